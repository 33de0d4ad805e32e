// A table's live orders as the back end serves them: the reply reader and the status vocabulary
// shared by the board, the table screen and the settlement.

import { isJsonObject, type JsonObject, JsonShapeError, readList, readText } from "../core/json";
import { AMBER, FAILURE, ORDER_COMPLETED, ORDER_PREPARING, SLATE, SUCCESS } from "../ui/palette";

/** The orders of a reply; records stay the decoded JSON objects, each reader applies its own default. */
export function readOrders(body: JsonObject): JsonObject[] {
  const orders = readList(body, "orders") ?? [];
  for (const order of orders) {
    if (!isJsonObject(order)) throw new JsonShapeError("an order is not an object");
  }
  return orders as JsonObject[];
}

/** An order's or item's own `status` text, or undefined; a status of another type fails the reply. */
export function readStatus(record: JsonObject): string | undefined {
  return readText(record, "status");
}

const statusColors: Record<string, string> = {
  pending: AMBER,
  preparing: ORDER_PREPARING,
  ready: SUCCESS,
  completed: ORDER_COMPLETED,
  served: ORDER_COMPLETED,
  cancelled: FAILURE,
  picked_up: SLATE,
};

/** The colour of a status word, whatever its case; slate for a word outside the vocabulary. */
export function _getStatusColor(status: string): string {
  return statusColors[status.toLowerCase()] ?? SLATE;
}
