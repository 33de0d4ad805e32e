// The body of a new batch, written as text: keys in a fixed order, nulls sent as null, and open
// items' prices always with a decimal point (150 goes out as 150.0), which JSON.stringify cannot do.

import type { Cart } from "./cart";

export interface BatchHeader {
  tableId: number;
  tableNumber: string;
  waiterId: number;
}

const str = (value: string | null) => JSON.stringify(value);

function trimmedOrNull(text: string | undefined): string | null {
  const trimmed = (text ?? "").trim();
  return trimmed === "" ? null : trimmed;
}

/** A finite number with at least one fraction digit. */
export function decimalText(value: number): string {
  const text = JSON.stringify(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

export function batchOrderBody(header: BatchHeader, cart: Cart): string {
  const lines: string[] = [];
  for (const [id, quantity] of cart.cartQuantities) {
    lines.push(
      `{"menuItemId":${id},"quantity":${quantity},"notes":${str(trimmedOrNull(cart.itemNotes.get(id)))}}`,
    );
  }
  for (const item of cart.openItems) {
    lines.push(
      `{"isOpenItem":true,"name":${str(item.name)},"price":${decimalText(item.price)},"quantity":${item.quantity},"notes":${str(trimmedOrNull(item.notes))}}`,
    );
  }
  return `{"tableId":${header.tableId},"tableNumber":${str(header.tableNumber)},"waiterId":${header.waiterId},"orderNote":${str(trimmedOrNull(cart.orderNote))},"items":[${lines.join(",")}]}`;
}
