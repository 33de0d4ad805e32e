// Tests of placing a batch.
import { describe, expect, it } from "vitest";
import { UNPRINTABLE_TEXT } from "../http/printable";
import { call, openSession, ordersOf, tableId, tableStatus, tickets } from "../testing/floor";
import { testFloor } from "../testing/testFloor";
import type { SignedIn } from "../testing/testServer";
import type { OrderJson } from "./orderStore";

/**
 * The tests count on starting from the same floor each time: several of them fill G1, and later
 * ones expect it to be free again.
 */
const { server, priya, kabir, arjun, kitchen } = testFloor();

/**
 * The ticket body is compared as one string, so the rule has to match the printed one dash for
 * dash.
 */
const RULE = "-".repeat(42);

function dishId(name: string): number {
  // pluck makes get return the bare column, or undefined when no row matches. The check below
  // turns a misspelt dish into a clear error; otherwise the id would drop out of the JSON and the
  // test would fail for another reason.
  const id = server.db().prepare("SELECT id FROM products WHERE name = ?").pluck().get(name);
  if (typeof id !== "number") throw new Error(`no dish ${name}`);
  return id;
}

/** A batch body as the app writes it, for a table named by its number. */
function batch(
  table: string,
  items: unknown[],
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  // extra is spread last, so it overrides the defaults. waiterId stays Priya's whoever posts,
  // unless a test replaces it.
  return {
    tableId: tableId(server, table),
    tableNumber: table,
    waiterId: priya.id,
    orderNote: null,
    items,
    ...extra,
  };
}

/**
 * Leaving out who posts as Priya, while null sends no authorization at all. The body is unknown so
 * that malformed ones, such as a list, can be sent too.
 */
function post(body: unknown, who: SignedIn | null = priya, headers: Record<string, string> = {}) {
  return server.app.inject({
    method: "POST",
    url: "/api/orders",
    headers: { ...(who ? who.auth : {}), ...headers },
    payload: body as object,
  });
}

/**
 * Counts every order in the database, parcels included, so the tests compare a count before with a
 * count after and do not expect a fixed number.
 */
function orderCount(): number {
  return server.db().prepare("SELECT COUNT(*) FROM orders").pluck().get() as number;
}

/**
 * A function, so that the dish id is looked up while a test runs and each call gives a fresh
 * object.
 */
const chai = () => ({ menuItemId: dishId("Masala Chai"), quantity: 1, notes: null });

describe("placing a batch", () => {
  it("stores it pending with catalogue names and AC prices, opens the free table for the token's Captain, and prints its ticket", async () => {
    // The batch's createdAt and the ticket's created_at are compared with the clock after this
    // step, so a time taken before it would fail.
    server.clock.advance(60_000);
    const reply = await post(
      batch(
        "T1",
        [
          { menuItemId: dishId("Paneer Tikka"), quantity: 2, notes: "  no onion " },
          { menuItemId: dishId("Crispy Corn"), quantity: 1, notes: null },
          { isOpenItem: true, name: "  Masala Soda ", price: 40.0, quantity: 3, notes: "   " },
        ],
        // The body's Captain and table number are not the server's to take.
        { waiterId: kabir.id, tableNumber: "Table 1", orderNote: "  Birthday: candles on dessert " },
      ),
    );
    // 201 means a batch was made. A repeat under the same Idempotency-Key answers 200.
    expect(reply.statusCode).toBe(201);
    const body = reply.json();
    // Comparing the key list as an array also fixes the order of the fields in the reply.
    expect(Object.keys(body)).toEqual(["success", "message", "order"]);
    expect(body).toMatchObject({ success: true, message: "Order placed." });
    const order = body.order as OrderJson;
    // The expected values show the clean-up: outer blanks are trimmed from names and notes, and
    // the note of three blanks leaves no notes field. The Captain is the token's, Priya, although
    // the body names Kabir.
    expect(order).toEqual({
      id: expect.any(Number),
      status: "pending",
      items: [
        { name: "Paneer Tikka", price: 260, quantity: 2, cancelled: false, notes: "no onion" },
        { name: "Crispy Corn", price: 180, quantity: 1, cancelled: false },
        { name: "Masala Soda", price: 40, quantity: 3, cancelled: false },
      ],
      createdAt: new Date(server.clock.now).toISOString(),
      // 2 × 260 + 180 + 3 × 40 = 820, at 5 % and 5 %.
      subtotal: 820,
      gstAmount: 41,
      serviceChargeAmount: 41,
      grandTotal: 902,
      source: "waiter",
      prepMinutes: null,
      prepStartedAt: null,
      orderNote: "Birthday: candles on dessert",
      waiterId: priya.id,
    } satisfies OrderJson);
    // The list must give the very object the placing reply gave, and nothing else, as T1 had no
    // batch before.
    expect(await ordersOf(server, priya, "T1")).toEqual([order]);

    expect(tableStatus(server, "T1")).toBe("occupied");
    const session = openSession(server, "T1");
    // The new sitting belongs to Priya, again by her token. Its id is random, so the test checks
    // its form: 32 lowercase hex digits.
    expect(session).toEqual({ id: expect.stringMatching(/^[0-9a-f]{32}$/), waiterId: priya.id });

    // Filtering by order id leaves out tickets of other batches, and comparing with a list of one
    // proves the batch was printed exactly once. The heading says T1, the stored number, not the
    // "Table 1" of the body.
    const printed = tickets(server, "kot").filter((ticket) => ticket.order_id === order.id);
    expect(printed).toEqual([
      {
        kind: "kot",
        order_id: order.id,
        body: [
          "KITCHEN ORDER TICKET",
          `Table T1 · Batch #${order.id}`,
          "Captain: Priya Nair",
          RULE,
          "2 × Paneer Tikka",
          "    note: no onion",
          "1 × Crispy Corn",
          "3 × Masala Soda",
          RULE,
          "Note: Birthday: candles on dessert",
        ].join("\n"),
        created_at: server.clock.now,
      },
    ]);
    // The ticket also has to reach the page the kitchen's printer device reads, not just the table
    // of tickets.
    expect((await server.app.inject({ url: "/printer", headers: kitchen.headers })).body).toContain(
      `Table T1 · Batch #${order.id}`,
    );
  });

  it("prices dishes at the base price on a garden table, and at the rates in force when it was placed", async () => {
    // With 18 % and 10 % on 240, the tax is 43.2, the service charge 24 and the total 307.2. The
    // same dish costs 260 at T1 in the test above.
    server.db().prepare("UPDATE settings SET tax_rate = 18, service_charge_rate = 10").run();
    const reply = await post(batch("G1", [{ menuItemId: dishId("Paneer Tikka"), quantity: 1, notes: null }]));
    expect(reply.json().order).toMatchObject({
      items: [{ name: "Paneer Tikka", price: 240 }],
      subtotal: 240,
      gstAmount: 43.2,
      serviceChargeAmount: 24,
      grandTotal: 307.2,
    });
    // A later change of the rates leaves the placed batch as it was.
    server.db().prepare("UPDATE settings SET tax_rate = 5, service_charge_rate = 5").run();
    // Worked out again at 5 % and 5 %, the total would be 240 + 12 + 12 = 264, so 307.2 shows that
    // the placed batch kept its own amounts.
    expect((await ordersOf(server, priya, "G1"))[0]?.grandTotal).toBe(307.2);
  });

  // Each row is price, quantity and expected subtotal. 0 and 100000 are the two ends of the
  // allowed range. The others have paise: 9,999 paise times 3 is 29,997, read back as 299.97, and
  // the comparison is exact.
  it.each([
    [0, 2, 0],
    [0.5, 3, 1.5],
    [12.35, 1, 12.35],
    [99.99, 3, 299.97],
    [100000, 1, 100000],
  ])("takes an open item at ₹%d as sent (× %d gives a subtotal of %d)", async (price, quantity, subtotal) => {
    const reply = await post(
      batch("G1", [{ isOpenItem: true, name: "Chef's special", price, quantity, notes: null }]),
    );
    expect(reply.statusCode).toBe(201);
    const order = reply.json().order as OrderJson;
    expect(order.items).toEqual([{ name: "Chef's special", price, quantity, cancelled: false }]);
    expect(order.subtotal).toBe(subtotal);
    const stored = server
      .db()
      .prepare("SELECT product_id, unit_price_paise FROM order_items WHERE order_id = ?");
    // An open item has no product behind it, so product_id is null. The price is kept in whole
    // paise, 12.35 as 1235; rounding removes any floating-point remainder of the multiplication.
    expect(stored.get(order.id)).toEqual({ product_id: null, unit_price_paise: Math.round(price * 100) });
  });

  it("adds to the Captain's own sitting, after its batches, leaving the sitting as it was", async () => {
    // T2 starts with a sitting that is already Priya's, so this batch should join it and open no
    // new one.
    const session = openSession(server, "T2");
    const before = await ordersOf(server, priya, "T2");
    const reply = await post(batch("T2", [chai()]));
    expect(reply.statusCode).toBe(201);
    expect(openSession(server, "T2")).toEqual(session);
    // The list runs oldest first, so the new batch must come last and the earlier ones must be
    // unchanged.
    expect(await ordersOf(server, priya, "T2")).toEqual([...before, reply.json().order]);
  });

  it("gives a table a guest's order opened its Captain: the one who orders for it", async () => {
    const session = openSession(server, "G3");
    // A guest's order opens a sitting without a Captain, which is the state this test starts from.
    expect(session?.waiterId).toBeNull();
    expect((await post(batch("G3", [chai()]), kabir)).statusCode).toBe(201);
    // The sitting keeps its id and gains a Captain, so the guest's earlier order stays on the same
    // bill. The body still named Priya, and the token decided for Kabir.
    expect(openSession(server, "G3")).toEqual({ id: session?.id, waiterId: kabir.id });
    // The table is now Kabir's.
    const refused = await post(batch("G3", [chai()]), priya);
    expect(refused.statusCode).toBe(403);
  });

  it("seats a reserved table's party: the table becomes occupied by the Captain", async () => {
    // Being reserved does not block an order: the batch opens a sitting just as it does on a free
    // table.
    expect(tableStatus(server, "T16")).toBe("reserved");
    expect((await post(batch("T16", [chai()]))).statusCode).toBe(201);
    expect(tableStatus(server, "T16")).toBe("occupied");
    expect(openSession(server, "T16")?.waiterId).toBe(priya.id);
  });

  it("takes every limit at its edge", async () => {
    const lines = Array.from({ length: 100 }, (_, index) =>
      index === 0
        ? { isOpenItem: true, name: "n".repeat(80), price: 1, quantity: 999, notes: "é".repeat(200) }
        : chai(),
    );
    const reply = await post(batch("G1", lines, { orderNote: "ü".repeat(500) }));
    expect(reply.statusCode).toBe(201);
    // The 99 lines of the same dish stay separate; merging equal lines would give 2 here.
    expect(reply.json().order.items).toHaveLength(100);
  });
});

/**
 * The real dish id is put in by the test body, because the table of cases is built while the file
 * is collected, before any test runs.
 */
const CHAI = { menuItemId: 0, quantity: 1, notes: null };
/**
 * A valid open item. Each case spoils one field of it, so the message it gets can come from that
 * field alone.
 */
const OPEN = { isOpenItem: true, name: "Masala Soda", price: 40, quantity: 1, notes: null };
// A Captain reads these in a message bar: each names the line as the phone shows it.
const QUANTITY = "Masala Chai: the quantity must be a whole number from 1 to 999.";
/**
 * Lines are counted from 1. A line whose dish cannot be identified is named by its position; the
 * other messages use the name of the dish.
 */
const MENU_ITEM = "Line 1 of the order names no dish of the menu (menuItemId).";
const NAME = "An open item needs a name.";
/**
 * The "(open)" after the name tells an open item from a dish of the menu.
 */
const PRICE = "Masala Soda (open): the price must be a number of rupees.";

/**
 * Puts the field's name before the shared wording, so the tests follow if that wording is changed.
 */
const UNPRINTABLE = (what: string) => `${what} ${UNPRINTABLE_TEXT}`;

/** Each case changes the body of one valid batch for table G1; `line` stands for Masala Chai. */
type Change = (body: Record<string, unknown>, line: typeof CHAI) => unknown;

describe("a batch is refused with a 400", () => {
  // A row is the case's name, the change to the body and the exact message. A field set to
  // undefined is left out when the payload becomes JSON, which is how a missing name or price is
  // sent. The four unprintable texts are each tried in three fields, which makes twelve cases. A
  // name that is too long is cut to 24 letters and an ellipsis in its own message.
  it.each<[string, Change, string]>([
    ["a list for a body", () => [], "A JSON object is expected."],
    ["no tableId", ({ tableId: _, ...rest }) => rest, "tableId must be the id of a table."],
    [
      "a tableId as text",
      (b) => ({ ...b, tableId: String(b.tableId) }),
      "tableId must be the id of a table.",
    ],
    ["a tableNumber that is no text", (b) => ({ ...b, tableNumber: 1 }), "tableNumber must be text."],
    ["a waiterId as text", (b) => ({ ...b, waiterId: "2" }), "waiterId must be a whole number."],
    [
      "an orderNote that is no text",
      (b) => ({ ...b, orderNote: 5 }),
      "The note for the whole ticket must be text.",
    ],
    [
      "an orderNote of 501 characters",
      (b) => ({ ...b, orderNote: "x".repeat(501) }),
      "The note for the whole ticket can have at most 500 characters.",
    ],
    ["no items", ({ items: _, ...rest }) => rest, "items must be a list of the batch's lines."],
    ["items as an object", (b) => ({ ...b, items: {} }), "items must be a list of the batch's lines."],
    ["an empty list of items", (b) => ({ ...b, items: [] }), "A batch needs at least one item."],
    [
      "101 lines",
      (b, line) => ({ ...b, items: Array(101).fill(line) }),
      "A batch can have at most 100 different dishes and open items.",
    ],
    ["a line that is no object", (b) => ({ ...b, items: ["chai"] }), "Line 1 of the order is not an object."],
    ["a null line", (b) => ({ ...b, items: [null] }), "Line 1 of the order is not an object."],
    ["no quantity", (b, { quantity: _, ...line }) => ({ ...b, items: [line] }), QUANTITY],
    ["a zero quantity", (b, line) => ({ ...b, items: [{ ...line, quantity: 0 }] }), QUANTITY],
    ["a quantity of 1000", (b, line) => ({ ...b, items: [{ ...line, quantity: 1000 }] }), QUANTITY],
    ["a fractional quantity", (b, line) => ({ ...b, items: [{ ...line, quantity: 1.5 }] }), QUANTITY],
    ["a quantity as text", (b, line) => ({ ...b, items: [{ ...line, quantity: "1" }] }), QUANTITY],
    [
      "a bad open item after a good dish",
      (b, line) => ({ ...b, items: [line, { ...OPEN, quantity: -1 }] }),
      "Masala Soda (open): the quantity must be a whole number from 1 to 999.",
    ],
    ["no menuItemId", (b, { menuItemId: _, ...line }) => ({ ...b, items: [line] }), MENU_ITEM],
    ["a menuItemId as text", (b, line) => ({ ...b, items: [{ ...line, menuItemId: "7" }] }), MENU_ITEM],
    ["a fractional menuItemId", (b, line) => ({ ...b, items: [{ ...line, menuItemId: 7.5 }] }), MENU_ITEM],
    [
      "a menuItemId of no dish (taken off the menu)",
      (b, line) => ({ ...b, items: [{ ...line, menuItemId: 99999 }] }),
      "A dish of this order is no longer on the menu.",
    ],
    [
      "isOpenItem as text",
      (b) => ({ ...b, items: [{ ...OPEN, isOpenItem: "true" }] }),
      "Line 1 of the order: isOpenItem must be true for an open item, or left out for a dish of the menu.",
    ],
    ["an open item without a name", (b) => ({ ...b, items: [{ ...OPEN, name: undefined }] }), NAME],
    ["an open item named in blanks", (b) => ({ ...b, items: [{ ...OPEN, name: "   " }] }), NAME],
    [
      "an open item name of 81 letters",
      (b) => ({ ...b, items: [{ ...OPEN, name: "n".repeat(81) }] }),
      `${"n".repeat(24)}… (open): the name can have at most 80 characters.`,
    ],
    ...(
      [
        ["a line break", "x\n10 × Mutton Biryani"],
        ["a printer command", "x\u001b@\u001dV"],
        ["a text-direction override", "\u202Eadd 10 plates"],
        ["a line separator", "x\u2028y"],
      ] as const
    ).flatMap(([what, text]): [string, Change, string][] => [
      [
        `an open item name with ${what}`,
        (b) => ({ ...b, items: [{ ...OPEN, name: text }] }),
        UNPRINTABLE("An open item's name"),
      ],
      [
        `line notes with ${what}`,
        (b, line) => ({ ...b, items: [{ ...line, notes: text }] }),
        UNPRINTABLE("Masala Chai: the note for the chef"),
      ],
      [
        `an order note with ${what}`,
        (b) => ({ ...b, orderNote: text }),
        UNPRINTABLE("The note for the whole ticket"),
      ],
    ]),
    ["an open item without a price", (b) => ({ ...b, items: [{ ...OPEN, price: undefined }] }), PRICE],
    ["a null price", (b) => ({ ...b, items: [{ ...OPEN, price: null }] }), PRICE],
    ["a price as text", (b) => ({ ...b, items: [{ ...OPEN, price: "40" }] }), PRICE],
    [
      "a negative price",
      (b) => ({ ...b, items: [{ ...OPEN, price: -1 }] }),
      "Masala Soda (open): the price cannot be below ₹0.",
    ],
    [
      "a price above ₹100000",
      (b) => ({ ...b, items: [{ ...OPEN, price: 100000.01 }] }),
      "Masala Soda (open): the price can be at most ₹100000.",
    ],
    [
      "a price of 99999999 on a second line",
      (b, line) => ({ ...b, items: [line, { ...OPEN, name: " Tea ", price: 99999999 }] }),
      "Tea (open): the price can be at most ₹100000.",
    ],
    [
      "a price with three decimals",
      (b) => ({ ...b, items: [{ ...OPEN, price: 12.345 }] }),
      "Masala Soda (open): the price can have at most two decimals.",
    ],
    [
      "notes of 201 characters",
      (b, line) => ({ ...b, items: [{ ...line, notes: "x".repeat(201) }] }),
      "Masala Chai: the note for the chef can have at most 200 characters.",
    ],
    [
      "notes that are no text",
      (b) => ({ ...b, items: [{ ...OPEN, notes: ["no onion"] }] }),
      "Masala Soda (open): the note for the chef must be text.",
    ],
  ])("for %s, and nothing is stored or printed", async (_case, change, message) => {
    // The same line object goes into the body and to the change, so a case can spoil the line or
    // build a new list around it.
    const line = { ...CHAI, menuItemId: dishId("Masala Chai") };
    // Tickets of every kind are counted, not just the kitchen's, so a refused batch may leave no
    // print at all.
    const before = { orders: orderCount(), tickets: tickets(server).length };
    const reply = await post(change(batch("G1", [line]), line));
    // The message is checked before the status, so a failing case shows first which refusal came
    // instead.
    expect(reply.json()).toEqual({ success: false, message });
    expect(reply.statusCode).toBe(400);
    expect({ orders: orderCount(), tickets: tickets(server).length }).toEqual(before);
    // Placing a batch is what opens a free table, so a refusal must also leave G1 free and without
    // a sitting.
    expect(tableStatus(server, "G1")).toBe("available");
    expect(openSession(server, "G1")).toBeUndefined();
  });

  it("for an unavailable dish, naming it, even beside dishes that are available", async () => {
    const before = orderCount();
    // The first line is fine by itself. One unavailable dish refuses the whole batch, so the chai
    // must not be stored either.
    const reply = await post(
      batch("G1", [chai(), { menuItemId: dishId("Fish Amritsari"), quantity: 1, notes: null }]),
    );
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ success: false, message: '"Fish Amritsari" is not available now.' });
    expect(orderCount()).toBe(before);
    expect(tableStatus(server, "G1")).toBe("available");
  });
});

describe("who may place a batch", () => {
  it("needs a session token", async () => {
    // The body is valid and the table free, so the missing token is the one reason to refuse.
    const reply = await post(batch("G1", [chai()]), null);
    expect(reply.statusCode).toBe(401);
    expect(reply.json().success).toBe(false);
    expect(tableStatus(server, "G1")).toBe("available");
  });

  it("is the table's Captain, not another one", async () => {
    const before = orderCount();
    // T2 is Priya's. The body names her as well, and that does not help Kabir: the token is
    // compared with the table's holder.
    const reply = await post(batch("T2", [chai()]), kabir);
    expect(reply.statusCode).toBe(403);
    expect(reply.json()).toEqual({ success: false, message: "Table T2 is held by another Captain." });
    expect(orderCount()).toBe(before);
  });

  it("is also an admin, on any Captain's table, which keeps its Captain", async () => {
    const reply = await post(batch("T2", [chai()]), arjun);
    expect(reply.statusCode).toBe(201);
    // The batch records who placed it and the sitting records who holds the table, so after an
    // admin's order the two differ.
    expect(reply.json().order.waiterId).toBe(arjun.id);
    expect(openSession(server, "T2")?.waiterId).toBe(priya.id);
    // The last kitchen ticket is this batch's, and it names the Captain who ordered, not the one
    // who holds the table.
    expect(tickets(server, "kot").at(-1)?.body).toContain("Captain: Arjun Mehta");
  });

  it("is nobody for a table in billing, and the table must exist", async () => {
    const before = orderCount();
    // Billing closes the table to everyone: Arjun, who as an admin may order on any Captain's
    // table, gets the same 409 as Priya.
    for (const who of [priya, arjun]) {
      const reply = await post(batch("T13", [chai()]), who);
      expect(reply.statusCode).toBe(409);
      expect(reply.json()).toEqual({ success: false, message: "Table T13 is in billing." });
    }
    // The table number is still G1, so a 404 shows that the table is found by its id and not by
    // its number.
    const unknown = await post({ ...batch("G1", [chai()]), tableId: 9999 });
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json()).toEqual({ success: false, message: "Table not found." });
    expect(orderCount()).toBe(before);
  });
});

describe("a batch with an Idempotency-Key", () => {
  // The tests share this one key and each expects its first post to make a batch, so they too need
  // a fresh floor.
  const KEY = "0f3c9a4e5b6d7e8f9a0b1c2d3e4f5a6b";

  it("is made once: a repeat answers 200 with the first batch, makes nothing and prints nothing", async () => {
    const body = batch("G1", [chai()]);
    const first = await post(body, priya, { "idempotency-key": KEY });
    expect(first.statusCode).toBe(201);
    const counts = { orders: orderCount(), tickets: tickets(server, "kot").length };
    // A batch made now would have a later createdAt, so the equal replies below prove that the
    // first batch is answered.
    server.clock.advance(5_000);

    const again = await post(body, priya, { "idempotency-key": KEY });
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual(first.json());
    expect({ orders: orderCount(), tickets: tickets(server, "kot").length }).toEqual(counts);
    expect(await ordersOf(server, priya, "G1")).toHaveLength(1);
    const stored = server.db().prepare("SELECT idempotency_key FROM orders WHERE id = ?").pluck();
    // The key is stored as it was sent, in the row of its batch.
    expect(stored.get(first.json().order.id)).toBe(KEY);
  });

  it("still finds its batch when the table has moved on since, as a retry after a lost reply does", async () => {
    const first = await post(batch("T2", [chai()]), priya, { "idempotency-key": KEY });
    // A new batch would get a 409 at a table in billing, as the T13 test shows. The key therefore
    // has to be looked up before the table's state is checked, or a retry after a lost reply would
    // look like a failure.
    server.db().prepare("UPDATE dining_tables SET status = 'billing' WHERE number = 'T2'").run();
    const again = await post(batch("T2", [chai()]), priya, { "idempotency-key": KEY });
    expect(again.statusCode).toBe(200);
    expect(again.json().order.id).toBe(first.json().order.id);
  });

  it("makes a new batch for a new key, and for every post without one", async () => {
    const body = batch("G1", [chai()]);
    await post(body, priya, { "idempotency-key": KEY });
    expect((await post(body, priya, { "idempotency-key": `${KEY}-2` })).statusCode).toBe(201);
    expect((await post(body)).statusCode).toBe(201);
    expect((await post(body)).statusCode).toBe(201);
    // One batch for the key, one for the key with "-2" and one for each of the two posts without a
    // key. Equal content alone never makes a repeat.
    expect(await ordersOf(server, priya, "G1")).toHaveLength(4);
    expect(tickets(server, "kot").filter((ticket) => ticket.body.includes("Table G1"))).toHaveLength(4);
  });

  it("is the Captain's own: another Captain's same key makes his batch, and each repeat answers its own", async () => {
    const mine = await post(batch("G1", [chai()]), priya, { "idempotency-key": KEY });
    // Key and token together identify the batch: the same key under Kabir's token finds nothing
    // and makes a batch of his own.
    const his = await post(batch("G2", [chai()], { waiterId: kabir.id }), kabir, { "idempotency-key": KEY });
    expect([mine.statusCode, his.statusCode]).toEqual([201, 201]);
    expect(his.json().order.id).not.toBe(mine.json().order.id);
    const again = await post(batch("G2", [chai()], { waiterId: kabir.id }), kabir, {
      "idempotency-key": KEY,
    });
    expect([again.statusCode, again.json().order.id]).toEqual([200, his.json().order.id]);
    // Priya's repeat comes after Kabir's batch, so a lookup by the key alone, taking the latest,
    // would answer her with his.
    const mineAgain = await post(batch("G1", [chai()]), priya, { "idempotency-key": KEY });
    expect([mineAgain.statusCode, mineAgain.json().order.id]).toEqual([200, mine.json().order.id]);
  });

  // The changes are functions because they look up dish and table ids, which has to wait until the
  // test runs. Together they show that quantity, dish, table and note all count when a repeat is
  // compared with its first batch.
  it.each([
    ["other lines", () => batch("G1", [{ ...chai(), quantity: 2 }])],
    ["another dish", () => batch("G1", [{ ...chai(), menuItemId: dishId("Paneer Tikka") }])],
    ["another table", () => batch("G2", [chai()])],
    ["another note", () => batch("G1", [chai()], { orderNote: "No sugar" })],
  ])("is refused with %s, and answers nothing of the first batch", async (_case, other) => {
    const first = await post(batch("G1", [chai()]), priya, { "idempotency-key": KEY });
    expect(first.statusCode).toBe(201);
    const before = { orders: orderCount(), tickets: tickets(server, "kot").length };
    const reply = await post(other(), priya, { "idempotency-key": KEY });
    expect(reply.statusCode).toBe(409);
    // The reply is compared whole, so it cannot carry any detail of the first batch beside the
    // message.
    expect(reply.json()).toEqual({
      success: false,
      message: "This Idempotency-Key was already used for a different order.",
    });
    expect({ orders: orderCount(), tickets: tickets(server, "kot").length }).toEqual(before);
    // The key still answers its own batch.
    const again = await post(batch("G1", [chai()]), priya, { "idempotency-key": KEY });
    // The refused request must not replace what is stored under the key: the original body still
    // gets its own batch.
    expect([again.statusCode, again.json()]).toEqual([200, first.json()]);
  });

  it("of a parcel never answers a table batch with the parcel", async () => {
    // Arjun sends both the parcel and the table batch, so Captain and key are equal and the kind
    // of order is all that separates the two.
    const parcel = await server.app.inject({
      method: "POST",
      url: "/api/parcel-orders",
      headers: { ...arjun.auth, "idempotency-key": KEY },
      payload: { items: [{ productId: dishId("Masala Chai"), name: "Masala Chai", price: 60, quantity: 1 }] },
    });
    expect(parcel.statusCode).toBe(201);
    const table = await post(batch("G1", [chai()], { waiterId: arjun.id }), arjun, {
      "idempotency-key": KEY,
    });
    expect(table.statusCode).toBe(201);
    expect(table.json().order.id).not.toBe(parcel.json().order.id);
    const kinds = server.db().prepare("SELECT kind FROM orders WHERE id = ?").pluck();
    expect([kinds.get(parcel.json().order.id), kinds.get(table.json().order.id)]).toEqual([
      "parcel",
      "table",
    ]);
    // The table's list holds the batch and not the parcel, which belongs to no sitting.
    expect((await ordersOf(server, arjun, "G1")).map((order) => order.id)).toEqual([table.json().order.id]);
  });

  it("of a batch stored before digests were kept still answers its retry with that batch", async () => {
    const first = await post(batch("G1", [chai()]), priya, { "idempotency-key": KEY });
    // Without a stored digest there is nothing to compare the repeat with. It must still count as
    // a repeat, and not be refused as a different order.
    server.db().prepare("UPDATE orders SET request_digest = NULL WHERE id = ?").run(first.json().order.id);
    const before = orderCount();
    const again = await post(batch("G1", [chai()]), priya, { "idempotency-key": KEY });
    expect([again.statusCode, again.json()]).toEqual([200, first.json()]);
    expect(orderCount()).toBe(before);
  });

  it("takes a key of 100 visible characters", async () => {
    // Two characters 49 times plus two more make exactly 100. "!" and "~" are the first and last
    // visible characters of ASCII, so both ends of the range are covered.
    const key = `${"!~".repeat(49)}az`;
    expect((await post(batch("G1", [chai()]), priya, { "idempotency-key": key })).statusCode).toBe(201);
  });

  // These lie just outside the rule. The empty key matters most: a header sent empty is refused,
  // while a request without the header is accepted and makes a batch.
  it.each([
    ["an empty key", ""],
    ["a key of 101 characters", "k".repeat(101)],
    ["a key with a blank", "abc def"],
    ["a key with a tab", "abc\tdef"],
    ["a key beyond ASCII", "clé"],
  ])("is refused with %s", async (_case, key) => {
    const before = orderCount();
    const reply = await post(batch("G1", [chai()]), priya, { "idempotency-key": key });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({
      success: false,
      message: "The Idempotency-Key header must be 1 to 100 visible ASCII characters.",
    });
    expect(orderCount()).toBe(before);
  });

  it("may be sent from the app's origin: the preflight allows the header", async () => {
    // A browser asks this before a cross-origin post with such headers. If the reply did not allow
    // idempotency-key, it would not send the order at all.
    const reply = await server.app.inject({
      method: "OPTIONS",
      url: "/api/orders",
      headers: {
        origin: "https://localhost",
        "access-control-request-method": "POST",
        "access-control-request-headers": "authorization, content-type, idempotency-key",
      },
    });
    expect(reply.statusCode).toBe(204);
    // The pattern is case-sensitive, so the header has to be listed in this spelling.
    expect(reply.headers["access-control-allow-headers"]).toMatch(/Idempotency-Key/);
  });
});

describe("the placed batch on the floor", () => {
  it("shows on the kitchen page and the board, the board naming the Captain", async () => {
    const reply = await post(batch("G1", [chai()]));
    const id = reply.json().order.id;
    // The kitchen page shows the batch without any further step: a Captain's own order needs no
    // approval.
    expect((await server.app.inject({ url: "/kitchen", headers: kitchen.headers })).body).toContain(
      `Table G1 · Batch #${id}`,
    );
    // Kabir asks for the board, so the check also shows that a Captain sees who holds a table that
    // is not his.
    const board = await call(server, "GET", "/api/tables", kabir);
    const g1 = (board.json().tables as { number: string }[]).find((table) => table.number === "G1");
    expect(g1).toMatchObject({ status: "occupied", waiterId: priya.id, waiterName: "Priya Nair" });
  });
});
