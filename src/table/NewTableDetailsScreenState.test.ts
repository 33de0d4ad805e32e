/*
 * Pins down how the table screen's state object behaves towards the server and the waiter: loading
 * and polling, prep times, guest orders, cancellation, transfer and billing. setUp builds the
 * collaborators as fakes and returns a make function; loaded scripts the first order reply, calls
 * make and waits until loading ends. Tests then script further replies, call an underscore method,
 * and compare the requests in fake.sent and the bars in shown. Replies have to be scripted before
 * the call that uses them, and dialogs answered before the call is awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../core/json";
import { TableModel } from "../domain/tableModel";
import { FakeBackend, type ScriptedReply } from "../testing/fakeBackend";
import { Dialogs } from "../ui/dialogs";
import { MessageBars, type MessageKind } from "../ui/messages";
import { NewTableDetailsScreenState } from "./NewTableDetailsScreenState";
import type { TableViews, TransferCandidate } from "./tableContext";

/** The text of the dialog on top. */
function dialogText(dialogs: Dialogs): string | undefined {
  // The last entry of the snapshot is the dialog on top. The result is undefined when no dialog is
  // open or when its content carries no text.
  const content = dialogs.snapshot().at(-1)?.content;
  return content && "text" in content ? content.text : undefined;
}

/**
 * Everything the state talks to is a fake handed back to the test. The state is not built here:
 * its constructor starts loading at once, so the order reply must be scripted before make is
 * called.
 */
function setUp(opts: { admin?: boolean; status?: string; sessionId?: string } = {}) {
  const fake = new FakeBackend();
  const messages = new MessageBars();
  const shown: Array<[string, MessageKind]> = [];
  vi.spyOn(messages, "show").mockImplementation((m) => shown.push([m.text, m.kind]));
  const dialogs = new Dialogs();
  const progress = { opened: 0, closed: 0 };
  // The stubs read minutes, units and target when they are called, so a test can set the waiter's
  // choice after the state exists. Left unset, each picker answers undefined, which counts as
  // dismissed.
  const views: TableViews & { minutes?: number | null; units?: number; target?: number } = {
    pickPrepMinutes: vi.fn(async () => views.minutes),
    chooseUnitsToCancel: vi.fn(async () => views.units),
    chooseTransferTarget: vi.fn(async (c: TransferCandidate[]) => c.find((x) => x.id === views.target)),
    // Opening hands back the function that closes, and counting both sides lets a test prove that
    // a progress display neither stays open nor closes twice.
    showProgress: () => {
      progress.opened++;
      return () => progress.closed++;
    },
  };
  const table = TableModel.fromJson({
    id: 4,
    number: "T4",
    status: opts.status ?? "occupied",
    sessionId: opts.sessionId ?? "s4",
    type: "AC",
  });
  const close = vi.fn();
  const openMenu = vi.fn<() => Promise<unknown>>(async () => undefined);
  const openBilling = vi.fn();
  const make = () =>
    new NewTableDetailsScreenState(
      { table, isWaiterAdmin: opts.admin ?? true, onTableCleared: () => {} },
      { backend: fake.backend, messages, dialogs, views, close, openMenu, openBilling },
    );
  return { fake, messages, shown, dialogs, views, progress, table, close, openMenu, openBilling, make };
}

const orders = (...list: object[]) => ({ body: { success: true, orders: list } });

/**
 * Waits for isLoading to turn false rather than for a success, so it serves replies that fail the
 * first load as well.
 */
async function loaded(reply: ScriptedReply, opts?: Parameters<typeof setUp>[0]) {
  const ctx = setUp(opts);
  ctx.fake.reply("GET /orders/", reply);
  const state = ctx.make();
  await vi.waitFor(() => expect(state.isLoading).toBe(false));
  return { ...ctx, state };
}

beforeEach(() => vi.spyOn(console, "log").mockImplementation(() => {}));
// Some tests install fake timers; without going back to real ones, the next test's load would wait
// on a clock nobody moves on purpose.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("_fetchOrders", () => {
  // With no subtotal to divide by, both rates fall back to 5 percent, so the bill still shows a
  // rate beside its zero sums.
  it("gives an empty list, zero sums and the default rates for a reply without orders", async () => {
    const { state } = await loaded({ body: { success: true } });
    expect([
      state.orders,
      state.subtotal,
      state.grandTotal,
      state.gstPercent,
      state.serviceChargePercent,
    ]).toEqual([[], 0, 0, 5, 5]);
  });

  // Unreadable or missing amounts count as zero: the subtotal is 100 + 100 + 0 = 200 and the grand
  // total 115 + 110 + 0 = 225. The rates follow from the sums, 10 / 200 = 5% and 15 / 200 = 7.5%;
  // the second differs from the default and so proves the division.
  it("sums amounts sent as numbers or digits and derives the rates", async () => {
    const { state } = await loaded(
      orders(
        { id: 1, subtotal: 100, gstAmount: 5, serviceChargeAmount: 10, grandTotal: "115.00" },
        { id: 2, subtotal: "100", gstAmount: "5", serviceChargeAmount: 5, grandTotal: 110, extra: "abc" },
        { id: 3, subtotal: "lots", grandTotal: null },
      ),
    );
    expect([state.subtotal, state.gstAmount, state.serviceChargeAmount, state.grandTotal]).toEqual([
      200, 10, 15, 225,
    ]);
    expect([state.gstPercent, state.serviceChargePercent]).toEqual([5, 7.5]);
  });

  // A message sent by the server wins over the built-in text. A reply that parses but has the
  // wrong shape, such as an id sent as a string, is reported like a lost connection, and one bad
  // item is enough to refuse the whole list.
  it.each<[string, ScriptedReply, string]>([
    [
      "a 500 with a message",
      { status: 500, body: { success: false, message: "Kitchen offline" } },
      "Kitchen offline",
    ],
    ["success false", { body: { success: false } }, "Failed to load live orders."],
    [
      "a body that is not JSON",
      { body: "<html>", contentType: "text/html" },
      "Network error. Failed to load orders.",
    ],
    ["an order of the wrong shape", orders({ id: "1" }), "Network error. Failed to load orders."],
    [
      "an item of the wrong shape",
      orders({ id: 1, items: [{ quantity: "2" }] }),
      "Network error. Failed to load orders.",
    ],
    ["no connection", { fail: new TypeError("Failed to fetch") }, "Network error. Failed to load orders."],
  ])("shows %s on the first load", async (_, reply, text) => {
    const { state } = await loaded(reply);
    expect(state.errorMessage).toBe(text);
  });

  // The first load gives a GST rate of 4 / 100 = 4%, which differs from the default of 5, so a
  // kept rate can be told from a reset one.
  it("keeps the list and the rates on a failing silent refresh, and a silent success leaves the error", async () => {
    const { state, fake } = await loaded(orders({ id: 1, subtotal: 100, gstAmount: 4, grandTotal: 104 }));
    fake.reply("GET /orders/", { fail: new TypeError("offline") });
    await state._fetchOrders({ showLoader: false });
    expect([state.orders.length, state.gstPercent, state.errorMessage]).toEqual([1, 4, undefined]);
    // Without options the load is a loud one: the same failure now sets the error text, yet the
    // old list stays in the state.
    await state._fetchOrders();
    expect(state.errorMessage).toBe("Network error. Failed to load orders.");
    expect(state.orders).toHaveLength(1);
    // Neither order brings a subtotal above zero, so there is nothing to derive a rate from and
    // the 4% stays. The list is replaced, but a silent load does not clear an error set by a loud
    // one.
    fake.reply("GET /orders/", orders({ id: 1, subtotal: 0 }, { id: 2 }));
    await state._fetchOrders({ showLoader: false });
    expect(state.orders).toHaveLength(2);
    expect(state.gstPercent).toBe(4);
    expect(state.errorMessage).toBe("Network error. Failed to load orders.");
  });

  it("reloads every 3 seconds, repaints every second only while a countdown runs, and stops when closed", async () => {
    // Must come before the state is built, since its interval has to be created on the fake clock
    // for the advances below to drive it.
    vi.useFakeTimers();
    const { state, fake } = await loaded(orders({ id: 1, status: "ready" }));
    let repaints = 0;
    // The countdown redraws through its own tick; the screen through its repaints.
    state.subscribe(() => repaints++);
    state.prep.subscribe(() => repaints++);
    const fetches = () => fake.sent.filter((r) => r.path.startsWith("/orders/")).length;
    const before = fetches();
    // Six seconds hold two polls, and with no countdown running the two repaints are those of the
    // reloads.
    await vi.advanceTimersByTimeAsync(6000);
    expect(fetches() - before).toBe(2);
    expect(repaints).toBe(2);
    fake.reply(
      "GET /orders/",
      orders({ id: 1, status: "ready", prepMinutes: 0, prepStartedAt: "2026-01-01T00:00:00Z" }),
    );
    // These three seconds let one poll bring in the order with a prep time. The next two seconds
    // fall between polls, so both repaints counted there come from the one-second tick.
    await vi.advanceTimersByTimeAsync(3000);
    repaints = 0;
    await vi.advanceTimersByTimeAsync(2000);
    expect(repaints).toBe(2);
    state.dispose();
    const atClose = fetches();
    // Nine seconds would have held three more polls.
    await vi.advanceTimersByTimeAsync(9000);
    expect(fetches()).toBe(atClose);
  });
});

describe("priorities and the shared record", () => {
  // The waiter waits for the first load, so it goes out as high priority, while the poll three
  // seconds later goes out as low. The table record is shared with the rest of the app, and its
  // revision must rise by exactly one for a single change.
  it("loads at high priority, polls at low, and bumps the record's revision when it marks billing", async () => {
    vi.useFakeTimers();
    const { state, fake, table } = await loaded(orders({ id: 1, status: "ready" }));
    await vi.advanceTimersByTimeAsync(3000);
    const priorities = fake.sent.filter((r) => r.path.startsWith("/orders/")).map((r) => r.priority);
    expect(priorities).toEqual(["high", "low"]);
    const before = table.revision;
    fake.reply("PUT /tables/4", { body: { success: true } });
    await state._markAsBilling();
    expect(table.revision).toBe(before + 1);
  });
});

describe("_canProceedToBill", () => {
  // At least one batch has to be ready, and cancelled or completed batches beside it do no harm. A
  // list with none ready is refused, the empty list included. The status is compared with exact
  // case, and a batch without a status blocks billing even next to a ready one.
  it.each([
    [["ready", "cancelled"], true],
    [["ready", "completed"], true],
    [["completed", "served"], false],
    [["cancelled", "cancelled"], false],
    [["READY"], false],
    [["ready", undefined], false],
    [[], false],
  ])("%j gives %s", async (statuses, expected) => {
    const { state } = await loaded(orders(...statuses.map((status, i) => ({ id: i + 1, status }))));
    expect(state._canProceedToBill).toBe(expected);
  });
});

describe("the bottom bar", () => {
  // Once a table is in billing, the bar is for admins only. Before that any waiter sees it,
  // provided there is an order; without one even an admin does not.
  it.each([
    [true, "billing", 1, true],
    [false, "billing", 1, false],
    [false, "occupied", 1, true],
    [true, "occupied", 0, false],
  ])("admin %s, table %s, %i orders: shown %s", async (admin, status, count, shown) => {
    const list = Array.from({ length: count }, (_, i) => ({ id: i + 1 }));
    const { state } = await loaded(orders(...list), { admin, status });
    expect(state.showsBottomBar).toBe(shown);
  });
});

/**
 * Several tests pass this one object to states of their own, so what a state remembers about a
 * tapped order must not be written onto the order itself.
 */
const order: JsonObject = { id: 9, status: "pending", source: "qr" };

describe("prep time", () => {
  // The success flag in the body decides, not the HTTP status: a 500 with success true counts as
  // saved. A null from the picker is a real choice that clears the timer and is sent as null.
  it.each<[string, number | null, ScriptedReply, string]>([
    ["set", 15, { body: { success: true } }, "Prep time set to 15 min."],
    ["cleared", null, { body: { success: true } }, "Prep timer cleared."],
    ["saved despite a 500", 10, { status: 500, body: { success: true } }, "Prep time set to 10 min."],
    [
      "refused",
      10,
      { body: { success: false, message: "Order closed" } },
      "Could not set the prep time: Exception: Order closed",
    ],
    [
      "refused without a message",
      10,
      { body: { success: false } },
      "Could not set the prep time: Exception: Failed",
    ],
    [
      "offline",
      10,
      { fail: new TypeError("Failed to fetch") },
      "Could not set the prep time: ClientException: Failed to fetch",
    ],
  ])("%s", async (_, minutes, reply, text) => {
    const { state, fake, views, shown } = await loaded(orders(order));
    views.minutes = minutes;
    fake.reply("PUT /orders/9/prep-time", reply);
    await state._showPrepPicker(order);
    const put = fake.sent.find((r) => r.method === "PUT");
    expect(put?.body).toBe(JSON.stringify({ prepMinutes: minutes }));
    expect(shown.at(-1)?.[0]).toBe(text);
  });

  // Beyond the text, the kind of bar is fixed here: a refused prep time uses plainFailure, not the
  // failure kind that cancelling and billing use.
  it("announces a refusal as a plain failure and a saved time as a notice", async () => {
    const { state, fake, views, messages } = await loaded(orders(order));
    const tones = vi.spyOn(messages, "show");
    views.minutes = 10;
    fake.reply("PUT /orders/9/prep-time", { body: { success: false } });
    await state._showPrepPicker(order);
    fake.reply("PUT /orders/9/prep-time", { body: { success: true } });
    await state._showPrepPicker(order);
    expect(tones.mock.calls.map(([m]) => m.kind)).toEqual(["plainFailure", "notice"]);
  });

  // No minutes are set, so the picker answers undefined. That has to stay distinct from null,
  // which would send a request clearing the timer.
  it("sends nothing when the picker is dismissed", async () => {
    const { state, fake } = await loaded(orders(order));
    await state._showPrepPicker(order);
    expect(fake.sent.some((r) => r.method === "PUT")).toBe(false);
  });
});

describe("guest orders", () => {
  // Accepting moves the order to ready, and a 500 whose body says success still counts. The exact
  // path picks out the accept request, as the prep time goes to a longer path under the same
  // order. The two bars show the order of the steps: accepted first, then the prep time.
  it("accepts, reloads, then opens the picker for the same order", async () => {
    const { state, fake, views, shown } = await loaded(orders(order));
    fake.reply("PUT /orders/9", { status: 500, body: { success: true } });
    fake.reply("PUT /orders/9/prep-time", { body: { success: true } });
    views.minutes = 20;
    await state._acceptQrOrder(order);
    expect(fake.sent.find((r) => r.path === "/orders/9")?.body).toBe('{"status":"ready"}');
    expect(shown.map((s) => s[0])).toEqual([
      "Order accepted and sent to the kitchen.",
      "Prep time set to 20 min.",
    ]);
  });

  it("shows a refused accept without reloading or opening the picker", async () => {
    const { state, fake, views, shown } = await loaded(orders(order));
    fake.reply("PUT /orders/9", { body: { success: false } });
    await state._acceptQrOrder(order);
    expect(shown).toEqual([["Could not accept the order: Exception: Failed", "plainFailure"]]);
    expect(views.pickPrepMinutes).not.toHaveBeenCalled();
  });

  // The dialog is answered before the promise is awaited, because the method stays pending until
  // it gets an answer. Closing with undefined counts as keeping the order; only true sends the
  // cancelled status.
  it("rejects only after confirmation and says nothing on success", async () => {
    const { state, fake, dialogs, shown } = await loaded(orders(order));
    fake.reply("PUT /orders/9", { body: { success: true } });
    const kept = state._rejectQrOrder(order);
    dialogs.snapshot()[0]?.answer(undefined);
    await kept;
    expect(fake.sent.some((r) => r.method === "PUT")).toBe(false);
    const rejected = state._rejectQrOrder(order);
    dialogs.snapshot()[0]?.answer(true);
    await rejected;
    expect(fake.sent.find((r) => r.method === "PUT")?.body).toBe('{"status":"cancelled"}');
    expect(shown).toEqual([]);
  });
});

describe("guest orders tapped twice", () => {
  // Matches the path exactly, so a prep time request for the same order is not counted as a second
  // decision.
  const puts = (fake: { sent: Array<{ method: string; path: string }> }) =>
    fake.sent.filter((r) => r.method === "PUT" && r.path === "/orders/9").length;

  it("sends one accept for a double tap, and takes a tap again once a reload has replaced the order", async () => {
    const { state, fake, views } = await loaded(orders(order));
    fake.reply("PUT /orders/9", { body: { success: true } });
    // Both calls start before either is awaited, as in a real double tap. The second has to be
    // turned away while the first is still running, which leaves one request and one picker.
    const first = state._acceptQrOrder(order);
    const second = state._acceptQrOrder(order);
    await Promise.all([first, second]);
    expect(puts(fake)).toBe(1);
    expect(views.pickPrepMinutes).toHaveBeenCalledTimes(1);
    // The reload brought the order back (still pending here): its buttons act again.
    expect(state.orders[0]).not.toBe(order);
    // The reload produced a new object for the same id, and the block holds for the tapped object,
    // so this tap goes through and makes the second request.
    await state._acceptQrOrder(state.orders[0] as JsonObject);
    expect(puts(fake)).toBe(2);
  });

  // A refusal has to release the order again. If it stayed blocked, the waiter could not retry
  // until a reload replaced it.
  it("takes the next tap after a refused accept", async () => {
    const { state, fake, shown } = await loaded(orders(order));
    fake.reply("PUT /orders/9", { body: { success: false, message: "Busy" } });
    await state._acceptQrOrder(order);
    await state._acceptQrOrder(order);
    expect(puts(fake)).toBe(2);
    expect(shown.map((s) => s[0])).toEqual([
      "Could not accept the order: Exception: Busy",
      "Could not accept the order: Exception: Busy",
    ]);
  });

  // The block starts when the dialog opens, not when the request is sent, so a second tap opens no
  // second dialog. Answering false lifts it again and the third call may ask anew.
  it("asks once for a double tap on Reject, and asks again after Keep it", async () => {
    const { state, fake, dialogs } = await loaded(orders(order));
    fake.reply("PUT /orders/9", { body: { success: true } });
    const first = state._rejectQrOrder(order);
    const second = state._rejectQrOrder(order);
    expect(dialogs.snapshot()).toHaveLength(1);
    dialogs.snapshot()[0]?.answer(false);
    await Promise.all([first, second]);
    const again = state._rejectQrOrder(order);
    expect(dialogs.snapshot()).toHaveLength(1);
    dialogs.snapshot()[0]?.answer(true);
    await again;
    // Decided: an accept tapped on the same record before the reload lands sends nothing.
    await state._acceptQrOrder(order);
    expect(fake.sent.filter((r) => r.method === "PUT").map((r) => r.body)).toEqual([
      '{"status":"cancelled"}',
    ]);
  });
});

describe("cancellation", () => {
  const batch: JsonObject = {
    id: 7,
    status: "preparing",
    items: [{ name: "Paneer Tikka", quantity: 3, price: 250 }],
  };
  // The same object that sits inside the batch, so the method receives an item that belongs to the
  // order it is given.
  const item = (batch.items as JsonObject[])[0] as JsonObject;

  // Here the body has to be JSON with a success flag, and the server's message is preferred in
  // both directions. Without one, success has a fixed text and a refusal names the status, as in
  // 409. A connection failure is reported with its cause after "Error:".
  it.each<[string, ScriptedReply, [string, string]]>([
    ["success", { body: { success: true, message: "2 cancelled" } }, ["2 cancelled", "success"]],
    ["success without a message", { body: { success: true } }, ["Item cancelled successfully", "success"]],
    ["refused", { body: { success: false, message: "Already served" } }, ["Already served", "failure"]],
    ["another status", { status: 409, body: { success: false } }, ["Failed to cancel item (409)", "failure"]],
    [
      "a body that is not JSON",
      { body: "oops" },
      ["Error: FormatException: Unexpected character in reply body", "failure"],
    ],
    [
      "offline",
      { fail: new TypeError("Failed to fetch") },
      ["Error: ClientException: Failed to fetch", "failure"],
    ],
  ])("item: %s closes the progress once", async (_, reply, message) => {
    const { state, fake, views, progress, shown } = await loaded(orders(batch));
    // Two of the three units are cancelled, which shows that the request carries the chosen number
    // and not the ordered one.
    views.units = 2;
    fake.reply("PUT /orders/7/cancel-item", reply);
    await state._deleteItemFromOrder(batch, item);
    expect(fake.sent.find((r) => r.method === "PUT")?.body).toBe('{"itemName":"Paneer Tikka","quantity":2}');
    // Checked for every outcome: a progress display left open after a failure would remain over
    // the screen.
    expect(progress).toEqual({ opened: 1, closed: 1 });
    const [text, color] = shown.at(-1) ?? [];
    // Only the start is compared, so the bar may carry further detail after the expected text.
    expect(text?.startsWith(message[0])).toBe(true);
    expect(color).toBe(message[1]);
  });

  // The chooser still opens, with "Item" in place of the missing name, and the check follows the
  // choice. It comes before the progress display and the request, because the server identifies
  // the line by itemName.
  it("refuses an item without a name before sending", async () => {
    const { state, fake, views, shown, progress } = await loaded(orders(batch));
    views.units = 1;
    await state._deleteItemFromOrder(batch, { quantity: 1 });
    expect(views.chooseUnitsToCancel).toHaveBeenCalledWith("Item", 1);
    expect(shown).toEqual([["Invalid item details for cancellation.", "failure"]]);
    expect(progress.opened).toBe(0);
    expect(fake.sent.some((r) => r.method === "PUT")).toBe(false);
  });

  // Unlike a single item, a whole order is judged by the status alone: an empty body with 200 is a
  // success and a 404 is named in the text.
  it.each<[string, ScriptedReply, [string, string]]>([
    ["success", { body: "" }, ["Order cancelled.", "success"]],
    ["404", { status: 404, body: "" }, ["Failed to cancel order (404)", "failure"]],
    [
      "offline",
      { fail: new TypeError("Failed to fetch") },
      ["Error: ClientException: Failed to fetch", "failure"],
    ],
  ])("whole order: %s", async (_, reply, message) => {
    const { state, fake, dialogs, shown } = await loaded(orders(batch));
    fake.reply("PUT /orders/7", reply);
    // Not awaited yet: the warning has to be read and answered first, or the promise would never
    // settle.
    const done = state._cancelWholeOrder(batch);
    expect(dialogText(dialogs)).toBe(
      "Batch #7 and every item on it will be cancelled. This cannot be undone.",
    );
    dialogs.snapshot()[0]?.answer(true);
    await done;
    expect(shown.at(-1)).toEqual(message);
  });
});

describe("transfer", () => {
  // Only two of the four tables qualify. T4 is the table being moved, and the status of T5 differs
  // in case from "available", which is matched exactly.
  const list = {
    body: {
      success: true,
      tables: [
        { id: 4, number: "T4", status: "available" },
        { id: 5, number: "T5", status: "Available" },
        { id: 6, number: "T6", status: "available" },
        { id: 7, number: "G1", status: "available", type: "Non-AC", area: "Garden" },
      ],
    },
  };

  it("offers the other available tables and transfers after confirmation", async () => {
    const { state, fake, views, dialogs, shown, close } = await loaded(orders({ id: 1 }));
    // The transfer reply is an empty object, so a missing success flag does not turn a 200 into a
    // failure; the refusal case further down sends success false.
    fake.reply("GET /tables", list).reply("POST /tables/4/transfer", { body: {} });
    views.target = 7;
    const done = state._showTransferDialog();
    // The confirmation opens only after the table list has arrived and a target has been picked,
    // so the test waits for it. Here the dialog does not exist right after the call, as it does
    // for rejecting an order.
    await vi.waitFor(() => expect(dialogs.snapshot()).toHaveLength(1));
    // Fields the list leaves out are filled in: T6 has neither type nor area and is offered as
    // "Non-AC" with an empty area.
    expect(vi.mocked(views.chooseTransferTarget).mock.calls[0]?.[0]).toEqual([
      { id: 6, number: "T6", type: "Non-AC", area: "" },
      { id: 7, number: "G1", type: "Non-AC", area: "Garden" },
    ]);
    expect(dialogText(dialogs)).toBe("Transfer everything from T4 to G1? T4 will become available.");
    dialogs.snapshot()[0]?.answer(true);
    await done;
    expect(fake.sent.at(-1)?.body).toBe('{"targetTableId":7}');
    expect(shown).toEqual([["Transferred to G1.", "success"]]);
    expect(close).toHaveBeenCalled();
  });

  // These cases call _doTransfer directly, past the list and the confirmation. On each failure the
  // screen stays open and isTransferring returns to false, so the transfer button works again.
  it.each<[string, ScriptedReply, string]>([
    ["refused with a message", { body: { success: false, message: "Target taken" } }, "Target taken"],
    ["409 without one", { status: 409, body: {} }, "Failed to transfer table."],
    ["offline", { fail: new TypeError("x") }, "Network error. Failed to transfer table."],
  ])("%s keeps the screen open", async (_, reply, text) => {
    const { state, fake, shown, close } = await loaded(orders({ id: 1 }));
    fake.reply("POST /tables/4/transfer", reply);
    await state._doTransfer(6, "T6");
    expect(shown).toEqual([[text, "failure"]]);
    expect(close).not.toHaveBeenCalled();
    expect(state.isTransferring).toBe(false);
  });

  // Both cases end before the chooser opens. In the second, G1 and T6 would qualify by themselves,
  // yet one entry without an id discards the whole list.
  it.each<[string, unknown[]]>([
    ["no other table is free", [{ id: 4, status: "available" }]],
    // Free tables beside one the list cannot name: the list as a whole is not trusted.
    ["one table of the list has no id", [...list.body.tables, { number: "T8", status: "occupied" }]],
  ])("says no table is free when %s", async (_, tables) => {
    const { state, fake, shown, views } = await loaded(orders({ id: 1 }));
    fake.reply("GET /tables", { body: { success: true, tables } });
    await state._showTransferDialog();
    expect(shown).toEqual([["No available tables to transfer to.", "failure"]]);
    expect(views.chooseTransferTarget).not.toHaveBeenCalled();
  });

  it("tells the app that the table moved only once a transfer succeeded", async () => {
    const { state, fake } = await loaded(orders({ id: 1 }));
    const moved = vi.fn();
    // Set after construction, so the state has to look the callback up in deps at the moment of
    // the transfer and not keep an earlier copy.
    state.deps.onTransferred = moved;
    fake.reply("POST /tables/4/transfer", { status: 409, body: { message: "Target taken" } });
    await state._doTransfer(6, "T6");
    expect(moved).not.toHaveBeenCalled();
    fake.reply("POST /tables/4/transfer", { body: {} });
    await state._doTransfer(6, "T6");
    expect(moved).toHaveBeenCalledTimes(1);
  });
});

describe("bill actions", () => {
  // The status code alone decides here, so success false in a 200 changes nothing. Both the parsed
  // and the raw status on the record must move together, since other holders of the record may
  // read either.
  it("marks the shared record as billing and closes on 200, whatever the body", async () => {
    const { state, fake, table, close } = await loaded(orders({ id: 1, status: "ready" }));
    fake.reply("PUT /tables/4", { body: { success: false } });
    await state._markAsBilling();
    expect(fake.sent.at(-1)?.body).toBe('{"status":"billing"}');
    expect([table.status, table.rawStatus]).toEqual(["billing", "billing"]);
    expect(close).toHaveBeenCalled();
  });

  // The shared record changes only after the server has agreed: on failure it is still occupied,
  // so no other screen shows a billing state that was never stored.
  it.each<[string, ScriptedReply, string]>([
    ["500", { status: 500, body: "" }, "Failed to proceed to bill."],
    ["offline", { fail: new TypeError("x") }, "Network error. Failed to proceed to bill."],
  ])("mark as billing: %s", async (_, reply, text) => {
    const { state, fake, shown, table } = await loaded(orders({ id: 1, status: "ready" }));
    fake.reply("PUT /tables/4", reply);
    await state._markAsBilling();
    expect(shown).toEqual([[text, "failure"]]);
    expect(table.status).toBe("occupied");
    expect(state.isMarkingBilling).toBe(false);
  });

  // The status decides between success and failure, and a message in the body replaces the fixed
  // text. The request goes out with neither headers nor body; the table is named by the path
  // alone.
  it.each<[string, ScriptedReply, [string, string]]>([
    [
      "200 with a message",
      { body: { message: "Printing on counter 1" } },
      ["Printing on counter 1", "success"],
    ],
    ["200 without one", { body: {} }, ["Bill sent to the printer.", "success"]],
    ["500 without one", { status: 500, body: {} }, ["Failed to print bill.", "failure"]],
    ["offline", { fail: new TypeError("x") }, ["Network error. Failed to print bill.", "failure"]],
  ])("print: %s", async (_, reply, message) => {
    const { state, fake, shown } = await loaded(orders({ id: 1 }), { status: "billing" });
    fake.reply("POST /tables/4/print-bill", reply);
    await state._printBill();
    const post = fake.sent.at(-1);
    expect([post?.headers, post?.body]).toEqual([{}, undefined]);
    expect(shown).toEqual([message]);
  });

  // Once the first reply is in, isPrinting is false and no longer protects against a second tap,
  // so the time since the last tap has to. At 120 ms the tap is ignored; at 1120 ms it prints
  // again.
  it("prints once for a double tap after a quick reply, and again for a later tap", async () => {
    const { state, fake } = await loaded(orders({ id: 1 }), { status: "billing" });
    // Installed after the load, so the poll interval keeps running on the real clock and the
    // advances below move only the time that the tap check reads.
    vi.useFakeTimers();
    fake.reply("POST /tables/4/print-bill", { body: {} });
    const prints = () => fake.sent.filter((r) => r.method === "POST").length;
    await state._printBill();
    expect(state.isPrinting).toBe(false);
    vi.advanceTimersByTime(120);
    await state._printBill();
    expect(prints()).toBe(1);
    vi.advanceTimersByTime(1000);
    await state._printBill();
    expect(prints()).toBe(2);
  });

  // The other half of the protection: five seconds is well past the double tap window, so only
  // isPrinting can hold this tap back.
  it("sends no second print while one is under way, however late the tap", async () => {
    const { state, fake } = await loaded(orders({ id: 1 }), { status: "billing" });
    vi.useFakeTimers();
    fake.reply("POST /tables/4/print-bill", { hang: true });
    const first = state._printBill();
    expect(state.isPrinting).toBe(true);
    vi.advanceTimersByTime(5000);
    await state._printBill();
    expect(fake.sent.filter((r) => r.method === "POST")).toHaveLength(1);
    // A request that never gets a reply must not lock the button for good. By 20 seconds in total
    // the call has given up and cleared the flag; without that the await below would hang.
    vi.advanceTimersByTime(15_000);
    await first;
    expect(state.isPrinting).toBe(false);
  });

  // A subtotal of 0 leaves no rate to derive, so the settlement receives the default 5 and 5
  // rather than a division by zero. Only the listed fields are compared; the snapshot may hold
  // more.
  it("hands the settlement a snapshot of the totals and the rates", async () => {
    const { state, openBilling } = await loaded(orders({ id: 1, status: "ready", subtotal: 0 }), {
      status: "billing",
    });
    state._navigateToBilling();
    expect(openBilling.mock.calls[0]?.[0]).toMatchObject({
      tableId: 4,
      tableNumber: "T4",
      gstPercent: 5,
      serviceChargePercent: 5,
    });
  });

  // The menu stub answers undefined by default, which stands for leaving without an order and
  // sends no request at all. Only the single true answer leads to one more request, and the menu
  // is opened with the table's id, number and type.
  it("reloads with the loader only when the menu reports a placed order", async () => {
    const { state, openMenu, fake } = await loaded(orders({ id: 1 }));
    const count = () => fake.sent.length;
    const before = count();
    await state._navigateToAddItems();
    expect(count()).toBe(before);
    openMenu.mockResolvedValueOnce(true);
    await state._navigateToAddItems();
    expect(openMenu).toHaveBeenLastCalledWith(4, "T4", "AC");
    expect(count()).toBe(before + 1);
  });
});
