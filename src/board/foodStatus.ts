// A table's food status from its orders reply.

import type { JsonObject } from "../core/json";
import { foodStatusOf } from "../domain/foodStatus";
import { readStatus } from "../domain/orders";

/** Undefined when there are no orders (the table then loses its food status). */
export function deriveFoodStatus(orders: readonly JsonObject[]): string | undefined {
  return foodStatusOf(orders.map(readStatus));
}
