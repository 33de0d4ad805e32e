// The cart of a new batch: catalogue lines in the order they were added (a line added again goes
// to the end), open items with a free name and price, and the chef's notes.

import { freshStamp } from "../domain/openItem";
import type { NewMenuItem } from "./newMenuItem";

export interface OpenCartItem {
  readonly id: string;
  readonly name: string;
  readonly price: number;
  quantity: number;
  notes: string;
}

export const LINE_NOTE_LIMIT = 200;
export const TICKET_NOTE_LIMIT = 500;

export class Cart {
  /** Insertion-ordered; a Map keeps the order in which keys were first set since their last delete. */
  readonly cartQuantities = new Map<number, number>();
  /** Notes outlive their line: a product added again gets its note back. */
  readonly itemNotes = new Map<number, string>();
  orderNote = "";
  openItems: OpenCartItem[] = [];
  /** Bumped on every change, so a confirmed cart can tell whether it was touched since. */
  revision = 0;

  get isEmpty(): boolean {
    return this.cartQuantities.size === 0 && this.openItems.length === 0;
  }

  updateQuantity(productId: number, delta: number): void {
    const next = (this.cartQuantities.get(productId) ?? 0) + delta;
    if (next > 0) this.cartQuantities.set(productId, next);
    else this.cartQuantities.delete(productId);
    this.revision++;
  }

  updateOpenItemQuantity(openItemId: string, delta: number): void {
    const index = this.openItems.findIndex((i) => i.id === openItemId);
    const item = this.openItems[index];
    if (!item) return;
    item.quantity += delta;
    if (item.quantity < 1) this.openItems.splice(index, 1);
    this.revision++;
  }

  /** Adds an open item; ids are the time in milliseconds, made unique within this cart. */
  addOpenItem(name: string, price: number, nowMs: number): OpenCartItem {
    const stamp = freshStamp(nowMs, (s) => this.openItems.some((i) => i.id === String(s)));
    const item: OpenCartItem = { id: String(stamp), name, price, quantity: 1, notes: "" };
    this.openItems.push(item);
    this.revision++;
    return item;
  }

  setItemNote(productId: number, text: string): void {
    this.itemNotes.set(productId, text.slice(0, LINE_NOTE_LIMIT));
    this.revision++;
  }

  setOpenItemNote(openItemId: string, text: string): void {
    const item = this.openItems.find((i) => i.id === openItemId);
    if (!item) return;
    item.notes = text.slice(0, LINE_NOTE_LIMIT);
    this.revision++;
  }

  setOrderNote(text: string): void {
    this.orderNote = text.slice(0, TICKET_NOTE_LIMIT);
    this.revision++;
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
