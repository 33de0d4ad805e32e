import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryStore } from "../core/keyValueStore";
import { SessionStore, USER_ID } from "../core/session";
import { qrImageUrl, waiterFeedbackLink } from "../domain/feedbackLink";
import type { InvoiceInput } from "../domain/invoiceInput";
import { FakeBackend, type ScriptedReply } from "../testing/fakeBackend";
import { MessageBars } from "../ui/messages";
import { billLines } from "./billLines";
import { NewInvoiceConfirmScreenState } from "./NewInvoiceConfirmScreenState";

describe("billLines", () => {
  // In the defaults row "cancelled" is the text "yes", and only the value true cancels, so Tea
  // stays an ordinary line. A price that is absent reads as 0, and an order whose items are null
  // or absent adds no lines. In the cancelled row the two cancelled Soups stay apart even from
  // each other, while ordinary lines merge by name.
  it.each([
    [
      "the same dish over two batches merges",
      [
        { items: [{ name: "Paneer Tikka", price: 200, quantity: 1 }] },
        { items: [{ name: "Paneer Tikka", price: 200, quantity: 2 }] },
      ],
      [{ name: "Paneer Tikka", price: 200, quantity: 3, cancelled: false }],
    ],
    [
      "the first price stays",
      [
        { items: [{ name: "Lassi", price: 100, quantity: 1 }] },
        { items: [{ name: "Lassi", price: 120, quantity: 1 }] },
      ],
      [{ name: "Lassi", price: 100, quantity: 2, cancelled: false }],
    ],
    [
      "cancelled items stand apart, each on its own",
      [
        {
          items: [
            { name: "Soup", price: 90, quantity: 1 },
            { name: "Soup", price: 0, quantity: 1, cancelled: true },
            { name: "Soup", price: 0, quantity: 2, cancelled: true },
          ],
        },
      ],
      [
        { name: "Soup", price: 90, quantity: 1, cancelled: false },
        { name: "Soup", price: 0, quantity: 1, cancelled: true },
        { name: "Soup", price: 0, quantity: 2, cancelled: true },
      ],
    ],
    [
      "defaults: one piece, Unknown, price as text",
      [{ items: [{ price: "99.50" }, { name: "Tea", cancelled: "yes" }] }, { items: null }, {}],
      [
        { name: "Unknown", price: 99.5, quantity: 1, cancelled: false },
        { name: "Tea", price: 0, quantity: 1, cancelled: false },
      ],
    ],
    [
      "names are compared exactly",
      [
        {
          items: [
            { name: "Naan", quantity: 1 },
            { name: "naan", quantity: 1 },
          ],
        },
      ],
      [
        { name: "Naan", price: 0, quantity: 1, cancelled: false },
        { name: "naan", price: 0, quantity: 1, cancelled: false },
      ],
    ],
  ])("%s", (_, orders, expected) => {
    expect(billLines(orders)).toEqual(expected);
  });
});

describe("the feedback QR address", () => {
  it("encodes the whole link as one URI component", () => {
    const link = waiterFeedbackLink("https://velmora.test/", 7);
    expect(link).toBe("https://velmora.test/waiter-feedback?waiterId=7");
    // The inner link's own ":", "/", "?" and "=" must be escaped, or its query would mix with that
    // of the QR service.
    expect(qrImageUrl("https://qr.test", link, 250)).toBe(
      "https://qr.test/v1/create-qr-code/?size=250x250&data=https%3A%2F%2Fvelmora.test%2Fwaiter-feedback%3FwaiterId%3D7",
    );
    // Pins what the built-in encoder does: these marks pass through as they are, and a space
    // becomes %20, not a plus sign.
    expect(encodeURIComponent("-_.!~*'() ")).toBe("-_.!~*'()%20");
  });
});

/**
 * The sums agree with each other: 100 + 5 + 5 = 110. The overrides are spread last so they win,
 * and each call makes a fresh onTableCleared, so calls counted in one test do not leak into
 * another.
 */
const baseInput = (over: Partial<InvoiceInput> = {}): InvoiceInput => ({
  tableId: 4,
  tableNumber: "T4",
  grandTotal: 110,
  subtotal: 100,
  gstAmount: 5,
  gstPercent: 5,
  serviceChargeAmount: 5,
  serviceChargePercent: 5,
  orders: [],
  onTableCleared: vi.fn(),
  ...over,
});

async function setUp(input: InvoiceInput, userId?: number) {
  const fake = new FakeBackend();
  const store = await SessionStore.open(new MemoryStore());
  // The id has to be stored before the state is built, because the constructor already starts
  // looking for the Captain.
  if (userId !== undefined) await store.set(USER_ID, userId);
  const messages = new MessageBars();
  const shown: string[] = [];
  vi.spyOn(messages, "show").mockImplementation((m) => shown.push(m.text));
  const dialogsShown: Array<[number, string]> = [];
  const popToFirst = vi.fn();
  const state = new NewInvoiceConfirmScreenState(input, {
    backend: fake.backend,
    openSession: async () => store,
    messages,
    views: {
      // Settles at once, as if "Done & Clear Table" had been pressed, so _completeBilling runs
      // through to the clearing.
      showRateYourCaptain: async (id, url) => {
        dialogsShown.push([id, url]);
      },
    },
    siteBaseUrl: "https://velmora.test/",
    qrImageServiceUrl: "https://qr.test",
    popToFirst,
  });
  // The constructor does not wait for _loadWaiterId. A zero timeout lets its pending promises
  // finish first, so the tests see the final waiterId and not the fallback.
  await new Promise((r) => setTimeout(r, 0));
  return { fake, state, shown, dialogsShown, popToFirst };
}

beforeEach(() => vi.spyOn(console, "log").mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe("_loadWaiterId", () => {
  // The columns are the title, the id in the session, the orders, and the expected id. In the
  // first row 7 from the orders beats the stored 42; in the second no order gives an integer, so
  // 42 is used. The search stops at the first id that reads as an integer, so 8 after 7 is
  // ignored.
  it.each([
    ["the Captain who served, not the one who settles", 42, [{ waiterId: 7 }], 7],
    ["the signed-in Captain when no batch names one", 42, [{}, { waiterId: "x" }], 42],
    [
      "the first batch's id as a number",
      undefined,
      [{}, { waiterId: null }, { waiterId: 7 }, { waiterId: 8 }],
      7,
    ],
    [
      "an id written in digits, after one that is not a number",
      undefined,
      [{ waiterId: "abc" }, { waiterId: "12" }],
      12,
    ],
    ["15 when there is none", undefined, [{ waiterId: "x" }], 15],
  ])("takes %s", async (_, stored, orders, expected) => {
    const { state } = await setUp(baseInput({ orders }), stored);
    expect(state.waiterId).toBe(expected);
  });
});

describe("_completeBilling", () => {
  it.each<[string, ScriptedReply]>([
    ["200", { body: { success: true } }],
    ["201 with success false", { status: 201, body: { success: false } }],
  ])(
    "opens the rating dialog on %s, then clears the table once and returns to the board",
    async (_, reply) => {
      // The orders are empty, so the id 7 handed to setUp comes from the session and must turn up
      // both in the dialog and at the end of the QR link.
      const input = baseInput();
      const { fake, state, dialogsShown, popToFirst } = await setUp(input, 7);
      fake.reply("POST /invoices", reply);
      await state._completeBilling();
      // Compared as text, so the body must hold the table's id and nothing else.
      expect(fake.sent[0]?.body).toBe('{"tableId":4}');
      expect(dialogsShown).toEqual([
        [
          7,
          "https://qr.test/v1/create-qr-code/?size=250x250&data=https%3A%2F%2Fvelmora.test%2Fwaiter-feedback%3FwaiterId%3D7",
        ],
      ]);
      // The clearing and the return happen only after the dialog has settled; the count of one
      // rules out a second clearing.
      expect(input.onTableCleared).toHaveBeenCalledTimes(1);
      expect(popToFirst).toHaveBeenCalledTimes(1);
    },
  );

  // The empty body has no status of its own and so comes with 200, yet it counts as a network
  // error because it is not JSON. Only a refusal with a text message shows the back end's words.
  it.each<[string, ScriptedReply, string]>([
    [
      "409 with a message",
      { status: 409, body: { message: "Table is not in billing." } },
      "Table is not in billing.",
    ],
    ["403 without one", { status: 403, body: {} }, "Failed to complete billing."],
    ["a body that is not JSON", { body: "" }, "Network error. Failed to generate invoice."],
    ["no connection", { fail: new TypeError("offline") }, "Network error. Failed to generate invoice."],
  ])("stays on %s with the box still ticked", async (_, reply, text) => {
    const input = baseInput();
    const { fake, state, shown, dialogsShown } = await setUp(input);
    fake.reply("POST /invoices", reply);
    // _completeBilling does not read amountPaid; the screen's button does. The tick is set here to
    // show that a failure leaves it alone, so the Captain can press again straight away.
    state.setAmountPaid(true);
    await state._completeBilling();
    expect(shown).toEqual([text]);
    expect(dialogsShown).toEqual([]);
    expect([state.amountPaid, state.isCompleting]).toEqual([true, false]);
    expect(input.onTableCleared).not.toHaveBeenCalled();
  });
});
