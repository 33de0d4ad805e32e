// The parcel cart: catalogue lines keep the name and price they had when first added; open items
// have the name and price the Captain typed. Totals are computed unrounded on every read.

import { freshStamp } from "../domain/openItem";
import { canAddLine, canAddPiece } from "../domain/orderLimits";
import type { SavedParcelCart } from "../domain/unsentCarts";
import type { ParcelMenuItem } from "./parcelMenuItem";

export interface CartLine {
  readonly productId: number;
  readonly name: string;
  readonly price: number;
  quantity: number;
}

export interface OpenCartLine {
  /** "open-" and the time it was added in milliseconds. */
  readonly productId: string;
  readonly name: string;
  readonly price: number;
  quantity: number;
}

export class ParcelCart {
  /** One line per product, in insertion order (a line removed and added again goes last). */
  readonly cart = new Map<number, CartLine>();
  openLines: OpenCartLine[] = [];
  /** Bumped on every change, so a placed order can tell whether the cart was touched since. */
  revision = 0;

  /** `onChange` hears of every change. */
  constructor(private readonly onChange: () => void = () => {}) {}

  private changed(): void {
    this.revision++;
    this.onChange();
  }

  get isEmpty(): boolean {
    return this.cart.size === 0 && this.openLines.length === 0;
  }

  /** Lines of the order: one per product, one per open item. */
  get lineCount(): number {
    return this.cart.size + this.openLines.length;
  }

  /** Whether one more portion of the product fits: its line within its limit, a new line within the order's. */
  canAddOne(productId: number): boolean {
    const line = this.cart.get(productId);
    return line === undefined ? canAddLine(this.lineCount) : canAddPiece(line.quantity);
  }

  get canAddOpenLine(): boolean {
    return canAddLine(this.lineCount);
  }

  /** Additions past the limits are not taken, as the back end would refuse the order. */
  addItem(item: ParcelMenuItem): void {
    if (!this.canAddOne(item.id)) return;
    const line = this.cart.get(item.id);
    if (line) line.quantity++;
    else this.cart.set(item.id, { productId: item.id, name: item.name, price: item.price, quantity: 1 });
    this.changed();
  }

  changeCartQty(productId: number, delta: number): void {
    const line = this.cart.get(productId);
    if (!line || (delta > 0 && !canAddPiece(line.quantity))) return;
    line.quantity += delta;
    if (line.quantity < 1) this.cart.delete(productId);
    this.changed();
  }

  changeOpenQty(productId: string, delta: number): void {
    const index = this.openLines.findIndex((l) => l.productId === productId);
    const line = this.openLines[index];
    if (!line || (delta > 0 && !canAddPiece(line.quantity))) return;
    line.quantity += delta;
    if (line.quantity < 1) this.openLines.splice(index, 1);
    this.changed();
  }

  /** Callers offer no open item to an order without room for another line (`canAddOpenLine`). */
  addOpenLine(name: string, price: number, nowMs: number): OpenCartLine {
    if (!this.canAddOpenLine) throw new RangeError("The order has no room for another line");
    const stamp = freshStamp(nowMs, (s) => this.openLines.some((l) => l.productId === `open-${s}`));
    const line: OpenCartLine = { productId: `open-${stamp}`, name, price, quantity: 1 };
    this.openLines.push(line);
    this.changed();
    return line;
  }

  clear(): void {
    this.cart.clear();
    this.openLines = [];
    this.changed();
  }

  /** What the phone keeps of these lines until they are placed. */
  toSaved(): Omit<SavedParcelCart, "customerPhone"> {
    return {
      lines: [...this.cart.values()].map((l) => ({ ...l })),
      openLines: this.openLines.map((l) => ({ ...l })),
    };
  }

  /**
   * Takes saved lines back into this empty cart, without the products that `isListed` no longer
   * finds on the menu; answers how many lines were left out. Tells no one: nothing was changed.
   */
  restore(saved: SavedParcelCart, isListed: (productId: number) => boolean): number {
    let left = 0;
    for (const line of saved.lines) {
      if (isListed(line.productId)) this.cart.set(line.productId, { ...line });
      else left++;
    }
    this.openLines = saved.openLines.map((l) => ({ ...l }));
    this.revision++;
    return left;
  }

  get subtotal(): number {
    let total = 0;
    for (const line of this.cart.values()) total += line.price * line.quantity;
    for (const line of this.openLines) total += line.price * line.quantity;
    return total;
  }

  /** Tax and service charge as one percentage of the whole subtotal. */
  taxes(taxRate: number, serviceChargeRate: number): number {
    return (this.subtotal * (taxRate + serviceChargeRate)) / 100;
  }

  grandTotal(taxRate: number, serviceChargeRate: number): number {
    return this.subtotal + this.taxes(taxRate, serviceChargeRate);
  }

  /** Portions, not lines. */
  get count(): number {
    let count = 0;
    for (const line of this.cart.values()) count += line.quantity;
    for (const line of this.openLines) count += line.quantity;
    return count;
  }
}
