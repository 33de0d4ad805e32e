/*
 * Tests the parcel screen's state from loading the menu to placing an order and bringing back an
 * unsent cart. A scripted back end answers the requests and records them, message bars are
 * captured instead of shown, and the dialogs are replaced by functions that answer at once. Most
 * tests go through one set-up that waits until the first load has settled, then call the state's
 * methods and compare its fields, the requests sent and the bars captured.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryStore } from "../core/keyValueStore";
import { SessionStore, USER_ID } from "../core/session";
import { type SavedParcelCart, UnsentCarts } from "../domain/unsentCarts";
import { FakeBackend, type ScriptedReply } from "../testing/fakeBackend";
import { MessageBars, type MessageKind } from "../ui/messages";
import { ParcelScreenState, type ParcelViews } from "./ParcelScreenState";

const item = (id: number, name: string, category: string, price: number, isAvailable = true) => ({
  id,
  name,
  category: { name: category },
  price,
  isAvailable,
});

/**
 * Kheer is the one item not available, and the lower-case "beverages" lets the tests tell exact
 * category matching from case-blind matching.
 */
const menu = {
  success: true,
  items: [
    item(1, "Paneer Tikka", "Starters", 150),
    item(2, "Lime Soda", "beverages", 40),
    item(3, "Kheer", "Desserts", 60, false),
  ],
};

/**
 * Replies are scripted before the state is built, because building it starts the loading: no test
 * calls for the first load.
 */
async function setUp(opts: { menu?: ScriptedReply; settings?: ScriptedReply; carts?: UnsentCarts } = {}) {
  const fake = new FakeBackend();
  fake.reply("GET /menu", opts.menu ?? { body: menu });
  fake.reply("GET /settings", opts.settings ?? { body: { settings: { tax: 5, serviceCharge: 5 } } });
  const messages = new MessageBars();
  const shown: Array<[string, MessageKind]> = [];
  vi.spyOn(messages, "show").mockImplementation((m) => shown.push([m.text, m.kind]));
  const views: ParcelViews & { typed?: [string, string] } = {
    askOpenItem: vi.fn(async (add) => {
      // Stands for the Captain filling in the dialog; with nothing typed it closes without adding
      // a line.
      if (views.typed) add(...views.typed);
    }),
    showCartSheet: vi.fn(async () => "place" as const),
  };
  const state = new ParcelScreenState({
    backend: fake.backend,
    messages,
    views,
    ...(opts.carts && { openCarts: async () => opts.carts as UnsentCarts }),
    // A fixed clock makes the id of an open item predictable: open-1700000000000.
    now: () => 1_700_000_000_000,
  });
  await vi.waitFor(() => expect(state.isLoading).toBe(false));
  // The menu and the settings finish separately, so both are awaited. A recorded request only
  // shows that the settings were asked for; the timer turn after it gives their reply time to be
  // applied.
  await vi.waitFor(() => expect(fake.sent.some((r) => r.path === "/settings")).toBe(true));
  await new Promise((r) => setTimeout(r, 0));
  return { fake, state, shown, views };
}

/**
 * The record also holds the GETs of the first load, so tests on orders pick out the POSTs.
 */
const posted = (fake: FakeBackend) =>
  fake.sent.filter((r) => r.method === "POST" && r.path === "/parcel-orders");

beforeEach(() => vi.restoreAllMocks());

describe("loading the parcel menu", () => {
  it("lists the available items, their categories and the rates", async () => {
    const { state } = await setUp();
    expect(state.items.map((i) => i.name)).toEqual(["Paneer Tikka", "Lime Soda"]);
    // Desserts is missing because its only item is not available. The others keep the menu's order
    // and spelling, after "All".
    expect(state.categories).toEqual(["All", "Starters", "beverages"]);
    expect([state.taxRate, state.serviceChargeRate]).toEqual([5, 5]);
  });

  // Success has to be the boolean true: the text "true" counts as a refusal. One item without an
  // id fails the whole load instead of being dropped from the list.
  it.each([
    [
      "a refusal with a message",
      { status: 500, body: { success: false, message: "Kitchen closed" } },
      "Kitchen closed",
    ],
    ["a refusal without one", { status: 200, body: { success: "true" } }, "Failed to load menu."],
    [
      "a page that is no JSON",
      { status: 200, body: "<html>", contentType: "text/html" },
      "Network error. Please check your connection.",
    ],
    [
      "an item without an id",
      { body: { success: true, items: [{ name: "x" }] } },
      "Network error. Please check your connection.",
    ],
    [
      "no connection",
      { fail: new TypeError("Failed to fetch") },
      "Network error. Please check your connection.",
    ],
  ] as Array<[string, ScriptedReply, string]>)("shows %s as its failure text", async (_, reply, text) => {
    const { state } = await setUp({ menu: reply });
    expect(state.errorMessage).toBe(text);
  });

  it("keeps the lists of an earlier load when a retry fails, and keeps the rates at 0 without settings", async () => {
    const { state, fake } = await setUp({ settings: { fail: new TypeError("offline") } });
    expect([state.taxRate, state.serviceChargeRate]).toEqual([0, 0]);
    fake.reply("GET /menu", { status: 503, body: {} });
    // Called directly, as a retry would be. The two items of the first load must outlive the 503.
    await state._fetchMenu();
    expect(state.errorMessage).toBe("Failed to load menu.");
    expect(state.items).toHaveLength(2);
  });

  it("filters by trimmed, case-blind search and the exact category", async () => {
    const { state } = await setUp();
    // Trimmed and lower-cased this is "pan", which is found in "Paneer Tikka".
    state.setSearchQuery("  PaN ");
    expect(state.visibleItems.map((i) => i.name)).toEqual(["Paneer Tikka"]);
    // The search is cleared first, so that an empty result below comes from the category alone.
    state.setSearchQuery("");
    state.selectCategory("Beverages");
    expect(state.visibleItems).toEqual([]);
    state.selectCategory("beverages");
    expect(state.visibleItems.map((i) => i.name)).toEqual(["Lime Soda"]);
  });
});

describe("open items", () => {
  it("adds a typed item as an open line and refuses a bad one with the plain bar", async () => {
    const { state, views, shown } = await setUp();
    // The name is trimmed and a price of 0 is accepted, so a free item can be added.
    views.typed = [" Masala Tea ", "0"];
    await state._showOpenItemDialog();
    expect(state.openLines).toEqual([
      { productId: "open-1700000000000", name: "Masala Tea", price: 0, quantity: 1 },
    ]);
    // One reason to refuse in each: a name that is blank once trimmed, a price in exponent form,
    // which Number would read as 1000, and a price of eight digits.
    for (const typed of [
      ["   ", "10"],
      ["Tea", "1e3"],
      ["Tea", "99999999"],
    ] as const) {
      views.typed = [...typed];
      await state._showOpenItemDialog();
    }
    expect(shown).toEqual(Array(3).fill(["Enter a valid name and price.", "plainFailure"]));
    expect(state.openLines).toHaveLength(1);
  });
});

describe("placing a parcel order", () => {
  // Adding the same item twice gives one line of quantity 2, not two lines. The phone has outer
  // spaces on purpose, to show where it is trimmed.
  async function withCart() {
    const ctx = await setUp();
    ctx.state._addItem(ctx.state.items[0] as (typeof ctx.state.items)[0]);
    ctx.state._addItem(ctx.state.items[0] as (typeof ctx.state.items)[0]);
    ctx.state.setCustomerPhone(" 98450 12345 ");
    return ctx;
  }

  it("sends the lines and phone, then says so and empties the cart and phone", async () => {
    const { state, fake, shown } = await withCart();
    fake.reply("POST /parcel-orders", { status: 201, body: { success: true, order: { id: 41 } } });
    // The stubbed sheet answers "place", so this goes through the sheet to the order.
    await state._showCartSheet();
    const [request] = posted(fake);
    // Compared as text, since parsing would hide the price format: 150.0 keeps its decimal while
    // the id and quantity stay whole. The phone loses its outer spaces but keeps the inner one.
    expect(request?.body).toBe(
      '{"items":[{"productId":1,"name":"Paneer Tikka","price":150.0,"quantity":2}],"customerPhone":"98450 12345"}',
    );
    expect(request?.headers["Idempotency-Key"]).toMatch(/^[0-9a-f]{32}$/);
    expect(shown).toEqual([["Parcel order #41 placed. KOT sent to the printer.", "success"]]);
    expect([state._cartCount, state.customerPhoneInput, state.isPlacing]).toEqual([0, "", false]);
  });

  // Found by seed -1045992178: an order number nested past the call stack's depth turned a placed
  // order into "Network error", and the Captain would place it again.
  it("says a placed order is placed even when its number is an odd value", async () => {
    const { state, fake, shown } = await withCart();
    // An array nested 5000 deep, which is valid JSON but can overflow a recursive reader.
    const deep = `${"[".repeat(5000)}${"]".repeat(5000)}`;
    fake.reply("POST /parcel-orders", { status: 201, body: `{"success":true,"order":{"id":${deep}}}` });
    await state._placeOrder();
    // Only the kind of bar is checked, not how it words such a number.
    expect(shown[0]?.[1]).toBe("success");
    expect(state._cartCount).toBe(0);
  });

  // Unlike a menu that fails to load, a failed order is told by a bar, and the network text says
  // that the order was not placed.
  it.each([
    ["a refusal with a message", { status: 500, body: { message: "Printer offline" } }, "Printer offline"],
    ["a refusal without one", { status: 403, body: {} }, "Failed to place order."],
    [
      "a reply that is no JSON",
      { status: 200, body: "<html>", contentType: "text/html" },
      "Network error. Failed to place order.",
    ],
    ["no connection", { fail: new TypeError("Failed to fetch") }, "Network error. Failed to place order."],
  ] as Array<[string, ScriptedReply, string]>)(
    "keeps the cart after %s and says why in red",
    async (_, reply, text) => {
      const { state, fake, shown } = await withCart();
      fake.reply("POST /parcel-orders", reply);
      await state._placeOrder();
      expect(shown).toEqual([[text, "failure"]]);
      // The phone stays exactly as typed, spaces included, and isPlacing is down again so the
      // Captain can retry.
      expect([state._cartCount, state.customerPhoneInput, state.isPlacing]).toEqual([
        2,
        " 98450 12345 ",
        false,
      ]);
    },
  );

  // The key lets a back end recognise a repeat when only the reply was lost, so it has to stay the
  // same for as long as the request does.
  it("retries an unchanged cart with the same key, and uses a new one after a change or a placed order", async () => {
    const { state, fake } = await withCart();
    fake.reply("POST /parcel-orders", { fail: new TypeError("lost") });
    await state._placeOrder();
    await state._placeOrder();
    state.setCustomerPhone("98450 12345");
    await state._placeOrder();
    // The quantity goes from 2 to 1, which makes it another request.
    state._changeCartQty(1, -1);
    fake.reply("POST /parcel-orders", { status: 200, body: { order: { id: 7 } } });
    await state._placeOrder();
    // The fourth try was placed and emptied the cart, so this starts a new order of one Paneer
    // Tikka.
    state._addItem(state.items[0] as (typeof state.items)[0]);
    await state._placeOrder();
    const keys = posted(fake).map((r) => r.headers["Idempotency-Key"]);
    // Trimmed, the phone did not change: the third try is still the same request.
    expect(keys[0]).toBe(keys[1]);
    expect(keys[2]).toBe(keys[0]);
    // Three different keys: the first three tries share one, the changed cart has the second, and
    // the order after the placed one has the third.
    expect(new Set([keys[0], keys[3], keys[4]]).size).toBe(3);
  });

  it("sends nothing for an empty cart and shows nothing for a reply after the screen closed", async () => {
    const { state, fake, shown } = await setUp();
    await state._placeOrder();
    expect(posted(fake)).toHaveLength(0);
    state._addItem(state.items[1] as (typeof state.items)[0]);
    fake.reply("POST /parcel-orders", { status: 201, body: { order: { id: 8 } } });
    // Not awaited yet, so that the screen closes before the reply has been handled.
    const placing = state._placeOrder();
    state.dispose();
    await placing;
    expect(shown).toEqual([]);
  });
});

describe("the parcel cart left unsent", () => {
  // The lines are not in menu order and Lime Soda costs 35 here against 40 on the menu, so a
  // restore that rebuilt them from the menu would be noticed.
  const saved: SavedParcelCart = {
    lines: [
      { productId: 2, name: "Lime Soda", price: 35, quantity: 2 },
      { productId: 1, name: "Paneer Tikka", price: 150, quantity: 1 },
    ],
    openLines: [{ productId: "open-1600000000000", name: "Tea", price: 12.5, quantity: 2 }],
    customerPhone: "98450 12345",
  };

  // The user is set before the cart store opens on that session. A cart passed in is saved before
  // any screen exists, as if left by an earlier one.
  async function carts(parcel?: SavedParcelCart) {
    const session = await SessionStore.open(new MemoryStore());
    await session.set(USER_ID, 4);
    const store = await UnsentCarts.open(new MemoryStore(), session);
    if (parcel) store.saveParcelCart(parcel);
    return store;
  }

  it("comes back with its lines as they were added, the open items and the phone, and the bar says so", async () => {
    const { state, shown } = await setUp({ carts: await carts(saved) });
    // Spreading the map's values checks the order as well as the content, and the saved price of
    // 35 stays.
    expect([...state.cart.values()]).toEqual(saved.lines);
    expect(state.openLines).toEqual(saved.openLines);
    // 2 × 35 + 150 for the menu lines and 2 × 12.5 for the open one make 245.
    expect([state.customerPhoneInput, state._subtotal]).toEqual(["98450 12345", 245]);
    expect(shown).toEqual([["Your unsent parcel cart is back.", "notice"]]);
  });

  it("keeps each change and the phone, is forgotten once placed, and kept when placing fails", async () => {
    const store = await carts();
    const { state, fake, shown } = await setUp({ carts: store });
    // With nothing saved there is nothing to bring back, so no bar appears.
    expect(shown).toEqual([]);
    state._addItem(state.items[0] as (typeof state.items)[0]);
    state.setCustomerPhone("98450");
    // No test code saves here: adding the item and setting the phone each reach the store by
    // themselves.
    expect(store.parcelCart()).toEqual({
      lines: [{ productId: 1, name: "Paneer Tikka", price: 150, quantity: 1 }],
      openLines: [],
      customerPhone: "98450",
    });
    fake.reply("POST /parcel-orders", { status: 500, body: { message: "Printer offline" } });
    await state._placeOrder();
    expect(store.parcelCart()?.customerPhone).toBe("98450");
    fake.reply("POST /parcel-orders", { status: 201, body: { order: { id: 9 } } });
    await state._placeOrder();
    expect(store.parcelCart()).toBeUndefined();
  });

  it("leaves out what the menu no longer lists (an item gone or out), and says how many", async () => {
    // Kheer is still in the menu reply but not available, which counts the same as being gone.
    const lines = [...saved.lines, { productId: 3, name: "Kheer", price: 60, quantity: 1 }];
    const store = await carts({ ...saved, lines });
    const { state, shown } = await setUp({ carts: store });
    expect([...state.cart.keys()]).toEqual([2, 1]);
    // The saved copy is cut down too, so the dropped item does not return with the next restore.
    expect(store.parcelCart()?.lines.map((l) => l.productId)).toEqual([2, 1]);
    expect(shown).toEqual([
      ["Your unsent parcel cart is back. 1 item is no longer on the menu and left out.", "notice"],
    ]);
  });
});
