/*
 * Exercises the menu screen's state with a scripted backend: loading the menu, filtering it,
 * adding open items, sending the order and bringing back a cart left unsent. Tests start from
 * setUp, directly or through confirmed, which builds the state for table 12, waits for its first
 * load to end and hands back the fakes to steer or inspect. Message bars are recorded as pairs of
 * text and kind, so a test checks exactly what the Captain was told. The unsent-cart tests use the
 * real UnsentCarts over a memory store, so its rules on empty carts and captains apply here too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryStore } from "../core/keyValueStore";
import { SessionStore, USER_ID } from "../core/session";
import { type SavedTableCart, UnsentCarts } from "../domain/unsentCarts";
import { FakeBackend, type ScriptedReply } from "../testing/fakeBackend";
import { Dialogs } from "../ui/dialogs";
import { MessageBars, type MessageKind } from "../ui/messages";
import { type MenuViews, NewMenuScreenState } from "./NewMenuScreenState";

/**
 * Product 7 has a price of its own for AC tables, 9 has none and is unavailable, and one category
 * is empty. There is no product 5, which the test of dishes gone from the menu depends on.
 */
const menu = {
  success: true,
  categories: [
    { name: "Starters", products: [{ id: 7, name: "Paneer Tikka", price: 100, acPrice: 120 }] },
    { name: "Drinks", products: [{ id: 9, name: "Lime Soda", price: 40, isAvailable: false }] },
    { name: "Empty", products: [] },
  ],
};

interface SetUpOptions {
  userId?: number;
  tableType?: string;
  reply?: ScriptedReply;
  carts?: UnsentCarts;
  /**
   * Has an effect only together with carts: without a cart store neither openCarts nor sitting is
   * passed to the state.
   */
  sitting?: string;
}

async function setUp(opts: SetUpOptions = {}) {
  const fake = new FakeBackend();
  const store = await SessionStore.open(new MemoryStore());
  // Without a userId the key stays absent, which is how the tests get a phone where nobody is
  // stored.
  if (opts.userId !== undefined) await store.set(USER_ID, opts.userId);
  const messages = new MessageBars();
  const shown: Array<[string, MessageKind]> = [];
  // The stub replaces the real show, so messages land only in this list, in the order they were
  // raised.
  vi.spyOn(messages, "show").mockImplementation((m) => shown.push([m.text, m.kind]));
  const dialogs = new Dialogs();
  const views: MenuViews = {
    askOpenItem: vi.fn(async () => {}),
    showCartSheet: vi.fn(async () => undefined),
  };
  const close = vi.fn();
  // Scripted before the state is built, because building it already starts the first load.
  fake.reply("POST /category_products", opts.reply ?? { body: menu });
  const state = new NewMenuScreenState(
    { tableId: 12, tableNumber: "T-12", tableType: opts.tableType ?? "AC" },
    {
      backend: fake.backend,
      openSession: async () => store,
      messages,
      dialogs,
      views,
      close,
      ...(opts.carts && { openCarts: async () => opts.carts as UnsentCarts, sitting: () => opts.sitting }),
      // A fixed clock makes ids predictable: an open item added at 1000 gets the id "1000".
      now: () => 1000,
    },
  );
  // Loading also ends when the load fails, so the failure tests can use the same set-up.
  await vi.waitFor(() => expect(state.isLoading).toBe(false));
  return { fake, state, shown, dialogs, views, close };
}

beforeEach(() => vi.spyOn(console, "log").mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe("_fetchProducts", () => {
  it("asks for the table's menu in the query of an empty multipart POST and reads it in order", async () => {
    const { fake, state } = await setUp();
    expect(fake.sent[0]?.path).toBe("/category_products?table=12");
    // "All" is put in front of the menu's own categories, and a category without products keeps
    // its place.
    expect(state.categories).toEqual(["All", "Starters", "Drinks", "Empty"]);
    // Table 12 is an AC table here, so product 7 costs its acPrice of 120 and not 100. Product 9
    // has no acPrice and falls back to 40; being unavailable does not take it off the list.
    expect(state.products.map((p) => [p.id, p.price, p.category])).toEqual([
      [7, 120, "Starters"],
      [9, 40, "Drinks"],
    ]);
  });

  // Two kinds of failure: a reply that is refused shows its own message or the default one, while
  // a reply of the wrong shape reads as a network error. The text "true" is not the boolean true,
  // so it counts as a refusal.
  it.each<[string, ScriptedReply, string]>([
    ["a refusal with a message", { status: 403, body: { success: false, message: "Closed" } }, "Closed"],
    ["success as text", { body: { ...menu, success: "true" } }, "Failed to load menu products."],
    ["no categories", { body: { success: true } }, "Network error. Please check your connection."],
    [
      "a category without products",
      { body: { success: true, categories: [{ name: "X" }] } },
      "Network error. Please check your connection.",
    ],
    [
      "a category without a name",
      { body: { success: true, categories: [{ products: [] }] } },
      "Network error. Please check your connection.",
    ],
    [
      "a product without an integer id",
      { body: { success: true, categories: [{ name: "X", products: [{ id: "1" }] }] } },
      "Network error. Please check your connection.",
    ],
    [
      "an HTML page",
      { body: "<html>", contentType: "text/html" },
      "Network error. Please check your connection.",
    ],
  ])("shows %s", async (_, reply, text) => {
    const { state } = await setUp({ reply });
    expect(state.errorMessage).toBe(text);
    expect(state.products).toEqual([]);
  });

  it("keeps the lists and the cart when a retry fails", async () => {
    const { state, fake } = await setUp();
    state._updateLocalQuantity(7, 2);
    fake.reply("POST /category_products", { fail: new TypeError("offline") });
    await state._fetchProducts();
    // The first 2 is the number of products, the second the sum of quantities: one dish taken
    // twice.
    expect([state.products.length, state.cart.count(), state.errorMessage]).toEqual([
      2,
      2,
      "Network error. Please check your connection.",
    ]);
  });
});

describe("filters", () => {
  // Choosing the other diet replaces the first, and tapping the chosen one again goes back to
  // "All".
  it("makes the diet chips one choice", async () => {
    const { state } = await setUp();
    state.toggleDiet("Veg");
    state.toggleDiet("Non-Veg");
    expect(state.dietFilter).toBe("Non-Veg");
    state.toggleDiet("Non-Veg");
    expect(state.dietFilter).toBe("All");
  });
});

describe("the open-item dialog", () => {
  it("refuses a bad item with a message and keeps the dialog, takes a good one", async () => {
    const { state, views, shown } = await setUp();
    let answers: boolean[] = [];
    // Stands in for the dialog: it calls add as five taps on its button would, and false means the
    // dialog stays open.
    vi.mocked(views.askOpenItem).mockImplementation(async (add) => {
      answers = [
        add("  ", "10"),
        add("Soda", "-1"),
        add("Soda", "1e3"),
        add("Soda", "99999999"),
        add(" Soda ", "40"),
      ];
    });
    await state._showOpenItemDialog();
    expect(answers).toEqual([false, false, false, false, true]);
    expect(shown).toEqual(Array(4).fill(["Enter a valid name and price.", "darkFailure"]));
    // The name is trimmed and the price text "40" becomes a number. The four refused tries left
    // nothing in the cart.
    expect(state.cart.openItems).toEqual([{ id: "1000", name: "Soda", price: 40, quantity: 1, notes: "" }]);
  });
});

describe("_submitOrder", () => {
  // Sends two of product 7 through the confirm dialog. The dialog's content is read before it is
  // answered, and done is awaited only afterwards, since it cannot settle while the question is
  // open.
  async function confirmed(reply: ScriptedReply, userId?: number) {
    const ctx = await setUp({ userId });
    ctx.state._updateLocalQuantity(7, 2);
    ctx.fake.reply("POST /orders", reply);
    const done = ctx.state._showConfirmDialog();
    const content = ctx.dialogs.snapshot()[0]?.content;
    ctx.dialogs.snapshot()[0]?.answer(true);
    await done;
    return { ...ctx, content, post: ctx.fake.sent.filter((r) => r.path === "/orders") };
  }

  it("asks with the count and the table, then sends the body and closes with true on 201", async () => {
    // The status alone decides: a 201 counts as placed even though its body says success is false.
    const { content, post, shown, close } = await confirmed({ status: 201, body: { success: false } }, 4);
    expect(content && "text" in content && content.text).toBe(
      "Are you sure you want to send this order of 2 items to the kitchen for T-12?",
    );
    // Compared as text, so the order of the fields and the explicit nulls for missing notes are
    // part of what is checked.
    expect(post[0]?.body).toBe(
      '{"tableId":12,"tableNumber":"T-12","waiterId":4,"orderNote":null,"items":[{"menuItemId":7,"quantity":2,"notes":null}]}',
    );
    expect(post[0]?.headers["Content-Type"]).toBe("application/json");
    expect(post[0]?.headers["Idempotency-Key"]).toMatch(/^[0-9a-f]{32}$/);
    expect(shown).toEqual([["Order placed successfully!", "success"]]);
    expect(close).toHaveBeenCalledWith(true);
  });

  it("sends waiter 1 when nobody is stored", async () => {
    const { post } = await confirmed({ body: {} });
    expect(JSON.parse(String(post[0]?.body)).waiterId).toBe(1);
  });

  it.each<[string, ScriptedReply, string]>([
    ["a 400 with a message", { status: 400, body: { message: "Kitchen closed" } }, "Kitchen closed"],
    ["a 500 without one", { status: 500, body: {} }, "Failed to place order."],
    ["a 200 whose body is not JSON", { body: "" }, "Network error. Failed to place order."],
    ["no connection", { fail: new TypeError("offline") }, "Network error. Failed to place order."],
  ])("keeps the cart on %s", async (_, reply, text) => {
    const { shown, close, state } = await confirmed(reply);
    expect(shown).toEqual([[text, "darkFailure"]]);
    expect(close).not.toHaveBeenCalled();
    // The submitting flag must be down again, or the Captain could not retry with the cart that
    // was kept.
    expect([state.cart.count(), state.isSubmitting]).toEqual([2, false]);
  });

  it("reuses the key for a retry of the unchanged cart and makes a new one after any change", async () => {
    // The empty body makes the first send fail, so the cart stays and can be sent again.
    const { state, fake, dialogs } = await confirmed({ body: "" });
    const keys = () => fake.sent.filter((r) => r.path === "/orders").map((r) => r.headers["Idempotency-Key"]);
    const confirmAgain = async () => {
      const done = state._showConfirmDialog();
      dialogs.snapshot()[0]?.answer(true);
      await done;
    };
    await confirmAgain();
    state.cart.setOrderNote("no onions");
    await confirmAgain();
    await confirmAgain();
    // The four sends in order: the first, its retry, the one after the order note changed, and
    // that one's retry. A repeated key lets a server recognise the same batch, so changed contents
    // must not reuse it.
    const [first, retry, changed, changedRetry] = keys();
    expect(retry).toBe(first);
    expect(changed).not.toBe(first);
    expect(changedRetry).toBe(changed);
  });

  it("sends nothing when the dialog is cancelled or the cart is empty", async () => {
    const { state, dialogs, fake } = await setUp();
    state._updateLocalQuantity(7, 1);
    const done = state._showConfirmDialog();
    dialogs.snapshot()[0]?.answer(false);
    await done;
    // Takes the quantity from 1 to 0. _submitOrder is then called directly, past the dialog, to
    // show that it refuses an empty cart by itself.
    state._updateLocalQuantity(7, -1);
    await state._submitOrder();
    expect(fake.sent.some((r) => r.path === "/orders")).toBe(false);
  });
});

describe("the cart left unsent on the table", () => {
  // Lines run 9 then 7, against the menu's order, and the notes run the other way, so a restore
  // that re-sorted either would fail.
  const saved: SavedTableCart = {
    sittingId: "s-1",
    lines: [
      { productId: 9, quantity: 1 },
      { productId: 7, quantity: 2 },
    ],
    notes: [
      [7, "no onion"],
      [9, "no ice"],
    ],
    openItems: [{ id: "900", name: "Masala Soda", price: 40, quantity: 3, notes: "chilled" }],
    orderNote: "starters first",
  };

  async function carts(tables: Record<number, SavedTableCart> = {}) {
    const session = await SessionStore.open(new MemoryStore());
    // Must come before any save: UnsentCarts stamps each cart with the signed-in Captain and gives
    // it back only to the same one. This session is separate from the one setUp opens.
    await session.set(USER_ID, 4);
    const store = await UnsentCarts.open(new MemoryStore(), session);
    for (const [id, cart] of Object.entries(tables)) store.saveTableCart(Number(id), cart);
    return store;
  }

  it("comes back as it was, in its order and with its notes, and the bar says so", async () => {
    const store = await carts({ 12: saved });
    const { state, shown } = await setUp({ carts: store, sitting: "s-1" });
    expect([...state.cart.cartQuantities]).toEqual([
      [9, 1],
      [7, 2],
    ]);
    expect([...state.cart.itemNotes]).toEqual(saved.notes);
    expect(state.cart.openItems).toEqual(saved.openItems);
    expect(state.cart.orderNote).toBe("starters first");
    expect(shown).toEqual([["Your unsent cart for T-12 is back.", "notice"]]);
    // An open item added now gets an id of its own beside the restored one.
    expect(state.cart.addOpenItem("Tea", 10, 900).id).toBe("901");
  });

  it("keeps every change, the notes' keystrokes too, and forgets the cart once it is empty", async () => {
    const store = await carts();
    const { state, shown } = await setUp({ carts: store, sitting: "s-2" });
    expect(shown).toEqual([]);
    state._updateLocalQuantity(7, 1);
    state.cart.setItemNote(7, "less oil");
    state.cart.setOrderNote("quick");
    expect(store.tableCart(12)).toEqual({
      sittingId: "s-2",
      lines: [{ productId: 7, quantity: 1 }],
      notes: [[7, "less oil"]],
      openItems: [],
      orderNote: "quick",
    });
    // With no lines and no open items the cart counts as empty, and the notes still held do not
    // keep it saved.
    state._updateLocalQuantity(7, -1);
    expect(store.tableCart(12)).toBeUndefined();
  });

  it("is forgotten once the batch is sent, and kept when sending fails", async () => {
    const store = await carts({ 12: saved });
    const { state, fake, dialogs } = await setUp({ carts: store, sitting: "s-1" });
    const send = async (reply: ScriptedReply) => {
      fake.reply("POST /orders", reply);
      const done = state._showConfirmDialog();
      dialogs.snapshot()[0]?.answer(true);
      await done;
    };
    await send({ status: 500, body: { message: "Kitchen closed" } });
    expect(store.tableCart(12)?.lines).toHaveLength(2);
    await send({ status: 201, body: {} });
    expect(store.tableCart(12)).toBeUndefined();
  });

  it("leaves out the dishes the menu no longer has, and says how many", async () => {
    const store = await carts({ 12: { ...saved, lines: [...saved.lines, { productId: 5, quantity: 1 }] } });
    const { state, shown } = await setUp({ carts: store, sitting: "s-1" });
    expect([...state.cart.cartQuantities.keys()]).toEqual([9, 7]);
    // The shortened cart is saved back too, so the missing dish is not reported again at the next
    // opening.
    expect(store.tableCart(12)?.lines.map((l) => l.productId)).toEqual([9, 7]);
    expect(shown).toEqual([
      ["Your unsent cart for T-12 is back. 1 dish is no longer on the menu and left out.", "notice"],
    ]);

    // Here the missing dish was all the cart held, so nothing is left to restore and the message
    // says the cart is gone.
    const gone = await carts({ 12: { ...saved, lines: [{ productId: 5, quantity: 1 }], openItems: [] } });
    const empty = await setUp({ carts: gone, sitting: "s-1" });
    expect(empty.state.cart.isEmpty).toBe(true);
    expect(gone.tableCart(12)).toBeUndefined();
    expect(empty.shown).toEqual([
      ["Your unsent cart for T-12 is gone: 1 dish is no longer on the menu.", "notice"],
    ]);
  });

  // Columns are the cart's sitting, the table's sitting now and whether the cart returns. A cart
  // without a sitting always returns; one that has a sitting returns only if the table still has
  // the same one.
  it.each<[string, string | undefined, string | undefined, boolean]>([
    ["the same sitting", "s-1", "s-1", true],
    ["a cart begun before the table had a sitting", undefined, "s-1", true],
    ["a back end that names no sittings", undefined, undefined, true],
    ["a later sitting", "s-1", "s-2", false],
    ["a table whose sitting has ended", "s-1", undefined, false],
  ])("decides by the sitting, with %s", async (_, savedSitting, tableSitting, restored) => {
    // Removes the property altogether, as in a cart saved without a sitting.
    const { sittingId: _s, ...unsited } = saved;
    const store = await carts({
      12: savedSitting === undefined ? unsited : { ...saved, sittingId: savedSitting },
    });
    const { state, shown } = await setUp({ carts: store, sitting: tableSitting });
    expect(state.cart.isEmpty).toBe(!restored);
    expect(shown.length).toBe(restored ? 1 : 0);
    // A cart from another sitting is also deleted from the store, and without any message.
    expect(store.tableCart(12) !== undefined).toBe(restored);
  });

  it("is left where it was while the menu does not load, and comes back with a retry", async () => {
    const store = await carts({ 12: saved });
    const { state, fake } = await setUp({
      carts: store,
      sitting: "s-1",
      reply: { fail: new TypeError("offline") },
    });
    // The screen's cart is empty but must not be saved in this state, because saving an empty cart
    // would forget the stored one.
    expect([state.cart.isEmpty, store.tableCart(12)?.lines.length]).toEqual([true, 2]);
    fake.reply("POST /category_products", { body: menu });
    await state._fetchProducts();
    // One of product 9, two of product 7 and three of the open item make 6.
    expect(state.cart.count()).toBe(6);
  });
});
