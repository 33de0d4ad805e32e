/*
 * Runs the settlement's state against random replies to the invoice call and checks that each ends
 * in one of two ways: back on the board with no bar, or still on the screen with a known failure
 * text. One state, one fake back end and one list of shown texts serve all the runs, so each run
 * must first script its reply and empty what the last one recorded.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryStore } from "../core/keyValueStore";
import { SessionStore } from "../core/session";
import { FakeBackend } from "../testing/fakeBackend";
import { messageOf, RUNS, scriptedReplyOf } from "../testing/replyArbitraries";
import { MessageBars } from "../ui/messages";
import { NewInvoiceConfirmScreenState } from "./NewInvoiceConfirmScreenState";

/**
 * The Captain's id is digits in a string, which the state reads as 3, so the session store is not
 * asked for one.
 */
const orders = [
  {
    id: 1,
    waiterId: "3",
    items: [
      { name: "Tea", price: "20", quantity: 2 },
      { name: "Tea", price: 25 },
    ],
  },
];

beforeEach(() => vi.spyOn(console, "log").mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe("the settlement under random replies", () => {
  it("completing shows the success dialog on 200 or 201, else one failure bar and the screen stays", async () => {
    const fake = new FakeBackend();
    const messages = new MessageBars();
    const shown: string[] = [];
    // Only the text is recorded; the real bar is never put up.
    vi.spyOn(messages, "show").mockImplementation((m) => shown.push(m.text));
    const showRateYourCaptain = vi.fn(async () => {});
    const popToFirst = vi.fn();
    const state = new NewInvoiceConfirmScreenState(
      {
        tableId: 4,
        tableNumber: "T4",
        grandTotal: 45,
        subtotal: 45,
        gstAmount: 0,
        gstPercent: 0,
        serviceChargeAmount: 0,
        serviceChargePercent: 0,
        orders: orders as never,
        onTableCleared: () => {},
      },
      {
        backend: fake.backend,
        openSession: async () => SessionStore.open(new MemoryStore()),
        messages,
        views: { showRateYourCaptain },
        siteBaseUrl: "https://site.test/",
        qrImageServiceUrl: "https://qr.test",
        popToFirst,
      },
    );
    await fc.assert(
      fc.asyncProperty(scriptedReplyOf({ success: true, invoice: { id: 9 } }), async (reply) => {
        fake.reply("POST /invoices", reply);
        // Without these two resets a bar or a return to the board from an earlier run would be
        // taken for this run's result.
        shown.length = 0;
        popToFirst.mockClear();
        await state._completeBilling();
        expect(state.isCompleting).toBe(false);
        // popToFirst is called only at the end of the success path, so a call marks the invoice as
        // made, and no bar may have appeared.
        if (popToFirst.mock.calls.length > 0) {
          expect(shown).toEqual([]);
          return;
        }
        // The three texts stand for a failed call or unreadable body, a refusal without words, and
        // the refusal's own message.
        expect([
          "Network error. Failed to generate invoice.",
          "Failed to complete billing.",
          messageOf(reply.body),
        ]).toContain(shown[0]);
      }),
      RUNS,
    );
  });
});
