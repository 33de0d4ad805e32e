/*
 * Pins the one status a table gets from its orders' statuses, including an empty list and a status
 * that is not text.
 */
import { describe, expect, it } from "vitest";
import { deriveFoodStatus } from "./foodStatus";

/**
 * An undefined entry becomes an order with no status key at all.
 */
const orders = (...statuses: Array<string | undefined>) =>
  statuses.map((status) => (status === undefined ? {} : { status }));

describe("deriveFoodStatus", () => {
  it.each([
    [["served", "ready", "pending"], "ready"],
    [["preparing", "completed"], "preparing"],
    [["completed", "pending"], "pending"],
    [["completed", "served"], "completed"],
    [["served", "accepted"], "accepted"],
    [["READY", "Served"], "ready"],
    [["cancelled", "cancelled"], "cancelled"],
    [["cancelled", undefined], "pending"],
    [[undefined, "cancelled"], "cancelled"],
    [["", "Cancelled"], "cancelled"],
  ])("%j gives %s", (statuses, expected) => {
    // Position can matter: a cancelled order followed by one without status gives pending, the
    // reverse gives cancelled.
    expect(deriveFoodStatus(orders(...statuses))).toBe(expected);
  });

  it("gives nothing for a table without orders", () => {
    expect(deriveFoodStatus([])).toBeUndefined();
  });

  it("fails on a status that is not text", () => {
    expect(() => deriveFoodStatus([{ status: 3 }])).toThrow();
  });
});
