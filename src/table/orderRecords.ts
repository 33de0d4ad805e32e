// Readers of one table's order and item records. Records stay the JSON objects as received; the
// reply is checked once when it arrives, so the readers can rely on each key's type.

import {
  isJsonObject,
  type JsonObject,
  JsonShapeError,
  readBool,
  readInt,
  readList,
  readText,
} from "../core/json";

const textKeys = ["status", "createdAt", "source", "guestName", "prepStartedAt", "orderNote"];
const itemTextKeys = ["name", "status", "notes"];

/** Throws when a record has a key of the wrong type; the whole reply then fails. */
export function checkOrderRecords(orders: readonly JsonObject[]): void {
  for (const order of orders) {
    if (readInt(order, "id") === undefined) throw new JsonShapeError('an order has no integer "id"');
    for (const key of textKeys) readText(order, key);
    for (const item of readList(order, "items") ?? []) {
      if (!isJsonObject(item)) throw new JsonShapeError("an item is not an object");
      for (const key of itemTextKeys) readText(item, key);
      readInt(item, "quantity");
      readBool(item, "cancelled");
    }
  }
}

export function orderId(order: JsonObject): number {
  return order.id as number;
}

/** The batch card's status: "preparing" when the order has none. */
export function batchStatus(order: JsonObject): string {
  return readText(order, "status") ?? "preparing";
}

export function orderItems(order: JsonObject): JsonObject[] {
  return (readList(order, "items") ?? []) as JsonObject[];
}

export function itemName(item: JsonObject): string | undefined {
  return readText(item, "name");
}

export function itemQuantity(item: JsonObject): number {
  return readInt(item, "quantity") ?? 1;
}

export function isItemCancelled(item: JsonObject): boolean {
  return item.cancelled === true;
}

/** An item's status: cancelled, else its own, else its batch's. */
export function itemStatus(item: JsonObject, order: JsonObject): string {
  if (isItemCancelled(item)) return "cancelled";
  return readText(item, "status") ?? batchStatus(order);
}

/** A guest's order from the table QR, still waiting for a Captain. */
export function isPendingGuestOrder(order: JsonObject): boolean {
  return order.source === "qr" && batchStatus(order) === "pending";
}

/** An item a Captain may still cancel: live, and not finished or picked up. */
export function isItemCancellable(item: JsonObject, order: JsonObject): boolean {
  if (isItemCancelled(item)) return false;
  const status = itemStatus(item, order);
  return status !== "completed" && status !== "picked_up";
}
