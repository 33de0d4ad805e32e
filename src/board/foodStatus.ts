// One food-status word for a table from the statuses of its orders: the most urgent kitchen
// state wins.

import type { JsonObject } from "../core/json";
import { readStatus } from "../domain/orders";

const byPriority = ["ready", "preparing", "pending", "completed"];

/** Undefined when there are no orders (the table then loses its food status). */
export function deriveFoodStatus(orders: readonly JsonObject[]): string | undefined {
  if (orders.length === 0) return undefined;
  const statuses = orders
    .map((o) => (readStatus(o) ?? "").toLowerCase())
    .filter((s) => s !== "" && s !== "cancelled");
  for (const word of byPriority) if (statuses.includes(word)) return word;
  const last = statuses[statuses.length - 1];
  if (last !== undefined) return last;
  const lastOrder = orders[orders.length - 1] as JsonObject;
  return (readStatus(lastOrder) ?? "pending").toLowerCase();
}
