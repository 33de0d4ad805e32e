// The cart of a new batch: catalogue lines in the order they were added (a line added again goes
// to the end), open items with a free name and price, and the chef's notes.

import { freshStamp } from "../domain/openItem";
import { canAddLine, canAddPiece, MAX_LINE_NOTE_LENGTH, MAX_ORDER_NOTE_LENGTH } from "../domain/orderLimits";
import type { SavedTableCart } from "../domain/unsentCarts";
import type { NewMenuItem } from "./newMenuItem";

export interface OpenCartItem {
  readonly id: string;
  readonly name: string;
  readonly price: number;
  quantity: number;
  notes: string;
}

export class Cart {
  /** Insertion-ordered; a Map keeps the order in which keys were first set since their last delete. */
  readonly cartQuantities = new Map<number, number>();
  /** Notes outlive their line: a product added again gets its note back. */
  readonly itemNotes = new Map<number, string>();
  orderNote = "";
  openItems: OpenCartItem[] = [];
  /** Bumped on every change, so a confirmed cart can tell whether it was touched since. */
  revision = 0;

  /** `onChange` hears of every change, the notes' keystrokes included. */
  constructor(private readonly onChange: () => void = () => {}) {}

  private changed(): void {
    this.revision++;
    this.onChange();
  }

  get isEmpty(): boolean {
    return this.cartQuantities.size === 0 && this.openItems.length === 0;
  }

  /** Lines of the batch: one per product, one per open item. */
  get lineCount(): number {
    return this.cartQuantities.size + this.openItems.length;
  }

  /** Whether one more piece of the product fits: its line within its limit, a new line within the batch's. */
  canAddOne(productId: number): boolean {
    const quantity = this.cartQuantities.get(productId);
    return quantity === undefined ? canAddLine(this.lineCount) : canAddPiece(quantity);
  }

  get canAddOpenItem(): boolean {
    return canAddLine(this.lineCount);
  }

  /** Steps past the limits are not taken, as the back end would refuse the batch. */
  updateQuantity(productId: number, delta: number): void {
    if (delta > 0 && !this.canAddOne(productId)) return;
    const next = (this.cartQuantities.get(productId) ?? 0) + delta;
    if (next > 0) this.cartQuantities.set(productId, next);
    else this.cartQuantities.delete(productId);
    this.changed();
  }

  updateOpenItemQuantity(openItemId: string, delta: number): void {
    const index = this.openItems.findIndex((i) => i.id === openItemId);
    const item = this.openItems[index];
    if (!item || (delta > 0 && !canAddPiece(item.quantity))) return;
    item.quantity += delta;
    if (item.quantity < 1) this.openItems.splice(index, 1);
    this.changed();
  }

  /**
   * Adds an open item; ids are the time in milliseconds, made unique within this cart. Callers
   * offer no open item to a batch without room for another line (`canAddOpenItem`).
   */
  addOpenItem(name: string, price: number, nowMs: number): OpenCartItem {
    if (!this.canAddOpenItem) throw new RangeError("The batch has no room for another line");
    const stamp = freshStamp(nowMs, (s) => this.openItems.some((i) => i.id === String(s)));
    const item: OpenCartItem = { id: String(stamp), name, price, quantity: 1, notes: "" };
    this.openItems.push(item);
    this.changed();
    return item;
  }

  setItemNote(productId: number, text: string): void {
    this.itemNotes.set(productId, text.slice(0, MAX_LINE_NOTE_LENGTH));
    this.changed();
  }

  setOpenItemNote(openItemId: string, text: string): void {
    const item = this.openItems.find((i) => i.id === openItemId);
    if (!item) return;
    item.notes = text.slice(0, MAX_LINE_NOTE_LENGTH);
    this.changed();
  }

  setOrderNote(text: string): void {
    this.orderNote = text.slice(0, MAX_ORDER_NOTE_LENGTH);
    this.changed();
  }

  /** What the phone keeps of this cart until it is sent. */
  toSaved(): Omit<SavedTableCart, "sittingId"> {
    return {
      lines: [...this.cartQuantities].map(([productId, quantity]) => ({ productId, quantity })),
      notes: [...this.itemNotes].filter(([, note]) => note !== ""),
      openItems: this.openItems.map((i) => ({ ...i })),
      orderNote: this.orderNote,
    };
  }

  /**
   * Takes a saved cart back into this empty one, without the products that `isListed` no longer
   * finds on the menu; answers how many lines were left out. Tells no one: nothing was changed.
   */
  restore(saved: SavedTableCart, isListed: (productId: number) => boolean): number {
    let left = 0;
    for (const line of saved.lines) {
      if (isListed(line.productId)) this.cartQuantities.set(line.productId, line.quantity);
      else left++;
    }
    for (const [productId, note] of saved.notes) if (isListed(productId)) this.itemNotes.set(productId, note);
    this.openItems = saved.openItems.map((i) => ({ ...i }));
    this.orderNote = saved.orderNote;
    this.revision++;
    return left;
  }

  /** A product's price: that of the first catalogue entry with its id. */
  static priceOf(products: readonly NewMenuItem[], productId: number): number {
    return products.find((p) => p.id === productId)?.price ?? 0;
  }

  total(products: readonly NewMenuItem[]): number {
    let total = 0.0;
    for (const [id, quantity] of this.cartQuantities) total += Cart.priceOf(products, id) * quantity;
    for (const item of this.openItems) total += item.price * item.quantity;
    return total;
  }

  count(): number {
    let count = 0;
    for (const quantity of this.cartQuantities.values()) count += quantity;
    for (const item of this.openItems) count += item.quantity;
    return count;
  }
}
