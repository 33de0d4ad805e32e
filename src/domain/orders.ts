// A table's live orders as the back end serves them: the reply reader and the status vocabulary
// shared by the board, the table screen and the settlement.

import { isJsonObject, type JsonObject, JsonShapeError, readList, readText } from "../core/json";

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

/** The colours a kitchen state is drawn in, by name; the stylesheets hold what each looks like. */
export type StatusColor = "pending" | "preparing" | "ready" | "completed" | "cancelled" | "other";

const statusColors = new Map<string, StatusColor>([
  ["pending", "pending"],
  ["preparing", "preparing"],
  ["ready", "ready"],
  ["completed", "completed"],
  ["served", "completed"],
  ["cancelled", "cancelled"],
]);

/** The colour of a status word, whatever its case; "other" (slate) outside the vocabulary. */
export function _getStatusColor(status: string): StatusColor {
  return statusColors.get(status.toLowerCase()) ?? "other";
}
