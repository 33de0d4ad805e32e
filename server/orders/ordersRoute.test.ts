// Tests of a table's orders and the Captains' moves on them.
import { describe, expect, it } from "vitest";
import {
  call,
  cancellationsOf,
  openSession,
  orderOf,
  ordersOf,
  tableId,
  tableStatus,
  tickets,
} from "../testing/floor";
import { testFloor } from "../testing/testFloor";
import type { OrderJson } from "./orderStore";

/**
 * The tests share one server and change its data, yet each looks up its batch on the seeded floor:
 * one test closes T2's sitting, and later ones still find T2's preparing batch in an open sitting.
 * So a test must be able to start from the seeded state, whatever ran before it. The database is
 * asked for through server.db() at the moment of use instead of being kept in a constant.
 */
const { server, priya, kabir, arjun } = testFloor();

/**
 * Milliseconds and a zone are both required, which is the form isoTime produces:
 * 2024-01-02T03:04:05.678Z matches, the same time without .678 or without the Z does not. With no
 * global flag, the pattern keeps no position between calls to test, so it can be reused for order
 * after order.
 */
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(Z|[+-]\d{2}:\d{2})$/;

/**
 * Checks one order against the form orderJson gives it. Amounts and texts are checked by kind
 * here, not by value; tests that need exact figures compare them on their own.
 */
function expectOrderShape(order: OrderJson): void {
  // The guest's name has its place between source and prepMinutes, and a Captain's batch must not
  // have the key at all, not even with an empty value.
  const keys = [
    "id",
    "status",
    "items",
    "createdAt",
    "subtotal",
    "gstAmount",
    "serviceChargeAmount",
    "grandTotal",
    "source",
    ...(order.source === "qr" ? ["guestName"] : []),
    "prepMinutes",
    "prepStartedAt",
    "orderNote",
    "waiterId",
  ];
  // Comparing arrays takes order into account, so reordering the properties in orderJson, or
  // adding one, fails here even when the values are right.
  expect(Object.keys(order)).toEqual(keys);
  expect(Number.isInteger(order.id)).toBe(true);
  // This list is narrower than OrderStatus: picked_up is left out, so a table's batch in that
  // state would fail the check.
  expect(["pending", "preparing", "ready", "completed", "served", "cancelled"]).toContain(order.status);
  expect(order.createdAt).toMatch(ISO);
  for (const amount of [order.subtotal, order.gstAmount, order.serviceChargeAmount, order.grandTotal]) {
    expect(typeof amount).toBe("number");
    // An amount may have at most two decimals. 56.5 becomes 5650 and passes; 56.505 would become
    // about 5650.5, half a paisa from the nearest whole number, and fail. The comparison is close
    // instead of exact because a product such as 0.07 * 100 is not exactly 7 in floating point.
    expect(Math.round(amount * 100)).toBeCloseTo(amount * 100, 6);
  }
  expect(["waiter", "qr"]).toContain(order.source);
  // A guest order without a name still passes, since orderJson turns a null name into an empty
  // string.
  if (order.source === "qr") expect(typeof order.guestName).toBe("string");
  expect(order.prepMinutes === null || Number.isInteger(order.prepMinutes)).toBe(true);
  expect(order.prepStartedAt === null || ISO.test(order.prepStartedAt)).toBe(true);
  // Minutes and start belong together: both set or both null. OrderStore.setPrep takes them as two
  // separate arguments and does not pair them itself, so its callers have to.
  expect(order.prepMinutes === null).toBe(order.prepStartedAt === null);
  expect(typeof order.orderNote).toBe("string");
  expect(order.waiterId === null || Number.isInteger(order.waiterId)).toBe(true);
  for (const item of order.items) {
    // The first four keys are fixed in number and order. Status and notes follow them only when
    // there is something to say: itemJson drops a null status, and notes that are null or empty.
    expect(Object.keys(item).slice(0, 4)).toEqual(["name", "price", "quantity", "cancelled"]);
    expect(typeof item.name).toBe("string");
    expect(typeof item.price).toBe("number");
    expect(Number.isInteger(item.quantity)).toBe(true);
    expect(typeof item.cancelled).toBe("boolean");
    if ("status" in item) expect(typeof item.status).toBe("string");
    if ("notes" in item) expect(typeof item.notes).toBe("string");
  }
}

describe("the orders of a table", () => {
  it("are the open sitting's batches in creation order, each of the documented shape", async () => {
    const seen: OrderJson[] = [];
    // The tables are picked for what they hold together: the checks after the loop need all six
    // statuses, both sources, a promise and notes among their batches. Changing the seed of one
    // table can therefore fail this test.
    for (const table of ["T2", "T4", "T9", "T13", "G3", "G5"]) {
      const orders = await ordersOf(server, priya, table);
      expect(orders.length).toBeGreaterThan(0);
      const times = orders.map((order) => Date.parse(order.createdAt));
      // The copy matters: sort works in place, so sorting times itself would compare the array
      // with itself and pass in any order. Batches created at the same moment are equal here and
      // pass either way round.
      expect([...times].sort((a, b) => a - b)).toEqual(times);
      for (const order of orders) expectOrderShape(order);
      seen.push(...orders);
    }
    // Every status, both sources, a running promise and notes are among them.
    expect(new Set(seen.map((order) => order.status))).toEqual(
      new Set(["pending", "preparing", "ready", "completed", "served", "cancelled"]),
    );
    // An unnamed guest order carries an empty string, so this asks for at least one guest order
    // with a real name.
    expect(seen.some((order) => order.source === "qr" && order.guestName !== "")).toBe(true);
    expect(seen.some((order) => order.prepMinutes !== null)).toBe(true);
    expect(seen.some((order) => order.items.some((item) => item.notes !== undefined))).toBe(true);
  });

  it("carry the amounts of their live items at the frozen rates, cancelled lines at their price but left out", async () => {
    // Taking the batches apart by position relies on the reply's creation order. For the first
    // one, tax and service charge are each 5% of the subtotal: 840 × 0.05 = 42, and 840 + 42 + 42
    // = 924.
    const [served, cancelled, preparing] = await ordersOf(server, priya, "T9");
    // 3 × 140 + 2 × 210 on an AC table.
    expect(served).toMatchObject({ subtotal: 840, gstAmount: 42, serviceChargeAmount: 42, grandTotal: 924 });
    // A cancelled batch comes to nothing although its line, checked next, still shows the 370 it
    // was ordered at: itemJson gives the unit price whether the line is cancelled or not.
    expect(cancelled).toMatchObject({ status: "cancelled", subtotal: 0, grandTotal: 0 });
    expect(cancelled?.items).toEqual([
      { name: "Mutton Seekh Kebab", price: 370, quantity: 1, cancelled: true, status: "cancelled" },
    ]);
    expect(preparing?.items.find((item) => item.cancelled)).toMatchObject({
      name: "Masala Chaas",
      price: 80,
    });
    // 2 × 350 + 280 + 150, the cancelled Masala Chaas left out: 1130, tax 56.50.
    expect(preparing).toMatchObject({
      subtotal: 1130,
      gstAmount: 56.5,
      serviceChargeAmount: 56.5,
      grandTotal: 1243,
    });
    // An item with a state of its own carries it in the reply. One whose stored status is null
    // follows its order, and the key is then missing altogether, not null, so a reader has to fall
    // back on the order's status as itemStatus does.
    expect(preparing?.items.find((item) => item.name === "Chicken Dum Biryani")?.status).toBe("ready");
    expect(preparing?.items.find((item) => item.name === "Jeera Rice")).not.toHaveProperty("status");
  });

  it("are served at /api/orders/?tableId= and /api/orders?tableId= alike, to any Captain", async () => {
    // T4 is held by a different Captain from the one who reads it first, so this also shows that
    // holding a table limits changes to its batches, not reading them.
    const id = tableId(server, "T4");
    const withSlash = await call(server, "GET", `/api/orders/?tableId=${id}`, priya);
    const without = await call(server, "GET", `/api/orders?tableId=${id}`, arjun);
    expect(withSlash.statusCode).toBe(200);
    expect(withSlash.headers["cache-control"]).toBe("no-store");
    expect(without.json()).toEqual(withSlash.json());
    expect(Object.keys(withSlash.json())).toEqual(["success", "orders"]);
  });

  it("are none for a table without an open sitting, and none once the sitting is settled", async () => {
    for (const table of ["T1", "T16"]) {
      expect(await ordersOf(server, priya, table)).toEqual([]);
    }
    // The sitting is closed directly in the database, without going through a payment. Its orders
    // stay stored; the empty reply comes from the sitting being closed, not from rows being
    // removed.
    const session = openSession(server, "T2");
    server
      .db()
      .prepare("UPDATE table_sessions SET closed_at = ? WHERE id = ?")
      .run(server.clock.now, session?.id);
    expect(await ordersOf(server, priya, "T2")).toEqual([]);
  });

  // The first row names a plain numeric id, so its 401 is down to the missing token. The others
  // are signed in, which separates a malformed id (400) from a well-formed one that matches no
  // table (404).
  it.each([
    ["no token", "?tableId=1", false, 401],
    ["no tableId", "", true, 400],
    ["an empty tableId", "?tableId=", true, 400],
    ["letters", "?tableId=abc", true, 400],
    ["a fraction", "?tableId=1.5", true, 400],
    ["a sign", "?tableId=-1", true, 400],
    ["a repeated tableId", "?tableId=1&tableId=2", true, 400],
    ["an unknown table", "?tableId=9999", true, 404],
  ])("are refused for %s", async (_case, query, signedIn, status) => {
    const reply = await call(server, "GET", `/api/orders/${query}`, signedIn ? priya : null);
    expect(reply.statusCode).toBe(status);
    expect(reply.json().success).toBe(false);
    if (status === 404) expect(reply.json().message).toBe("Table not found.");
  });
});

describe("the prep time", () => {
  const url = (id: number) => `/api/orders/${id}/prep-time`;

  it("is set from now and cleared again, the reply carrying the order", async () => {
    const id = orderOf(server, "T2", { status: "preparing" });
    // The batch already has a promise running. Moving the clock by a minute makes the new start
    // differ from the time the test began, so a start that was kept or taken too early would show.
    server.clock.advance(60_000);
    const set = await call(server, "PUT", url(id), priya, { prepMinutes: 25 });
    expect(set.statusCode).toBe(200);
    expect(set.json()).toMatchObject({ success: true, message: "Prep time set to 25 min." });
    expect(set.json().order).toMatchObject({
      id,
      prepMinutes: 25,
      prepStartedAt: new Date(server.clock.now).toISOString(),
    });

    const cleared = await call(server, "PUT", url(id), priya, { prepMinutes: null });
    expect(cleared.json()).toMatchObject({ success: true, message: "Prep timer cleared." });
    expect(cleared.json().order).toMatchObject({ prepMinutes: null, prepStartedAt: null });
    // Reading the batch again through the table's list shows that the clearing was stored and not
    // merely shown in the reply.
    const stored = (await ordersOf(server, priya, "T2")).find((order) => order.id === id);
    expect(stored).toMatchObject({ prepMinutes: null, prepStartedAt: null });
  });

  it("reprints a kitchen ticket already printed, with the promise on it", async () => {
    const id = orderOf(server, "T2", { status: "preparing" });
    // Tickets printed earlier are counted first, so the test asks for exactly one more, however
    // many the seed holds. That at least one exists is the condition for a reprint.
    const before = tickets(server, "kot").filter((ticket) => ticket.order_id === id).length;
    expect(before).toBeGreaterThan(0);
    await call(server, "PUT", url(id), priya, { prepMinutes: 40 });
    const printed = tickets(server, "kot").filter((ticket) => ticket.order_id === id);
    expect(printed).toHaveLength(before + 1);
    expect(printed.at(-1)?.body).toMatch(/^KITCHEN ORDER TICKET \(REPRINT\)\nTable T2 · Batch #\d+/);
    expect(printed.at(-1)?.body).toContain("Promised in 40 min");

    // Clearing the promise prints nothing.
    await call(server, "PUT", url(id), priya, { prepMinutes: null });
    expect(tickets(server, "kot").filter((ticket) => ticket.order_id === id)).toHaveLength(before + 1);
  });

  it("prints nothing for a guest's order still waiting, whose ticket then shows the promise", async () => {
    // A waiting guest order has no ticket yet, so there is nothing to reprint. The promise is kept
    // with the order and appears once accepting prints the first ticket. The pattern below demands
    // a line break right after the title, which rules out a heading marked as a reprint.
    const id = orderOf(server, "G3", { source: "qr" });
    expect((await call(server, "PUT", url(id), kabir, { prepMinutes: 15 })).statusCode).toBe(200);
    expect(tickets(server, "kot").filter((ticket) => ticket.order_id === id)).toEqual([]);
    await call(server, "PUT", `/api/orders/${id}`, kabir, { status: "ready" });
    const [ticket, ...more] = tickets(server, "kot").filter((t) => t.order_id === id);
    expect(more).toEqual([]);
    expect(ticket?.body).toMatch(
      /^KITCHEN ORDER TICKET\nTable G3 · Batch #\d+\nGuest: Rohan\nPromised in 15 min/,
    );
  });

  // Both ends of the range are allowed. Zero is a real promise and must come back as 0: code
  // testing for a falsy value would mix it up with null, which clears the timer.
  it.each([0, 1, 600])("takes %i minutes", async (minutes) => {
    const id = orderOf(server, "T2", { status: "preparing" });
    const reply = await call(server, "PUT", url(id), priya, { prepMinutes: minutes });
    expect(reply.statusCode).toBe(200);
    expect(reply.json().order.prepMinutes).toBe(minutes);
  });

  // Values are not converted: the text "15" is refused like a fraction. A body with the wrong key
  // counts as having no prepMinutes, which is an error and not a request to clear; that takes an
  // explicit null.
  it.each([
    ["no prepMinutes", {}],
    ["minutes as text", { prepMinutes: "15" }],
    ["a fraction", { prepMinutes: 15.5 }],
    ["a negative number", { prepMinutes: -1 }],
    ["more than ten hours", { prepMinutes: 601 }],
    ["a boolean", { prepMinutes: true }],
    ["the app's other key", { minutes: 15 }],
  ])("refuses %s in words a Captain can act on", async (_case, body) => {
    const id = orderOf(server, "T2", { status: "preparing" });
    const reply = await call(server, "PUT", url(id), priya, body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({
      success: false,
      message: "The prep time must be a whole number of minutes from 0 to 600.",
    });
    // 30 is the promise the batch had before the call, so a refused request leaves the earlier one
    // running.
    expect((await ordersOf(server, priya, "T2")).find((order) => order.id === id)?.prepMinutes).toBe(30);
  });

  it("refuses a body that is no object", async () => {
    const id = orderOf(server, "T2", { status: "preparing" });
    // In JavaScript an array is an object too, so a plain typeof check would let it through. It
    // gets a message about the body as a whole, not the one about minutes.
    const reply = await call(server, "PUT", url(id), priya, [15]);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ success: false, message: "A JSON object is expected." });
  });

  it("is for the table's Captain, an admin, or anyone on a table no Captain holds", async () => {
    // T2 is held by a Captain, so another Captain is refused and an admin is not. G3 has no holder
    // yet, which opens it to any signed-in Captain; being signed in is needed in each case.
    const held = orderOf(server, "T2", { status: "preparing" });
    const other = await call(server, "PUT", url(held), kabir, { prepMinutes: 10 });
    expect(other.statusCode).toBe(403);
    expect(other.json()).toEqual({ success: false, message: "Table T2 is held by another Captain." });
    expect((await call(server, "PUT", url(held), arjun, { prepMinutes: 10 })).statusCode).toBe(200);
    const free = orderOf(server, "G3", { source: "qr" });
    expect((await call(server, "PUT", url(free), priya, { prepMinutes: 10 })).statusCode).toBe(200);
    expect((await call(server, "PUT", url(held), null, { prepMinutes: 10 })).statusCode).toBe(401);
  });

  it("is refused for a completed or cancelled batch and for an unknown order", async () => {
    const completed = orderOf(server, "T2", { status: "completed" });
    const refused = await call(server, "PUT", url(completed), priya, { prepMinutes: 10 });
    expect(refused.statusCode).toBe(409);
    expect(refused.json().message).toBe(`Batch #${completed} is completed: it needs no prep time.`);
    const cancelled = orderOf(server, "T9", { status: "cancelled" });
    // The admin makes the remaining calls, because holding a table does not bar an admin: the
    // replies then depend on the order alone. A cancelled batch gives 409, an unknown number 404,
    // and an id that is no number 400.
    expect((await call(server, "PUT", url(cancelled), arjun, { prepMinutes: 10 })).statusCode).toBe(409);
    expect((await call(server, "PUT", url(99999), arjun, { prepMinutes: 10 })).statusCode).toBe(404);
    expect(
      (await call(server, "PUT", "/api/orders/x1/prep-time", arjun, { prepMinutes: 10 })).statusCode,
    ).toBe(400);
  });
});

describe("accepting a guest's order", () => {
  it("sends it to the kitchen to be cooked, prints its ticket, and gives a Captain-less table its Captain", async () => {
    const id = orderOf(server, "G3", { source: "qr" });
    expect(openSession(server, "G3")?.waiterId).toBeNull();
    // In this call "ready" means accept. It is not stored as sent: the batch goes on to preparing.
    const reply = await call(server, "PUT", `/api/orders/${id}`, kabir, { status: "ready" });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({
      success: true,
      message: "Order accepted and sent to the kitchen.",
      // Accepted is not cooked: the kitchen starts on it, and marks it ready itself.
      order: { id, status: "preparing", source: "qr", guestName: "Rohan", waiterId: null },
    });
    // Accepting writes the Captain on the sitting, while the batch's own waiterId stays null as
    // the reply shows. OrderStore.holderOf reads the sitting's Captain for the same reason: the
    // order row does not tell who holds the table.
    expect(openSession(server, "G3")?.waiterId).toBe(kabir.id);
    const printed = tickets(server, "kot").filter((ticket) => ticket.order_id === id);
    expect(printed).toHaveLength(1);
    expect(printed[0]?.body).toContain("1 × Crispy Corn\n2 × Fresh Lime Soda\n    note: Salted");

    // The table is now Kabir's: Priya can no longer act on it, though she may still read it.
    const prep = await call(server, "PUT", `/api/orders/${id}/prep-time`, priya, { prepMinutes: 5 });
    expect(prep.statusCode).toBe(403);
    expect((await ordersOf(server, priya, "G3"))[0]?.status).toBe("preparing");
  });

  it("is refused to another Captain on a held table, for a Captain's order, and once decided", async () => {
    // The three refusals have separate causes: 403 for a Captain who does not hold T4, 400 for a
    // batch that did not come from a guest, 409 for a guest order already decided. The last two
    // are sent by T4's own Captain, so holding the table cannot be what refuses them.
    const waiting = orderOf(server, "T4", { status: "pending", source: "qr" });
    const other = await call(server, "PUT", `/api/orders/${waiting}`, priya, { status: "ready" });
    expect(other.statusCode).toBe(403);

    const captains = orderOf(server, "T4", { source: "waiter" });
    const notGuest = await call(server, "PUT", `/api/orders/${captains}`, kabir, { status: "ready" });
    expect(notGuest.statusCode).toBe(400);

    const accepted = orderOf(server, "T4", { status: "ready", source: "qr" });
    const again = await call(server, "PUT", `/api/orders/${accepted}`, kabir, { status: "ready" });
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toBe(`Batch #${accepted} is no longer waiting for approval: it is ready.`);
    expect(tickets(server, "kot").filter((ticket) => ticket.order_id === waiting)).toEqual([]);
  });
});

describe("rejecting a guest's order and cancelling a batch", () => {
  it("lets the table's Captain reject a waiting guest order: every item cancelled, nothing billed, a void ticket, an audit row", async () => {
    const id = orderOf(server, "T4", { status: "pending", source: "qr" });
    // Ninety seconds pass before the rejection, so the record's created_at, compared with the
    // clock below, has to be the time of the rejection and not that of the order.
    server.clock.advance(90_000);
    const reply = await call(server, "PUT", `/api/orders/${id}`, kabir, { status: "cancelled" });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ success: true, message: "Guest order rejected." });
    const order = reply.json().order as OrderJson;
    expect(order).toMatchObject({
      status: "cancelled",
      subtotal: 0,
      gstAmount: 0,
      serviceChargeAmount: 0,
      grandTotal: 0,
    });
    expect(order.items).toEqual([
      { name: "Gulab Jamun", price: 110, quantity: 2, cancelled: true, status: "cancelled" },
    ]);

    const voids = tickets(server, "void").filter((ticket) => ticket.order_id === id);
    expect(voids.map((ticket) => ticket.body)).toEqual([
      `VOID · GUEST ORDER REJECTED\nTable T4 · Batch #${id}\nCancelled by: Kabir Shah\n${"-".repeat(42)}\n2 × Gulab Jamun`,
    ]);
    // There is one record per line, not per unit: two pieces give one row with quantity 2. The
    // price is for a single unit in paise, so 11000 here is the 110 rupees of the reply.
    expect(cancellationsOf(server, id)).toEqual([
      {
        order_id: id,
        waiter_id: kabir.id,
        action: "guest_order",
        item_name: "Gulab Jamun",
        quantity: 2,
        unit_price_paise: 11000,
        created_at: server.clock.now,
      },
    ]);
    // Kabir still holds T4, whose other batches go on.
    expect(tableStatus(server, "T4")).toBe("occupied");
    expect(openSession(server, "T4")?.waiterId).toBe(kabir.id);
  });

  it.each([
    ["another Captain", () => priya, 403],
    ["an admin", () => arjun, 200],
    ["nobody signed in", () => null, 401],
  ])(
    "leaves rejecting at a held table to its Captain or an admin, as accepting: %s gets %i",
    async (_who, who, status) => {
      const id = orderOf(server, "T4", { status: "pending", source: "qr" });
      const reply = await call(server, "PUT", `/api/orders/${id}`, who(), { status: "cancelled" });
      expect(reply.statusCode).toBe(status);
      if (status === 403) {
        expect(reply.json()).toEqual({ success: false, message: "Table T4 is held by another Captain." });
      }
      const order = (await ordersOf(server, kabir, "T4")).find((o) => o.id === id);
      // A refusal must leave no trace: the order is still pending, with neither a void ticket nor
      // a cancellation record. All three are written only for the admin's call.
      expect(order?.status).toBe(status === 200 ? "cancelled" : "pending");
      expect(tickets(server, "void").filter((ticket) => ticket.order_id === id)).toHaveLength(
        status === 200 ? 1 : 0,
      );
      expect(cancellationsOf(server, id)).toHaveLength(status === 200 ? 1 : 0);
    },
  );

  it("frees a table that only the rejected guest order had opened", async () => {
    // G3's sitting holds nothing but this order, so rejecting it closes the sitting as well. The
    // cancelled batch then no longer appears in the table's list, unlike on T4, where other
    // batches keep the sitting open.
    const id = orderOf(server, "G3", { source: "qr" });
    expect((await call(server, "PUT", `/api/orders/${id}`, priya, { status: "cancelled" })).statusCode).toBe(
      200,
    );
    expect(tableStatus(server, "G3")).toBe("available");
    expect(openSession(server, "G3")).toBeUndefined();
    expect(await ordersOf(server, priya, "G3")).toEqual([]);
  });

  it("lets an admin cancel a whole batch of any table, with a void ticket and a record per line", async () => {
    const id = orderOf(server, "T2", { status: "preparing" });
    const reply = await call(server, "PUT", `/api/orders/${id}`, arjun, { status: "cancelled" });
    expect(reply.statusCode).toBe(200);
    expect(reply.json().message).toBe("Order cancelled.");
    const order = reply.json().order as OrderJson;
    expect(order.status).toBe("cancelled");
    expect(order.grandTotal).toBe(0);
    expect(order.items.map((item) => [item.name, item.price, item.cancelled])).toEqual([
      ["Butter Chicken", 370, true],
      ["Garlic Naan", 70, true],
    ]);

    const [voided] = tickets(server, "void").filter((ticket) => ticket.order_id === id);
    expect(voided?.body).toContain("VOID · WHOLE BATCH CANCELLED");
    expect(voided?.body).toContain("Cancelled by: Arjun Mehta");
    expect(voided?.body).toContain("1 × Butter Chicken\n2 × Garlic Naan");
    // The action sets a cancelled batch ("order") apart from a rejected guest order
    // ("guest_order"). Two Garlic Naan are recorded at 7000 paise each, not at the 14000 of the
    // line.
    expect(
      cancellationsOf(server, id).map((row) => [
        row.action,
        row.item_name,
        row.quantity,
        row.unit_price_paise,
      ]),
    ).toEqual([
      ["order", "Butter Chicken", 1, 37000],
      ["order", "Garlic Naan", 2, 7000],
    ]);
    // A held table stays held with its other batches.
    expect(tableStatus(server, "T2")).toBe("occupied");
  });

  it("is for admins only once the batch is a Captain's or an accepted guest's", async () => {
    // This Captain holds T2 and may set its prep time, yet may not cancel its batch. Once
    // accepted, a guest's order comes under the same rule, though the same Captain could have
    // rejected it while it waited.
    const own = orderOf(server, "T2", { status: "preparing" });
    const refused = await call(server, "PUT", `/api/orders/${own}`, priya, { status: "cancelled" });
    expect(refused.statusCode).toBe(403);
    expect(refused.json().message).toBe("Only an admin Captain can cancel a whole batch.");
    const accepted = orderOf(server, "T4", { status: "ready", source: "qr" });
    expect(
      (await call(server, "PUT", `/api/orders/${accepted}`, kabir, { status: "cancelled" })).statusCode,
    ).toBe(403);
    expect(tickets(server, "void").filter((t) => t.order_id === own || t.order_id === accepted)).toEqual([]);
    expect([...cancellationsOf(server, own), ...cancellationsOf(server, accepted)]).toEqual([]);
  });

  it("refuses a batch already cancelled", async () => {
    const id = orderOf(server, "T9", { status: "cancelled" });
    const reply = await call(server, "PUT", `/api/orders/${id}`, arjun, { status: "cancelled" });
    expect(reply.statusCode).toBe(409);
    expect(reply.json().message).toBe(`Batch #${id} is already cancelled.`);
  });
});

describe("the order status call", () => {
  // The call takes just two words, "ready" and "cancelled", spelled in small letters. Other states
  // of OrderStatus are refused even though an order can be in them.
  it.each([
    ["preparing", { status: "preparing" }],
    ["completed", { status: "completed" }],
    ["served", { status: "served" }],
    ["a status in capitals", { status: "READY" }],
    ["an empty status", { status: "" }],
    ["a null status", { status: null }],
    ["no status", {}],
    ["a number", { status: 3 }],
  ])("refuses %s", async (_case, body) => {
    // An admin and a waiting guest order are used because a valid body would succeed here, which
    // leaves the body as the only ground for the 400.
    const id = orderOf(server, "G3", { source: "qr" });
    const reply = await call(server, "PUT", `/api/orders/${id}`, arjun, body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().success).toBe(false);
    expect((await ordersOf(server, arjun, "G3"))[0]?.status).toBe("pending");
  });

  it("needs a session token", async () => {
    // Nobody holds G3, but that opens it to signed-in Captains only, not to a call without a
    // token.
    const id = orderOf(server, "G3", { source: "qr" });
    expect((await call(server, "PUT", `/api/orders/${id}`, null, { status: "cancelled" })).statusCode).toBe(
      401,
    );
    expect((await ordersOf(server, arjun, "G3"))[0]?.status).toBe("pending");
  });

  it("is refused for a parcel order and for a batch of a settled bill", async () => {
    // A parcel belongs to no sitting, so it is looked up by its kind instead of by table; pluck
    // makes get return the bare id instead of a row.
    const parcel = server.db().prepare("SELECT id FROM orders WHERE kind = 'parcel'").pluck().get() as number;
    expect(
      (await call(server, "PUT", `/api/orders/${parcel}`, arjun, { status: "cancelled" })).statusCode,
    ).toBe(409);
    const id = orderOf(server, "T13");
    // openSession is evaluated before the update runs, while the sitting is still open; asked
    // afterwards, it would find none. The admin's call then fails on the settled bill alone.
    server
      .db()
      .prepare("UPDATE table_sessions SET closed_at = ? WHERE id = ?")
      .run(server.clock.now, openSession(server, "T13")?.id);
    const settled = await call(server, "PUT", `/api/orders/${id}`, arjun, { status: "cancelled" });
    expect(settled.statusCode).toBe(409);
    expect(settled.json().message).toBe(`The bill of Batch #${id} is already settled.`);
  });
});
