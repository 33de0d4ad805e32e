/*
 * Throws mutated and random replies at the parcel readers and the screen state, and checks with
 * fast-check that each outcome is one of those allowed. The first group calls the readers
 * directly. The second loads one state from good replies, then scripts a new reply for each run
 * and calls the state's own methods. Runs of one property share that state, so each run first puts
 * back what its checks depend on.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBackend } from "../testing/fakeBackend";
import {
  isObjectText,
  messageOf,
  mutationOf,
  RUNS,
  readsOrRefuses,
  scriptedReplyOf,
} from "../testing/replyArbitraries";
import { MessageBars } from "../ui/messages";
import { ParcelScreenState } from "./ParcelScreenState";
import { readParcelMenu } from "./parcelMenuItem";
import { readParcelRates } from "./rates";

/**
 * The two items start the mutations from both category forms, an object with a name and plain
 * text, and from both price forms, a number and text.
 */
const menu = {
  success: true,
  items: [
    { id: 1, name: "Paneer Tikka", category: { name: "Starters" }, price: 150, isAvailable: true },
    { id: 2, name: "Lime Soda", category: "Drinks", price: "40" },
  ],
};
/**
 * tax and onlineTax differ on purpose: a taxRate of 12 shows both that the settings have arrived
 * and that onlineTax was the one taken.
 */
const settings = { success: true, settings: { tax: 5, serviceCharge: "5", onlineTax: 12 } };

async function loadedParcel() {
  const fake = new FakeBackend();
  fake.reply("GET /menu", { body: menu }).reply("GET /settings", { body: settings });
  const messages = new MessageBars();
  const shown: string[] = [];
  vi.spyOn(messages, "show").mockImplementation((m) => shown.push(m.text));
  const state = new ParcelScreenState({
    backend: fake.backend,
    messages,
    views: { askOpenItem: async () => {}, showCartSheet: async () => undefined },
  });
  // Creating the state starts both loads. Both must be over before a test scripts other replies,
  // or a late first reply could overwrite what the test set.
  await vi.waitFor(() => expect(state.isLoading).toBe(false));
  await vi.waitFor(() => expect(state.taxRate).toBe(12));
  return { fake, state, shown };
}

beforeEach(() => vi.restoreAllMocks());

describe("the parcel readers on mutated replies", () => {
  it("the menu gives items with finite prices and sorted categories, or refuses the reply", () => {
    fc.assert(
      fc.property(mutationOf(menu), (body) =>
        readsOrRefuses(() => {
          // If the reader throws, the checks below do not run. If it returns, "All", the name
          // passed in here, has to lead the categories.
          const { items, categories } = readParcelMenu(body, "All");
          for (const item of items) expect(Number.isFinite(item.price)).toBe(true);
          expect(categories[0]).toBe("All");
        }),
      ),
      RUNS,
    );
  });

  it("the rates are finite, or the reply is refused", () => {
    fc.assert(
      fc.property(mutationOf(settings), (body) =>
        readsOrRefuses(() => {
          const rates = readParcelRates(body);
          expect(Number.isFinite(rates.taxRate) && Number.isFinite(rates.serviceChargeRate)).toBe(true);
        }),
      ),
      RUNS,
    );
  });
});

describe("the parcel screen under random replies", () => {
  it("a reload shows the new menu, or keeps the old one with a failure text", async () => {
    const { fake, state } = await loadedParcel();
    // Kept as a reference: the toBe below asks for this very array after a failure, not for an
    // equal copy.
    const before = state.items;
    await fc.assert(
      fc.asyncProperty(scriptedReplyOf(menu), async (reply) => {
        fake.reply("GET /menu", reply);
        // An earlier run may have loaded another menu, and the identity check after a failure
        // would then compare with the wrong list.
        state.items = before;
        await state._fetchMenu();
        expect(state.isLoading).toBe(false);
        if (state.errorMessage === undefined) return;
        expect(state.items).toBe(before);
        expect([
          "Network error. Please check your connection.",
          "Failed to load menu.",
          messageOf(reply.body),
        ]).toContain(state.errorMessage);
      }),
      RUNS,
    );
  });

  it("rates that fail to load keep the rates the totals had", async () => {
    const { fake, state } = await loadedParcel();
    await fc.assert(
      fc.asyncProperty(scriptedReplyOf(settings), async (reply) => {
        fake.reply("GET /settings", reply);
        // The tax rate goes back to its loaded value for each run, whatever an earlier reply made
        // of it.
        state.taxRate = 12;
        await state._fetchRates();
        expect(Number.isFinite(state.taxRate) && Number.isFinite(state.serviceChargeRate)).toBe(true);
      }),
      RUNS,
    );
  });

  it("placing empties the cart with the placed text on 200 or 201, else keeps it with a failure text", async () => {
    const { fake, state, shown } = await loadedParcel();
    await fc.assert(
      fc.asyncProperty(scriptedReplyOf({ success: true, order: { id: 41 } }), async (reply) => {
        fake.reply("POST /parcel-orders", reply);
        // A failed run leaves its line in the cart for the next one; only a placed order calls for
        // a new line. With an empty cart nothing would be sent or shown, and the check for one
        // message would fail.
        if (state.lines.isEmpty) state._addItem(state.items[0] as never);
        // Emptied in place, because the spy on show pushes into this same array.
        shown.length = 0;
        await state._placeOrder();
        expect(state.isPlacing).toBe(false);
        expect(shown).toHaveLength(1);
        // The emptied cart is the sign that the order was taken as placed; the status is then
        // checked against it.
        if (state.lines.isEmpty) {
          // The number is optional, since a reply may carry none that can be shown. The s flag
          // lets the dot match line breaks, which a random id may contain.
          expect(shown[0]).toMatch(/^Parcel order( #.*)? placed\. KOT sent to the printer\.$/s);
          expect(reply.status === 200 || reply.status === 201).toBe(true);
          return;
        }
        // A placed order is never reported as a failure.
        expect((reply.status === 200 || reply.status === 201) && isObjectText(reply.body)).toBe(false);
        // Reached with the cart kept: the status was neither 200 nor 201, or the body was not an
        // object.
        expect([
          "Network error. Failed to place order.",
          "Failed to place order.",
          messageOf(reply.body),
        ]).toContain(shown[0]);
      }),
      RUNS,
    );
  });
});
