// Tests of placing a parcel order.
import { describe, expect, it } from "vitest";
import { UNPRINTABLE_TEXT } from "../http/printable";
import { tableId, tickets } from "../testing/floor";
import { testFloor } from "../testing/testFloor";
import type { SignedIn } from "../testing/testServer";
import type { ParcelOrderJson } from "./parcelOrderRoute";

/**
 * Arjun is the admin Captain who may place parcels, Priya is a Captain without that right, and
 * kitchen holds a staff sign-in for the pages. Tests change rates and rights and reuse one key
 * while expecting a new order, so each relies on starting from a fresh floor.
 */
const { server, priya, arjun, kitchen } = testFloor();

/**
 * Tickets are compared as whole text, so this must match the printed rule to the character.
 */
const RULE = "-".repeat(42);
/**
 * Shared by the idempotency tests; a key counts as used only after a test has posted with it.
 */
const KEY = "7d1e0c4b9a8f4e2d8c6b5a4f3e2d1c0b";

/**
 * Throws on an unknown name. Otherwise a misspelt dish would be posted without a productId and be
 * refused with a 400 that has nothing to do with the case under test.
 */
function dishId(name: string): number {
  const id = server.db().prepare("SELECT id FROM products WHERE name = ?").pluck().get(name);
  if (typeof id !== "number") throw new Error(`no dish ${name}`);
  return id;
}

/** A catalogue line as the parcel screen writes it: its copy of the dish's name and price. */
function dish(name: string, quantity = 1, price = 1.0): Record<string, unknown> {
  // The default price of 1 is not the menu's (Masala Chai costs 60), so an order priced from the
  // phone's copy would show in the totals.
  return { productId: dishId(name), name, price, quantity };
}

/**
 * An open item has no row in the menu, so its typed name and price are the ones that count.
 * isOpenItem marks it as such; the text id alone does not.
 */
function open(name: string, price: number, quantity = 1): Record<string, unknown> {
  return { productId: "open-1741955400000", name, price, quantity, isOpenItem: true };
}

/**
 * Leaving out who posts as Arjun, while null posts with no session at all. The body is typed
 * unknown so that malformed ones, such as a list, can be sent too.
 */
function post(body: unknown, who: SignedIn | null = arjun, headers: Record<string, string> = {}) {
  return server.app.inject({
    method: "POST",
    url: "/api/parcel-orders",
    headers: { ...(who ? who.auth : {}), ...headers },
    payload: body as object,
  });
}

/**
 * Compared before and after a request to show that it added no order, line or ticket. Only numbers
 * of rows are compared, so a changed row would not be noticed.
 */
function counts() {
  const db = server.db();
  return {
    orders: db.prepare("SELECT COUNT(*) FROM orders").pluck().get(),
    items: db.prepare("SELECT COUNT(*) FROM order_items").pluck().get(),
    tickets: tickets(server).length,
  };
}

describe("placing a parcel order", () => {
  it("prices dishes from the menu, keeps open items as typed, stores the phone and prints the ticket", async () => {
    // Moves the clock off its starting time, so that the createdAt checked below must be the time
    // of this post.
    server.clock.advance(60_000);
    const reply = await post({
      // The phone's copy of a dish is stale or forged: neither its name nor its price is taken.
      items: [
        { ...dish("Paneer Tikka", 2), name: "Free Tikka", price: 1.0 },
        dish("Masala Chai"),
        open("  Extra raita ", 30.5, 3),
      ],
      customerPhone: "+91 98765-43210",
    });
    expect(reply.statusCode).toBe(201);
    const body = reply.json();
    expect(Object.keys(body)).toEqual(["success", "message", "order"]);
    expect(body).toMatchObject({ success: true, message: "Parcel order placed." });
    const order = body.order as ParcelOrderJson;
    // The tax is rounded to whole paise: 5 % of 631.50 is 31.575, which becomes 31.58, and 631.50
    // + 31.58 gives 663.08. The open item's name has lost its outer blanks.
    expect(order).toEqual({
      id: expect.any(Number),
      status: "pending",
      items: [
        // The base price, not the AC hall's 260.
        { name: "Paneer Tikka", price: 240, quantity: 2, cancelled: false },
        { name: "Masala Chai", price: 60, quantity: 1, cancelled: false },
        { name: "Extra raita", price: 30.5, quantity: 3, cancelled: false },
      ],
      createdAt: new Date(server.clock.now).toISOString(),
      // 2 × 240 + 60 + 3 × 30.5 = 631.5, at the parcel rates: 5 % tax and no service charge.
      subtotal: 631.5,
      gstAmount: 31.58,
      serviceChargeAmount: 0,
      grandTotal: 663.08,
      source: "waiter",
      prepMinutes: null,
      prepStartedAt: null,
      orderNote: "",
      waiterId: arjun.id,
      customerPhone: "+91 98765-43210",
    } satisfies ParcelOrderJson);

    // The rates are stored on the order itself, here the parcel ones, 5 and 0. A parcel belongs to
    // no table, so it has no session.
    const stored = server
      .db()
      .prepare(
        "SELECT kind, session_id, waiter_id, customer_phone, tax_rate, service_charge_rate FROM orders WHERE id = ?",
      )
      .get(order.id);
    expect(stored).toEqual({
      kind: "parcel",
      session_id: null,
      waiter_id: arjun.id,
      customer_phone: "+91 98765-43210",
      tax_rate: 5,
      service_charge_rate: 0,
    });
    // Read by position, the lines keep the order they were sent in. The open item has no product
    // behind it, so its product_id is null.
    const lines = server
      .db()
      .prepare("SELECT product_id FROM order_items WHERE order_id = ? ORDER BY position");
    expect(lines.pluck().all(order.id)).toEqual([dishId("Paneer Tikka"), dishId("Masala Chai"), null]);

    // Comparing with a list of one also shows that the order printed a single kitchen ticket. The
    // ticket carries quantities and names but no prices.
    expect(tickets(server, "kot").filter((ticket) => ticket.order_id === order.id)).toEqual([
      {
        kind: "kot",
        order_id: order.id,
        body: [
          "KITCHEN ORDER TICKET",
          `PARCEL #${order.id}`,
          "Captain: Arjun Mehta",
          RULE,
          "2 × Paneer Tikka",
          "1 × Masala Chai",
          "3 × Extra raita",
        ].join("\n"),
        created_at: server.clock.now,
      },
    ]);
  });

  it("uses the dine-in rates where no parcel rates are set, and a blank phone is no phone", async () => {
    // With both parcel rates cleared, the dine-in 5 % applies twice: 5 × 60 = 300, plus 15 tax and
    // 15 service charge, makes 330. The 15 of service charge shows the fallback, since the parcel
    // rate was 0.
    server
      .db()
      .prepare("UPDATE settings SET online_tax_rate = NULL, online_service_charge_rate = NULL")
      .run();
    const reply = await post({ items: [dish("Masala Chai", 5)], customerPhone: "   " });
    expect(reply.statusCode).toBe(201);
    expect(reply.json().order).toMatchObject({
      subtotal: 300,
      gstAmount: 15,
      serviceChargeAmount: 15,
      grandTotal: 330,
      customerPhone: null,
    });
  });

  it("takes a line's note to the kitchen and every limit at its edge", async () => {
    // Every value here is the largest allowed: 100 lines, a name of 80 letters, a price of 100000,
    // a quantity of 999 and, below, a phone of 20 digits. The chai fills the other 99 lines, and
    // the reply must still hold 100, so repeats of a dish are not merged.
    const lines = Array.from({ length: 100 }, (_, index) =>
      index === 0 ? { ...open("n".repeat(80), 100000, 999), notes: " no onion " } : dish("Masala Chai"),
    );
    const reply = await post({ items: lines, customerPhone: "1".repeat(20) });
    expect(reply.statusCode).toBe(201);
    expect(reply.json().order.items).toHaveLength(100);
    // The note is trimmed and printed indented under its own line.
    expect(tickets(server, "kot").at(-1)?.body).toContain(`999 × ${"n".repeat(80)}\n    note: no onion`);
  });
});

// A Captain reads these in a message bar: each names the line as the cart sheet shows it.
const PRICE = "Masala Soda (open): the price must be a number of rupees.";
/**
 * Uses the menu's name for the dish, so the case that sends "Chai!!" expects this same text.
 */
const QUANTITY = "Masala Chai: the quantity must be a whole number from 1 to 999.";
const NAME = "An open item needs a name.";
/**
 * Expected both for a missing productId and for an open item's id without isOpenItem: the flag,
 * not the look of the id, makes a line an open item. Lines are counted from 1.
 */
const NO_DISH = "Line 1 of the order names no dish of the menu (productId).";
/**
 * The limit of 20 is written out rather than taken from MAX_CUSTOMER_PHONE_LENGTH, so changing the
 * constant makes these cases fail.
 */
const PHONE =
  "Customer phone: use at most 20 digits, blanks, hyphens or brackets, with a + in front for a country code.";

// Each case gets a valid chai line and a valid soda line and returns the whole body to post, so
// what it changes is the sole cause of the refusal. Where two lines are sent, the message must
// name the bad one.
describe("a parcel order is refused with a 400", () => {
  // Each case changes one valid order of one Masala Chai and one open item.
  it.each<[string, (chai: Record<string, unknown>, soda: Record<string, unknown>) => unknown, string]>([
    ["a list for a body", () => [], "A JSON object is expected."],
    ["no items", () => ({ customerPhone: null }), "items must be a list of the parcel order's lines."],
    ["an empty list of items", () => ({ items: [] }), "A parcel order needs at least one item."],
    [
      "101 lines",
      (chai) => ({ items: Array(101).fill(chai) }),
      "A parcel order can have at most 100 different dishes and open items.",
    ],
    ["a line that is no object", () => ({ items: [12] }), "Line 1 of the order is not an object."],
    ["no productId", ({ productId: _, ...chai }) => ({ items: [chai] }), NO_DISH],
    [
      "an open item's id without isOpenItem",
      (chai) => ({ items: [{ ...chai, productId: "open-1741955400000" }] }),
      NO_DISH,
    ],
    [
      "a dish taken off the menu, named by the phone's copy",
      (chai) => ({ items: [{ ...chai, productId: 99999, name: "Paneer Tikka" }] }),
      '"Paneer Tikka" is no longer on the menu.',
    ],
    [
      "a dish taken off the menu, without a name",
      (chai) => ({ items: [{ ...chai, productId: 99999, name: undefined }] }),
      "A dish of this order is no longer on the menu.",
    ],
    ["a zero quantity", (chai) => ({ items: [{ ...chai, quantity: 0 }] }), QUANTITY],
    ["a fractional quantity", (chai) => ({ items: [{ ...chai, quantity: 1.5 }] }), QUANTITY],
    ["a quantity as text", (chai) => ({ items: [{ ...chai, quantity: "2" }] }), QUANTITY],
    [
      "a bad second line",
      (chai, soda) => ({ items: [chai, { ...soda, quantity: 1000 }] }),
      "Masala Soda (open): the quantity must be a whole number from 1 to 999.",
    ],
    [
      "a dish named by the menu, not by the phone's copy",
      (chai) => ({ items: [{ ...chai, name: "Chai!!", quantity: 0 }] }),
      QUANTITY,
    ],
    ["an open item named in blanks", (_, soda) => ({ items: [{ ...soda, name: "  " }] }), NAME],
    [
      "an open item name of 81 letters",
      (_, soda) => ({ items: [{ ...soda, name: "n".repeat(81) }] }),
      `${"n".repeat(24)}… (open): the name can have at most 80 characters.`,
    ],
    [
      "an open item name with a line break",
      (_, soda) => ({ items: [{ ...soda, name: "Masala\nSoda" }] }),
      `An open item's name ${UNPRINTABLE_TEXT}`,
    ],
    [
      "a negative price",
      (_, soda) => ({ items: [{ ...soda, price: -5 }] }),
      "Masala Soda (open): the price cannot be below ₹0.",
    ],
    [
      "a price above ₹100000",
      (_, soda) => ({ items: [{ ...soda, name: "Tea", price: 100000.5 }] }),
      "Tea (open): the price can be at most ₹100000.",
    ],
    ["a price as text", (_, soda) => ({ items: [{ ...soda, price: "40" }] }), PRICE],
    ["no price", (_, { price: __, ...soda }) => ({ items: [soda] }), PRICE],
    [
      "a price with three decimals",
      (_, soda) => ({ items: [{ ...soda, price: 1.005 }] }),
      "Masala Soda (open): the price can have at most two decimals.",
    ],
    [
      "a note of 201 characters",
      (chai) => ({ items: [{ ...chai, notes: "x".repeat(201) }] }),
      "Masala Chai: the note for the chef can have at most 200 characters.",
    ],
    [
      "a note with a control character",
      (chai) => ({ items: [{ ...chai, notes: "less\u001b[2Joil" }] }),
      `Masala Chai: the note for the chef ${UNPRINTABLE_TEXT}`,
    ],
    [
      "a phone as a number",
      (chai) => ({ items: [chai], customerPhone: 9876543210 }),
      "The customer phone must be text.",
    ],
    ["a phone of 21 digits", (chai) => ({ items: [chai], customerPhone: "1".repeat(21) }), PHONE],
    ["a phone with letters", (chai) => ({ items: [chai], customerPhone: "call me" }), PHONE],
    ["a phone with a line break", (chai) => ({ items: [chai], customerPhone: "98765\n43210" }), PHONE],
  ])("for %s, and nothing is stored or printed", async (_case, change, message) => {
    const before = counts();
    // Posted as Arjun, who may place parcels, so the refusal comes from the body and not from his
    // rights. The lines are built anew for each case.
    const reply = await post(change(dish("Masala Chai"), open("Masala Soda", 40)));
    expect(reply.json()).toEqual({ success: false, message });
    expect(reply.statusCode).toBe(400);
    expect(counts()).toEqual(before);
  });

  it("for an unavailable dish, naming it, even beside dishes that are available", async () => {
    const before = counts();
    // The available dish comes first, so its line passes before the other is met; the order must
    // still be refused whole, with no part of it stored.
    const reply = await post({ items: [dish("Masala Chai"), dish("Fish Amritsari")], customerPhone: null });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ success: false, message: '"Fish Amritsari" is not available now.' });
    expect(counts()).toEqual(before);
  });
});

describe("who may place a parcel order", () => {
  it("is an admin Captain only: another is refused before his order is looked at", async () => {
    const before = counts();
    // The second body would earn a 400 if it were read. Getting the 403 for it as well shows that
    // the right to order is checked before the body.
    for (const body of [{ items: [dish("Masala Chai")], customerPhone: null }, { items: "nonsense" }]) {
      const reply = await post(body, priya);
      expect(reply.statusCode).toBe(403);
      expect(reply.json()).toEqual({
        success: false,
        message: "Only an admin Captain can place parcel orders.",
      });
    }
    // Without a session the answer is 401, not 403: who is asking is settled before what he may
    // do.
    const anonymous = await post({ items: [dish("Masala Chai")], customerPhone: null }, null);
    expect(anonymous.statusCode).toBe(401);
    expect(counts()).toEqual(before);
  });
});

describe("a parcel order with an Idempotency-Key", () => {
  // A function, because the dish ids can be looked up only once a test is running. Each call
  // builds a new object with the same content, as a phone sending again would.
  const body = () => ({
    items: [dish("Veg Dum Biryani", 2), open("Masala Soda", 40)],
    customerPhone: "9876543210",
  });

  it("is made once: a repeat answers 200 with the first order and makes and prints nothing", async () => {
    const first = await post(body(), arjun, { "idempotency-key": KEY });
    expect(first.statusCode).toBe(201);
    const before = counts();
    // Five seconds pass between the posts, so the equal replies, createdAt included, show that the
    // stored order is answered and not one made afresh.
    server.clock.advance(5_000);
    const again = await post(body(), arjun, { "idempotency-key": KEY });
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual(first.json());
    expect(counts()).toEqual(before);
  });

  it("makes a new order for a new key and for every post without one", async () => {
    // This order uses up KEY and is counted in before. The three posts that follow must each add
    // one: a new key, then two equal bodies without a key.
    await post(body(), arjun, { "idempotency-key": KEY });
    const before = counts().orders as number;
    // The new key begins with the whole of the old one, so keys must be compared to their end.
    expect((await post(body(), arjun, { "idempotency-key": `${KEY}-2` })).statusCode).toBe(201);
    expect((await post(body())).statusCode).toBe(201);
    expect((await post(body())).statusCode).toBe(201);
    expect(counts().orders).toBe(before + 3);
  });

  // The lines and the phone both count as part of the order, so a change in either makes the
  // repeat a different order. The posts are functions so that they run after KEY has been used in
  // the test below.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      "with other lines",
      () => post({ ...body(), items: [dish("Veg Dum Biryani", 3)] }, arjun, { "idempotency-key": KEY }),
      "This Idempotency-Key was already used for a different order.",
    ],
    [
      "with another phone",
      () => post({ ...body(), customerPhone: "9000000000" }, arjun, { "idempotency-key": KEY }),
      "This Idempotency-Key was already used for a different order.",
    ],
  ])("is refused when sent again %s", async (_case, again, message) => {
    await post(body(), arjun, { "idempotency-key": KEY });
    const before = counts();
    const reply = (await again()) as Awaited<ReturnType<typeof post>>;
    // A conflict is answered with 409, rather than with the first order, which would hide from the
    // Captain that his changed order was not taken.
    expect(reply.statusCode).toBe(409);
    expect(reply.json()).toEqual({ success: false, message });
    expect(counts()).toEqual(before);
  });

  it("is the admin's own: another admin's same key makes his own order", async () => {
    const first = await post(body(), arjun, { "idempotency-key": KEY });
    // Priya is made an admin straight in the database, and her earlier session then passes. The
    // right is therefore read at the time of the post, not fixed at sign-in.
    server.db().prepare("UPDATE waiters SET is_admin = 1 WHERE id = ?").run(priya.id);
    const other = await post(body(), priya, { "idempotency-key": KEY });
    expect(other.statusCode).toBe(201);
    expect(other.json().order).toMatchObject({ waiterId: priya.id });
    // Both orders have the same body and key, so only the Captain tells them apart.
    expect(other.json().order.id).not.toBe(first.json().order.id);
  });

  it("makes a parcel of its own when the key already made a table's batch", async () => {
    // A table's batch names its dishes by menuItemId, where a parcel line uses productId.
    const batch = {
      tableId: tableId(server, "G1"),
      items: [{ menuItemId: dishId("Masala Chai"), quantity: 1, notes: null }],
    };
    const table = await server.app.inject({
      method: "POST",
      url: "/api/orders",
      headers: { ...arjun.auth, "idempotency-key": KEY },
      payload: batch,
    });
    expect(table.statusCode).toBe(201);
    // The same Captain sends the same key with a different body, yet gets a 201 and no 409: keys
    // of table batches and of parcels are kept apart.
    const reply = await post(body(), arjun, { "idempotency-key": KEY });
    expect(reply.statusCode).toBe(201);
    expect(reply.json().order).toMatchObject({ customerPhone: "9876543210" });
    expect(reply.json().order.id).not.toBe(table.json().order.id);
    // The repeat must find the parcel and not the table's batch, although both were made with this
    // key.
    const again = await post(body(), arjun, { "idempotency-key": KEY });
    expect([again.statusCode, again.json().order.id]).toEqual([200, reply.json().order.id]);
  });

  it("is refused when the key is malformed", async () => {
    // A blank is not a visible character, so the key is refused outright; the order is not placed
    // as if no key had been sent.
    const reply = await post(body(), arjun, { "idempotency-key": "has blanks" });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({
      success: false,
      message: "The Idempotency-Key header must be 1 to 100 visible ASCII characters.",
    });
  });
});

describe("the placed parcel in the kitchen", () => {
  it("shows on the kitchen page as a parcel with its lines, and moves on as a batch does", async () => {
    const reply = await post({
      items: [dish("Veg Dum Biryani", 2), open("Masala Soda", 40)],
      customerPhone: null,
    });
    const id = (reply.json().order as ParcelOrderJson).id;
    const page = (await server.app.inject({ url: "/kitchen", headers: kitchen.headers })).body;
    // Cuts the page at the start of each card and picks the piece that holds this order's advance
    // form. If there is none, card is undefined and the checks below fail.
    const card = page
      .split('<article class="card">')
      .find((part) => part.includes(`/kitchen/orders/${id}/advance`));
    expect(card).toContain(`<span>Parcel #${id}</span>`);
    expect(card).toContain("2 × Veg Dum Biryani");
    expect(card).toContain("1 × Masala Soda");
    expect(card).toContain('<span class="badge pending">pending</span>');

    // Each post names the status that the order is in at that moment, so the sequence matters:
    // pending, preparing, ready, and the third post completes it.
    for (const from of ["pending", "preparing", "ready"]) {
      const advanced = await server.app.inject({
        method: "POST",
        url: `/kitchen/orders/${id}/advance`,
        headers: { ...kitchen.headers, "content-type": "application/x-www-form-urlencoded" },
        payload: `from=${from}`,
      });
      expect(advanced.statusCode).toBe(303);
    }
    const status = server.db().prepare("SELECT status FROM orders WHERE id = ?").pluck().get(id);
    expect(status).toBe("completed");
    // The "<" ends the number, so that order 1, say, is not taken for order 12. A completed parcel
    // leaves the page.
    expect((await server.app.inject({ url: "/kitchen", headers: kitchen.headers })).body).not.toContain(
      `Parcel #${id}<`,
    );
  });

  it("has its ticket listed on the printer page", async () => {
    const reply = await post({ items: [dish("Veg Dum Biryani")], customerPhone: "9876543210" });
    const id = (reply.json().order as ParcelOrderJson).id;
    // The printer page is a staff page like the kitchen's, so it is asked for with the same
    // sign-in.
    const page = (await server.app.inject({ url: "/printer", headers: kitchen.headers })).body;
    expect(page).toContain(`PARCEL #${id}\nCaptain: Arjun Mehta`);
    expect(page).toContain("1 × Veg Dum Biryani");
    // The customer's phone is for the counter, not the kitchen's paper.
    expect(page).not.toContain("9876543210");
  });
});
