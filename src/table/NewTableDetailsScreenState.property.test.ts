/*
 * Checks the table screen's state object against randomly generated server replies, looking for
 * rules that hold whatever comes back. openTable builds a state on a fake backend, waits for its
 * first load and stops its timers, so the requests that follow come from the test's own calls. One
 * property covers loading, the other the bill and order actions. Both reuse a single state across
 * all runs, so each run first has to undo what the previous one left behind.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TableModel } from "../domain/tableModel";
import { FakeBackend } from "../testing/fakeBackend";
import { messageOf, RUNS, scriptedReplyOf } from "../testing/replyArbitraries";
import { Dialogs } from "../ui/dialogs";
import { MessageBars } from "../ui/messages";
import { DOUBLE_TAP_MS, NewTableDetailsScreenState } from "./NewTableDetailsScreenState";

/**
 * The GST amount is a string on purpose of coverage: amounts may arrive as digits or as numbers.
 * The totals read from this reply are 200, 10, 10 and 220.
 */
const orders = {
  success: true,
  orders: [
    {
      id: 11,
      status: "ready",
      subtotal: 200,
      gstAmount: "10",
      serviceChargeAmount: 10,
      grandTotal: 220,
      items: [{ name: "Paneer Tikka", quantity: 2, price: 100 }],
    },
  ],
};

/**
 * The clock is an object so that a test can move time forward after the state has captured its now
 * function. Bar texts are collected in shown instead of being displayed.
 */
async function openTable() {
  const clock = { now: Date.now() };
  const fake = new FakeBackend();
  fake.reply("GET /orders/", { body: orders });
  const messages = new MessageBars();
  const shown: string[] = [];
  vi.spyOn(messages, "show").mockImplementation((m) => shown.push(m.text));
  const close = vi.fn();
  const state = new NewTableDetailsScreenState(
    {
      table: TableModel.fromJson({ id: 4, status: "occupied" }),
      isWaiterAdmin: true,
      onTableCleared: () => {},
    },
    {
      backend: fake.backend,
      messages,
      dialogs: new Dialogs(),
      views: {
        // An undefined answer stands for a dismissed picker, so an accepted order ends without a
        // prep time request.
        pickPrepMinutes: async () => undefined,
        chooseUnitsToCancel: async () => 1,
        chooseTransferTarget: async () => undefined,
        showProgress: () => () => {},
      },
      close,
      now: () => clock.now,
    },
  );
  // Construction alone starts the first load. The timers are stopped only after it has finished,
  // and the tests need its orders in place.
  await vi.waitFor(() => expect(state.isLoading).toBe(false));
  // The operations are called by hand: no poll runs beside them.
  clearInterval(state.refreshTimer);
  state.prep.stop();
  return { fake, state, shown, close, clock };
}

const totals = (s: NewTableDetailsScreenState) => [
  s.subtotal,
  s.gstAmount,
  s.serviceChargeAmount,
  s.grandTotal,
];

beforeEach(() => vi.spyOn(console, "log").mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe("the table screen under random replies", () => {
  it.each([true, false])(
    "a load (spinner %s) shows the new orders, or keeps them and the totals",
    async (showLoader) => {
      const { fake, state } = await openTable();
      const before = { orders: state.orders, totals: totals(state) as [number, number, number, number] };
      await fc.assert(
        fc.asyncProperty(scriptedReplyOf(orders), async (reply) => {
          // The fresh reply replaces the one from the run before. The state then gets back the
          // very same orders array and totals, because the check below tells success from failure
          // by array identity.
          fake.reply("GET /orders/", reply);
          Object.assign(state, { orders: before.orders, errorMessage: undefined });
          [state.subtotal, state.gstAmount, state.serviceChargeAmount, state.grandTotal] = before.totals;
          await state._fetchOrders({ showLoader });
          expect(state.isLoading).toBe(false);
          for (const value of totals(state)) expect(Number.isFinite(value)).toBe(true);
          // A new array means the reply was accepted, and an accepted load must leave no error.
          // The same array means the load failed, so the totals have to be untouched as well.
          if (state.orders !== before.orders) {
            expect(state.errorMessage).toBeUndefined();
            return;
          }
          expect(totals(state)).toEqual(before.totals);
          // A silent refresh may fail but must not put an error on screen.
          if (!showLoader) expect(state.errorMessage).toBeUndefined();
          else if (state.errorMessage !== undefined)
            expect([
              "Network error. Failed to load orders.",
              "Failed to load live orders.",
              messageOf(reply.body),
            ]).toContain(state.errorMessage);
        }),
        RUNS,
      );
    },
  );

  it("the bill actions end with one message bar or a closed screen, never a throw", async () => {
    const { fake, state, shown, close, clock } = await openTable();
    const order = state.orders[0] as (typeof state.orders)[0];
    const item = (order.items as never[])[0] as never;
    await fc.assert(
      fc.asyncProperty(
        scriptedReplyOf({ success: true, message: "Done" }),
        fc.constantFrom("print", "billing", "cancelItem", "accept"),
        async (reply, action) => {
          // Each action meets the random reply on its own route, while the order list stays well
          // formed, so a reload after an accept cannot be the cause of a failure.
          fake
            .reply("POST /tables/4/print-bill", reply)
            .reply("PUT /tables/4", reply)
            .reply("PUT /orders/11/cancel-item", reply)
            .reply("PUT /orders/11", reply)
            .reply("GET /orders/", { body: orders });
          shown.length = 0;
          close.mockClear();
          // Each action is a tap of its own, not the second tap of a double tap.
          clock.now += DOUBLE_TAP_MS;
          if (action === "print") await state._printBill();
          else if (action === "billing") await state._markAsBilling();
          else if (action === "cancelItem") await state._requestItemCancel(order, item, 1);
          else await state._acceptQrOrder(order);
          // Marking a table as billing can succeed by closing the screen without a bar, so either
          // outcome counts. What may not happen is a tap with no visible result.
          expect(shown.length + close.mock.calls.length).toBeGreaterThanOrEqual(1);
          for (const text of shown) expect(typeof text).toBe("string");
          expect([state.isPrinting, state.isMarkingBilling]).toEqual([false, false]);
        },
      ),
      RUNS,
    );
  });
});
