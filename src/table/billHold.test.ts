/*
 * Each table row pairs a batch list with the exact hold lines billHold must return for it, so
 * wording, grouping, punctuation and line order are all checked. The same list then goes through
 * canProceedToBill, which ties the text shown to the rule that decides billing.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../core/json";
import { billHold, canProceedToBill } from "./billHold";

/**
 * An undefined status or source leaves its key out of the record, as in received JSON: [2,
 * undefined] becomes { id: 2 }, which batchStatus then reads as "preparing".
 */
const batches = (...list: Array<[number, string | undefined, string?]>): JsonObject[] =>
  list.map(([id, status, source]) => ({
    id,
    ...(status === undefined ? {} : { status }),
    ...(source === undefined ? {} : { source }),
  }));

describe("billHold", () => {
  // Each row holds its title, the orders and the expected lines. In the grouping row, #8 is ready
  // and drops out, while #7 and #9 share one phrase though #8 stood between them.
  it.each<[string, JsonObject[], string[]]>([
    ["ready and cancelled", batches([1, "ready"], [2, "cancelled"]), []],
    ["ready and completed", batches([1, "ready"], [2, "completed"]), []],
    ["no batch at all", [], []],
    [
      "a served batch",
      batches([5, "completed"], [6, "served"]),
      ["Waiting for the kitchen: Batch #6 is served"],
    ],
    [
      "one status per group, in the batches' order",
      batches([6, "served"], [7, "preparing"], [8, "ready"], [9, "preparing"]),
      ["Waiting for the kitchen: Batch #6 is served, Batches #7 and #9 are preparing"],
    ],
    [
      "three of one status",
      batches([1, "pending"], [2, "pending"], [3, "pending"]),
      ["Waiting for the kitchen: Batches #1, #2 and #3 are pending"],
    ],
    [
      "a batch without status, as its card shows it",
      batches([1, "ready"], [2, undefined]),
      ["Waiting for the kitchen: Batch #2 is preparing"],
    ],
    [
      "a status in capitals, as received",
      batches([3, "READY"]),
      ["Waiting for the kitchen: Batch #3 is READY"],
    ],
    [
      "a guest order to accept beside a batch in the kitchen",
      batches([4, "pending", "qr"], [5, "preparing"], [6, "pending"]),
      [
        "Waiting for your approval: Batch #4 is pending",
        "Waiting for the kitchen: Batch #5 is preparing, Batch #6 is pending",
      ],
    ],
    [
      "an accepted guest order, which the kitchen holds",
      batches([4, "preparing", "qr"]),
      ["Waiting for the kitchen: Batch #4 is preparing"],
    ],
    [
      "every batch cancelled",
      batches([1, "cancelled"], [2, "cancelled"]),
      ["Nothing to bill: every batch is cancelled"],
    ],
  ])("%s", (_, orders, expected) => {
    // An empty list is the special case below: canProceedToBill is false for it, yet no hold line
    // is given.
    expect(billHold(orders)).toEqual(expected);
    // A hold is given exactly when the table may not go to billing.
    expect(billHold(orders).length === 0).toBe(orders.length === 0 || canProceedToBill(orders));
  });
});
