// Whether a table may go to billing, and if not, which batches hold it, in the words of the
// batch cards: a grey "PROCEED TO BILL" alone leaves a Captain guessing.

import type { JsonObject } from "../core/json";
import { batchStatus, isPendingGuestOrder, orderId } from "./orderRecords";

/** The words a batch may be billed in, compared exactly (a "READY" in capitals holds the table). */
const BILLABLE = new Set(["ready", "completed"]);

const live = (orders: readonly JsonObject[]) => orders.filter((o) => o.status !== "cancelled");

/** Every live batch is ready or completed (exact words), and there is at least one. */
export function canProceedToBill(orders: readonly JsonObject[]): boolean {
  const taken = live(orders);
  return taken.length > 0 && taken.every((o) => typeof o.status === "string" && BILLABLE.has(o.status));
}

/** "Batch #6 is served", "Batches #7 and #9 are preparing", "Batches #1, #2 and #3 are …". */
function batchesAre(ids: readonly number[], status: string): string {
  const numbers = ids.map((id) => `#${id}`);
  if (numbers.length === 1) return `Batch ${numbers[0]} is ${status}`;
  return `Batches ${numbers.slice(0, -1).join(", ")} and ${numbers.at(-1)} are ${status}`;
}

/** The holding batches grouped by status, each group in the order its first batch is listed. */
function groups(orders: readonly JsonObject[]): string {
  const byStatus = new Map<string, number[]>();
  for (const order of orders) {
    const status = batchStatus(order);
    byStatus.set(status, [...(byStatus.get(status) ?? []), orderId(order)]);
  }
  return [...byStatus].map(([status, ids]) => batchesAre(ids, status)).join(", ");
}

/**
 * Why the table cannot go to billing yet, one line per party it waits for; empty when it can
 * (or has no batch at all, when there is nothing to bill and no bottom bar to explain).
 */
export function billHold(orders: readonly JsonObject[]): string[] {
  if (orders.length === 0 || canProceedToBill(orders)) return [];
  const taken = live(orders);
  if (taken.length === 0) return ["Nothing to bill: every batch is cancelled"];
  const holding = taken.filter((o) => !(typeof o.status === "string" && BILLABLE.has(o.status)));
  // A guest's order waits for a Captain to accept it, not for the kitchen.
  const guests = holding.filter(isPendingGuestOrder);
  const kitchen = holding.filter((o) => !isPendingGuestOrder(o));
  const lines: string[] = [];
  if (guests.length > 0) lines.push(`Waiting for your approval: ${groups(guests)}`);
  if (kitchen.length > 0) lines.push(`Waiting for the kitchen: ${groups(kitchen)}`);
  return lines;
}
