/*
 * Drives the menu screen's state through whole user flows, with a scripted backend, an in-memory
 * session and recorded messages in place of the real surroundings. `setUp` builds a screen whose
 * first load has ended, and `confirmed` goes on from there to a cart of two pieces and an accepted
 * confirm dialog. The tests then look at what the user would notice (texts, lists, closing) and at
 * the requests the backend received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryStore } from "../core/keyValueStore";
import { SessionStore, USER_ID } from "../core/session";
import { FakeBackend, type ScriptedReply } from "../testing/fakeBackend";
import { Dialogs } from "../ui/dialogs";
import { MessageBars, type MessageKind } from "../ui/messages";
import { type MenuViews, NewMenuScreenState } from "./NewMenuScreenState";

/**
 * Product 7 has both prices and product 9 only the plain one, so an AC table shows the choice as
 * well as the fallback. The category without products is there to prove that it is still listed.
 */
const menu = {
  success: true,
  categories: [
    { name: "Starters", products: [{ id: 7, name: "Paneer Tikka", price: 100, acPrice: 120 }] },
    { name: "Drinks", products: [{ id: 9, name: "Lime Soda", price: 40, isAvailable: false }] },
    { name: "Empty", products: [] },
  ],
};

/**
 * By default this gives an AC table, an empty session and the good menu. Leaving `userId` out
 * stores nothing, which is how the fallback waiter is reached.
 */
async function setUp(opts: { userId?: number; tableType?: string; reply?: ScriptedReply } = {}) {
  const fake = new FakeBackend();
  const store = await SessionStore.open(new MemoryStore());
  if (opts.userId !== undefined) await store.set(USER_ID, opts.userId);
  const messages = new MessageBars();
  const shown: Array<[string, MessageKind]> = [];
  vi.spyOn(messages, "show").mockImplementation((m) => shown.push([m.text, m.kind]));
  const dialogs = new Dialogs();
  const views: MenuViews = {
    askOpenItem: vi.fn(async () => {}),
    showCartSheet: vi.fn(async () => undefined),
  };
  const close = vi.fn();
  // Scripted before the screen exists, since its constructor sends this request.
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
      // A fixed clock makes the id of an added open item predictable: "1000" in the dialog test.
      now: () => 1000,
    },
  );
  // The first load runs unawaited inside the constructor; returning earlier would let it overwrite
  // what a test sets up.
  await vi.waitFor(() => expect(state.isLoading).toBe(false));
  return { fake, state, shown, dialogs, views, close };
}

beforeEach(() => vi.spyOn(console, "log").mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe("_fetchProducts", () => {
  it("asks for the table's menu in the query of an empty multipart POST and reads it in order", async () => {
    const { fake, state } = await setUp();
    expect(fake.sent[0]?.path).toBe("/category_products?table=12");
    expect(state.categories).toEqual(["All", "Starters", "Drinks", "Empty"]);
    // On the AC table product 7 costs its `acPrice` of 120 instead of 100, while product 9 has
    // none and keeps 40. Being unavailable does not drop product 9 from the list.
    expect(state.products.map((p) => [p.id, p.price, p.category])).toEqual([
      [7, 120, "Starters"],
      [9, 40, "Drinks"],
    ]);
  });

  // A refusal shows its own message or the fixed menu text, whereas a reply that cannot be read
  // shows the network text. `success: "true"` counts as a refusal because the check is for the
  // boolean, and the menu's lack of a message then leads to the fixed text.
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
    // Puts two pieces in the cart before the failing retry, so the check below can tell a kept
    // cart from an emptied one.
    state._updateLocalQuantity(7, 2);
    fake.reply("POST /category_products", { fail: new TypeError("offline") });
    await state._fetchProducts();
    // Two products, two pieces and the failure text: a failed load writes nothing but its failure.
    expect([state.products.length, state.cart.count(), state.errorMessage]).toEqual([
      2,
      2,
      "Network error. Please check your connection.",
    ]);
  });
});

describe("filters", () => {
  it("makes the diet chips one choice", async () => {
    const { state } = await setUp();
    state.toggleDiet("Veg");
    // Choosing the second chip replaces the first, with no need to switch that one off beforehand.
    state.toggleDiet("Non-Veg");
    expect(state.dietFilter).toBe("Non-Veg");
    // Pressing the chip that is already on clears the filter.
    state.toggleDiet("Non-Veg");
    expect(state.dietFilter).toBe("All");
  });
});

describe("the open-item dialog", () => {
  it("refuses a bad item with a message and keeps the dialog, takes a good one", async () => {
    const { state, views, shown } = await setUp();
    let answers: boolean[] = [];
    // Plays a user who tries five inputs within a single opening of the dialog. The answers are
    // collected to show that a refusal lets the next attempt go on.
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
    // The surrounding blanks of " Soda " are gone, the text "40" has become a number, and the id
    // comes from the fixed clock.
    expect(state.cart.openItems).toEqual([{ id: "1000", name: "Soda", price: 40, quantity: 1, notes: "" }]);
  });
});

describe("_submitOrder", () => {
  // Sends two pieces of product 7 by way of the confirm dialog and returns everything a test may
  // want to check, including the dialog's content and the posts to `/orders`.
  async function confirmed(reply: ScriptedReply, userId?: number) {
    const ctx = await setUp({ userId });
    ctx.state._updateLocalQuantity(7, 2);
    ctx.fake.reply("POST /orders", reply);
    // Not awaited yet: the promise settles only after the dialog is answered, so awaiting it here
    // would hang the test.
    const done = ctx.state._showConfirmDialog();
    // Taken before the answer, while the dialog is still open and in the snapshot.
    const content = ctx.dialogs.snapshot()[0]?.content;
    ctx.dialogs.snapshot()[0]?.answer(true);
    await done;
    return { ...ctx, content, post: ctx.fake.sent.filter((r) => r.path === "/orders") };
  }

  it("asks with the count and the table, then sends the body and closes with true on 201", async () => {
    // `success: false` is deliberate input: the 201 status alone makes the batch count as taken.
    const { content, post, shown, close } = await confirmed({ status: 201, body: { success: false } }, 4);
    // The count is of pieces, not lines: one line of quantity 2 reads as "2 items". The `in` check
    // narrows the content's type before `text` is read.
    expect(content && "text" in content && content.text).toBe(
      "Are you sure you want to send this order of 2 items to the kitchen for T-12?",
    );
    // Compared as raw text rather than parsed, which also pins the order of the keys and the
    // explicit nulls for absent notes.
    expect(post[0]?.body).toBe(
      '{"tableId":12,"tableNumber":"T-12","waiterId":4,"orderNote":null,"items":[{"menuItemId":7,"quantity":2,"notes":null}]}',
    );
    expect(post[0]?.headers["Content-Type"]).toBe("application/json");
    expect(post[0]?.headers["Idempotency-Key"]).toMatch(/^[0-9a-f]{32}$/);
    expect(shown).toEqual([["Order placed successfully!", "success"]]);
    expect(close).toHaveBeenCalledWith(true);
  });

  it("sends waiter 1 when nobody is stored", async () => {
    // No user id is passed, so the session has none and the body falls back to 1.
    const { post } = await confirmed({ body: {} });
    expect(JSON.parse(String(post[0]?.body)).waiterId).toBe(1);
  });

  // The first two replies are readable refusals, with and without a message. The last two end as
  // failures, and an empty body does so even with a 200, because the body must parse before the
  // status counts.
  it.each<[string, ScriptedReply, string]>([
    ["a 400 with a message", { status: 400, body: { message: "Kitchen closed" } }, "Kitchen closed"],
    ["a 500 without one", { status: 500, body: {} }, "Failed to place order."],
    ["a 200 whose body is not JSON", { body: "" }, "Network error. Failed to place order."],
    ["no connection", { fail: new TypeError("offline") }, "Network error. Failed to place order."],
  ])("keeps the cart on %s", async (_, reply, text) => {
    const { shown, close, state } = await confirmed(reply);
    expect(shown).toEqual([[text, "darkFailure"]]);
    expect(close).not.toHaveBeenCalled();
    // Both pieces are still there and the submit command has finished, so the user can try again.
    expect([state.cart.count(), state.isSubmitting]).toEqual([2, false]);
  });

  it("reuses the key for a retry of the unchanged cart and makes a new one after any change", async () => {
    // The empty body makes the first send fail and leaves the screen in use, which is what a retry
    // needs.
    const { state, fake, dialogs } = await confirmed({ body: "" });
    const keys = () => fake.sent.filter((r) => r.path === "/orders").map((r) => r.headers["Idempotency-Key"]);
    const confirmAgain = async () => {
      const done = state._showConfirmDialog();
      dialogs.snapshot()[0]?.answer(true);
      await done;
    };
    await confirmAgain();
    // Changing the order note alone is enough to require a new key, though no line or quantity
    // moves.
    state.cart.setOrderNote("no onions");
    await confirmAgain();
    await confirmAgain();
    // Four sends in order: the one inside `confirmed`, a retry of the same cart, the first with
    // the note, and a retry of that.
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
    // Takes the quantity from 1 back to 0, which removes the line. The direct call to
    // `_submitOrder` then skips the dialog and meets the empty-cart guard itself.
    state._updateLocalQuantity(7, -1);
    await state._submitOrder();
    expect(fake.sent.some((r) => r.path === "/orders")).toBe(false);
  });
});
