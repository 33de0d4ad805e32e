/*
 * Mutates a good orders reply at random and shows that it is either refused by the check or
 * readable by every reader called here. A separate case pins a very deep nesting, both through the
 * check and on values read without it.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { lenientDecimal } from "../core/json";
import { readOrders } from "../domain/orders";
import { deepNesting, mutationOf, RUNS, readsOrRefuses } from "../testing/replyArbitraries";
import { orderedAtText } from "./orderedAt";
import {
  batchStatus,
  checkOrderRecords,
  isItemCancellable,
  isPendingGuestOrder,
  itemName,
  itemQuantity,
  itemStatus,
  orderItems,
} from "./orderRecords";
import { prepBoxState } from "./prepTimer";

/**
 * Prices come as a number and as text, and one item is already cancelled, so several branches of
 * the readers are reached before anything is mutated.
 */
const reply = {
  success: true,
  orders: [
    {
      id: 11,
      status: "preparing",
      source: "qr",
      createdAt: "2024-01-20T12:00:00Z",
      prepMinutes: 15,
      prepStartedAt: "2024-01-20T12:01:00Z",
      grandTotal: "210.00",
      waiterId: "3",
      items: [
        { name: "Paneer Tikka", quantity: 2, price: 100, status: "ready", notes: "less oil" },
        { name: "Lime Soda", quantity: 1, price: "40", cancelled: true },
      ],
    },
  ],
};

describe("a table's orders from a mutated reply", () => {
  it("are refused whole when checked, or every reader the screens draw from reads them", () => {
    fc.assert(
      fc.property(mutationOf(reply), (body) =>
        readsOrRefuses(() => {
          const orders = readOrders(body);
          // Has to run before the readers, which rely on the key types it verifies; a throw here
          // skips them all.
          checkOrderRecords(orders);
          // What the table screen reads from checked records (the settlement's lines have their own).
          for (const order of orders) {
            batchStatus(order);
            isPendingGuestOrder(order);
            // Four minutes into the 15 promised, so the reply as written is still running, with
            // 660 seconds left.
            prepBoxState(order, Date.UTC(2024, 0, 20, 12, 5));
            // The check does not cover grandTotal or price, so lenientDecimal must cope with
            // whatever type the mutation left.
            lenientDecimal(order.grandTotal);
            orderedAtText(typeof order.createdAt === "string" ? order.createdAt : undefined);
            for (const item of orderItems(order)) {
              itemName(item);
              itemQuantity(item);
              itemStatus(item, order);
              isItemCancellable(item, order);
              lenientDecimal(item.price);
            }
          }
        }),
      ),
      RUNS,
    );
  });
});

// Found by seed 300977675: a nesting past the call stack's depth overflowed the text form, which
// the batch card's price, the prep box and a wrong-typed key's message all go through.
describe("an order nested 5,000 deep where a value belongs", () => {
  it("fails the reply as a shape error, and an unchecked price or prep time reads as none", () => {
    const deep = deepNesting(5000);
    expect(() => checkOrderRecords(readOrders({ orders: [{ id: 1, status: deep }] }))).toThrow(
      /"status" should be text/,
    );
    expect(lenientDecimal(deep)).toBe(0);
    // This record skips the check on purpose of the case: the unreadable minutes must read as no
    // promise, not throw.
    const order = { id: 1, status: "preparing", prepMinutes: deep, prepStartedAt: "2024-01-20T12:01:00Z" };
    expect(prepBoxState(order, 0)).toEqual({ kind: "unset" });
  });
});
