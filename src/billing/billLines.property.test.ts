import fc from "fast-check";
import { describe, it } from "vitest";
import { readOrders } from "../domain/orders";
import { mutationOf, RUNS, readsOrRefuses } from "../testing/replyArbitraries";
import { billLines } from "./billLines";

// The settlement gets the orders the table screen read; whatever shape they have, its lines are
// read or the reply is refused, never a crash on the screen that takes the payment.
const reply = {
  success: true,
  orders: [
    {
      id: 11,
      status: "served",
      grandTotal: "210.00",
      items: [
        { name: "Paneer Tikka", quantity: 2, price: 100, status: "ready" },
        { name: "Paneer Tikka", quantity: 1, price: "100.00" },
        { name: "Lime Soda", quantity: 1, price: "40", cancelled: true },
      ],
    },
  ],
};

describe("the bill's lines from a mutated reply", () => {
  it("are read or the reply is refused", () => {
    fc.assert(
      fc.property(mutationOf(reply), (body) => readsOrRefuses(() => billLines(readOrders(body)))),
      RUNS,
    );
  });
});
