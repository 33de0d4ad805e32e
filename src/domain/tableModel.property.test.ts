/*
 * Feeds mutated table objects and order replies to the readers and accepts two outcomes: a value
 * of the promised shape, or a refusal as readsOrRefuses judges it.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { mutationOf, RUNS, readsOrRefuses } from "../testing/replyArbitraries";
import { readOrders } from "./orders";
import { TableModel, TableStatus } from "./tableModel";

const table = {
  id: 7,
  number: "T-7",
  capacity: 4,
  type: "AC",
  area: "Garden",
  status: "occupied",
  foodStatus: "ready",
  waiterId: 3,
  waiterName: "Priya",
  sessionId: "s7",
};

describe("TableModel.fromJson on a mutated table object", () => {
  it("gives a record with every field of its type, or refuses the reply", () => {
    fc.assert(
      fc.property(mutationOf(table), (json) => {
        readsOrRefuses(() => {
          const record = TableModel.fromJson(json);
          expect(Number.isSafeInteger(record.id)).toBe(true);
          expect(Number.isSafeInteger(record.capacity)).toBe(true);
          for (const text of [record.number, record.type, record.area, record.rawStatus])
            expect(typeof text).toBe("string");
          // rawStatus may be any word, but status has been through _parseStatus, which turns an
          // unknown word into available, so it must be one of the TableStatus values.
          expect(Object.values(TableStatus)).toContain(record.status);
        });
      }),
      RUNS,
    );
  });
});

describe("readOrders on a mutated reply", () => {
  it("gives a list of objects or refuses the reply", () => {
    // The second order has neither status nor items: readOrders looks only at whether an entry is
    // an object.
    const reply = { success: true, orders: [{ id: 1, status: "ready", items: [] }, { id: 2 }] };
    fc.assert(
      fc.property(mutationOf(reply), (body) =>
        readsOrRefuses(() => {
          for (const order of readOrders(body)) expect(typeof order).toBe("object");
        }),
      ),
      RUNS,
    );
  });
});
