// The body of a new batch, written as text: keys in a fixed order, nulls sent as null, and open
// items' prices always with a decimal point (150 goes out as 150.0), which JSON.stringify cannot do.

import { decimalText, jsonText, trimmedOrNull } from "../core/jsonText";
import type { Cart } from "./cart";

export interface BatchHeader {
  tableId: number;
  tableNumber: string;
  waiterId: number;
}

export function batchOrderBody(header: BatchHeader, cart: Cart): string {
  const lines: string[] = [];
  for (const [id, quantity] of cart.cartQuantities) {
    lines.push(
      `{"menuItemId":${id},"quantity":${quantity},"notes":${jsonText(trimmedOrNull(cart.itemNotes.get(id)))}}`,
    );
  }
  for (const item of cart.openItems) {
    lines.push(
      `{"isOpenItem":true,"name":${jsonText(item.name)},"price":${decimalText(item.price)},"quantity":${item.quantity},"notes":${jsonText(trimmedOrNull(item.notes))}}`,
    );
  }
  return `{"tableId":${header.tableId},"tableNumber":${jsonText(header.tableNumber)},"waiterId":${header.waiterId},"orderNote":${jsonText(trimmedOrNull(cart.orderNote))},"items":[${lines.join(",")}]}`;
}
