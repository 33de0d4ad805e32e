/*
 * Runs randomly altered replies through the product reader and through a loaded menu screen, and
 * checks that the result is either a usable success or a known failure text with the cart kept.
 * `loadedMenu` builds one screen over a scripted backend and waits for its first load. The two
 * screen properties replay many replies against that same screen, so a run first puts back
 * whatever an earlier run may have changed.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryStore } from "../core/keyValueStore";
import { SessionStore } from "../core/session";
import { FakeBackend } from "../testing/fakeBackend";
import {
  isObjectText,
  messageOf,
  mutationOf,
  RUNS,
  readsOrRefuses,
  scriptedReplyOf,
} from "../testing/replyArbitraries";
import { Dialogs } from "../ui/dialogs";
import { MessageBars } from "../ui/messages";
import { NewMenuScreenState } from "./NewMenuScreenState";
import { NewMenuItem } from "./newMenuItem";

const NETWORK = "Network error. Please check your connection.";

const menu = {
  success: true,
  categories: [
    {
      name: "Starters",
      products: [
        { id: 7, name: "Paneer Tikka", description: "Grilled", price: 100, acPrice: "120", isVeg: true },
        { id: 8, name: "Chicken 65", price: "150.50", spiciness: "hot", isAvailable: false },
      ],
    },
  ],
};

async function loadedMenu() {
  const fake = new FakeBackend();
  // Has to come before the screen is built, because the constructor starts the fetch at once.
  fake.reply("POST /category_products", { body: menu });
  const messages = new MessageBars();
  const shown: string[] = [];
  vi.spyOn(messages, "show").mockImplementation((m) => shown.push(m.text));
  const close = vi.fn();
  const state = new NewMenuScreenState(
    { tableId: 12, tableNumber: "T-12", tableType: "AC" },
    {
      backend: fake.backend,
      openSession: async () => SessionStore.open(new MemoryStore()),
      messages,
      dialogs: new Dialogs(),
      views: { askOpenItem: async () => {}, showCartSheet: async () => undefined },
      close,
    },
  );
  // Waits for the constructor's own load to end, so that a test starts with the catalogue in place
  // and no request under way.
  await vi.waitFor(() => expect(state.isLoading).toBe(false));
  return { fake, state, shown, close };
}

beforeEach(() => vi.spyOn(console, "log").mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe("NewMenuItem.fromJson on a mutated product", () => {
  it("gives a product with a finite price, or refuses the reply", () => {
    fc.assert(
      fc.property(mutationOf(menu.categories[0]?.products[0]), fc.boolean(), (json, isAc) =>
        readsOrRefuses(() => {
          const item = NewMenuItem.fromJson(json as never, "Starters", isAc);
          expect(Number.isFinite(item.price)).toBe(true);
          expect(typeof item.name).toBe("string");
        }),
      ),
      RUNS,
    );
  });
});

describe("the menu screen under random replies", () => {
  it("a reload shows the new catalogue, or keeps the old one and the cart with a failure text", async () => {
    const { fake, state } = await loadedMenu();
    state._updateLocalQuantity(7, 2);
    const before = state.products;
    await fc.assert(
      fc.asyncProperty(scriptedReplyOf(menu), async (reply) => {
        fake.reply("POST /category_products", reply);
        // An earlier successful run has replaced the list. Putting the first one back gives the
        // identity check below a fixed object to compare with.
        state.products = before;
        await state._fetchProducts();
        expect(state.isLoading).toBe(false);
        expect(state.cart.count()).toBe(2);
        // No failure text means the new catalogue was taken, so the checks for a kept list apply
        // to the failure path alone.
        if (state.errorMessage === undefined) return;
        expect(state.products).toBe(before);
        // Three sources of text: an unreadable reply or lost connection, a refusal without a
        // usable message, and the reply's own message.
        expect([NETWORK, "Failed to load menu products.", messageOf(reply.body)]).toContain(
          state.errorMessage,
        );
      }),
      RUNS,
    );
  });

  it("a send closes the screen on 200 or 201 with a JSON object, else keeps the cart with a failure text", async () => {
    const { fake, state, shown, close } = await loadedMenu();
    state._updateLocalQuantity(7, 1);
    await fc.assert(
      fc.asyncProperty(scriptedReplyOf({ success: true, order: { id: 5 } }), async (reply) => {
        fake.reply("POST /orders", reply);
        // Without this, messages from earlier runs would add up and the count of one would fail on
        // the second run.
        shown.length = 0;
        close.mockClear();
        await state._submitOrder();
        expect(state.isSubmitting).toBe(false);
        expect(shown).toHaveLength(1);
        if (close.mock.calls.length > 0) {
          expect(close).toHaveBeenCalledWith(true);
          expect(shown[0]).toBe("Order placed successfully!");
          return;
        }
        // Sending never empties the cart, so the single piece added at the start is there for the
        // next run as well.
        expect(state.cart.count()).toBe(1);
        // Reached only when the screen stayed open, so a good status together with a JSON object
        // here would mean that a placed order was reported as a failure.
        expect((reply.status === 200 || reply.status === 201) && isObjectText(reply.body)).toBe(false);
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
