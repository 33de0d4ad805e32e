// Tests of the guest's table page.
import { describe, expect, it } from "vitest";
import type { OrderJson } from "../orders/orderStore";
import {
  anotherPhone,
  call,
  guestOrdersPath,
  guestPath,
  openSession,
  orderOf,
  ordersOf,
  postForm,
  tableId,
  tableStatus,
  tickets,
} from "../testing/floor";
import { testFloor } from "../testing/testFloor";
import { FLASH_LIFETIME_MS } from "./flashStore";
import { GUEST_NAME_KEPT_MS, GUEST_ORDERS_PER_ADDRESS } from "./guestPage";

/**
 * The tests below count on a fresh seeded floor: several place an order on G1, while others expect
 * G1 to have no sitting or its first order to be the one they sent.
 */
const { server, kabir, kitchen } = testFloor();

/**
 * `pluck()` makes `get` return the bare id instead of a row. The cast hides a miss: a misspelt
 * name gives undefined, and the field "dish-undefined" does not match the page's `dish-<digits>`
 * pattern, so it is skipped as if the dish had not been picked.
 */
function dishId(name: string): number {
  return server.db().prepare("SELECT id FROM products WHERE name = ?").pluck().get(name) as number;
}

/**
 * Sends no cookie, so a name in the form's name field cannot have come from the phone.
 */
function guestPage(table: string) {
  return server.app.inject({ url: guestPath(server, table) });
}

/**
 * The default address is worked out anew on each call, so a test names one only when the limit per
 * phone is its subject. A string is accepted beside a record because a record cannot hold the same
 * field twice.
 */
function order(table: string, fields: Record<string, string> | string, remoteAddress = anotherPhone()) {
  return postForm(server, guestOrdersPath(server, table), fields, { remoteAddress });
}

/** The page a post redirects to, as the browser then shows it. */
async function pageAfter(reply: { statusCode: number; headers: Record<string, unknown> }) {
  // Accepted and refused orders both answer 303, so the status alone does not tell them apart;
  // what tells is `placed` or `refused` in the address. The GET that follows carries no cookie, so
  // the page is drawn from the address and the stored data.
  expect(reply.statusCode).toBe(303);
  return server.app.inject({ url: String(reply.headers.location) });
}

/**
 * Counts the orders of the whole floor, so a refused form that wrote to a different table would
 * show up too.
 */
function orderCount(): number {
  return server.db().prepare("SELECT COUNT(*) FROM orders").pluck().get() as number;
}

describe("the guest's table page", () => {
  it("shows the available dishes by category, at AC prices on an AC table", async () => {
    const ac = await guestPage("T1");
    expect(ac.statusCode).toBe(200);
    expect(ac.headers["content-type"]).toMatch(/^text\/html; charset=utf-8/);
    expect(ac.body).toContain("<h1>Table T1</h1>");
    expect(ac.body).toMatch(/Paneer Tikka<\/strong> <span class="muted">Veg · ₹260\.00/);
    expect(ac.body.indexOf("<h2>Starters</h2>")).toBeLessThan(ac.body.indexOf("<h2>Desserts</h2>"));
    // This dish exists but is marked unavailable, and the page filters such dishes out before it
    // draws the menu.
    expect(ac.body).not.toContain("Fish Amritsari");

    const garden = await guestPage("G1");
    expect(garden.body).toMatch(/Paneer Tikka<\/strong> <span class="muted">Veg · ₹240\.00/);
  });

  it("opens a free table's sitting for a guest's order, with no Captain, the order pending", async () => {
    // Makes sure that the sitting found further down was opened by this very order.
    expect(openSession(server, "G1")).toBeUndefined();
    // The odd spacing and empty values are deliberate: name and quantities are trimmed, and a
    // quantity that is blank or 0 counts as not picked. Two of these four dishes therefore remain.
    const reply = await order("G1", {
      name: "  Asha  ",
      [`dish-${dishId("Paneer Tikka")}`]: "2",
      [`dish-${dishId("Masala Chai")}`]: " 1 ",
      [`dish-${dishId("Butter Naan")}`]: "0",
      [`dish-${dishId("Dal Makhani")}`]: "",
    });
    expect(reply.statusCode).toBe(303);
    const [placed] = await ordersOf(server, kabir, "G1");
    expect(reply.headers.location).toBe(`${guestPath(server, "G1")}&placed=${placed?.id}`);

    expect(tableStatus(server, "G1")).toBe("occupied");
    const session = openSession(server, "G1");
    expect(session?.id).toMatch(/^[0-9a-f]{32}$/);
    expect(session?.waiterId).toBeNull();
    // `toMatchObject` lets the order have further fields, but an array must match in length, so
    // the dishes sent as "0" and "" cannot have become items. Prices are in rupees here, while the
    // page's own markup carries paise.
    expect(placed).toMatchObject({
      status: "pending",
      source: "qr",
      guestName: "Asha",
      waiterId: null,
      prepMinutes: null,
      // 2 × 240 + 60 on a garden table.
      subtotal: 540,
      gstAmount: 27,
      grandTotal: 594,
      items: [
        { name: "Paneer Tikka", price: 240, quantity: 2, cancelled: false },
        { name: "Masala Chai", price: 60, quantity: 1, cancelled: false },
      ],
    } satisfies Partial<OrderJson>);
    // Nothing goes to the kitchen before a Captain accepts it.
    expect(tickets(server).filter((ticket) => ticket.order_id === placed?.id)).toEqual([]);

    // Asked as the Captain, to see the guest's order from the staff's side.
    const board = await call(server, "GET", "/api/tables", kabir);
    const entry = (board.json().tables as { number: string }[]).find((table) => table.number === "G1");
    // Compares the exact keys in their order, so a field added to the board's entries, such as a
    // table's guest code, fails here until it is listed.
    expect(Object.keys(entry ?? {})).toEqual([
      "id",
      "number",
      "capacity",
      "type",
      "area",
      "status",
      "sessionId",
      "kitchenStatus",
    ]);
    // The board sees the guest's order waiting, as the table's orders show it.
    expect((entry as { kitchenStatus?: unknown }).kitchenStatus).toBe("pending");

    // The page looks the `placed` id up among the guest orders of this table's sitting, and thanks
    // only for one it finds there.
    const thanks = await server.app.inject({ url: reply.headers.location as string });
    expect(thanks.body).toContain(`Thank you! Batch #${placed?.id} has reached the Captains`);
    expect(thanks.body).toContain("Waiting for a Captain to confirm");
  });

  it("adds a guest's order to an occupied table's sitting, which keeps its Captain", async () => {
    // Taken before the order, so that the whole session record can be compared afterwards, its
    // Captain included.
    const before = openSession(server, "T4");
    const reply = await order("T4", { name: "Meera", [`dish-${dishId("Rasmalai")}`]: "1" });
    expect(reply.statusCode).toBe(303);
    expect(openSession(server, "T4")).toEqual(before);
    const orders = await ordersOf(server, kabir, "T4");
    // T4 already has batches, so the guest's new order is looked for at the end of the list.
    expect(orders.at(-1)).toMatchObject({ source: "qr", status: "pending", guestName: "Meera" });
  });

  it("accepts a name of sixty letters, however many bytes they take", async () => {
    // Each é takes two bytes in UTF-8, so this name is 60 characters but 120 bytes. The limit
    // counts characters with `[...name].length`, which also counts a character outside the basic
    // plane once.
    const name = "é".repeat(60);
    expect((await order("G1", { name, [`dish-${dishId("Masala Chai")}`]: "1" })).headers.location).toMatch(
      /&placed=\d+$/,
    );
    expect((await ordersOf(server, kabir, "G1"))[0]?.guestName).toBe(name);
  });

  // The rows are built while the tests are collected, so they hold X and SOLD, and the ids are
  // looked up inside the test. The name is checked before the dishes: rows about the name carry a
  // valid dish, and rows about dishes carry a valid name, so each reaches the check it is meant
  // for.
  it.each([
    ["no name", { "dish-X": "1" }, "Please enter your name."],
    ["a blank name", { name: "   ", "dish-X": "1" }, "Please enter your name."],
    ["a name of 61 letters", { name: "a".repeat(61), "dish-X": "1" }, "at most 60 characters"],
    ["a control character", { name: "Asha\u0007", "dish-X": "1" }, "cannot be printed"],
    ["a line break", { name: "Asha\n10 × Mutton Biryani", "dish-X": "1" }, "cannot be printed"],
    ["a text-direction mark", { name: "\u202Eahsa", "dish-X": "1" }, "cannot be printed"],
    ["no dish", { name: "Asha" }, "Please pick at least one dish."],
    ["only zeros", { name: "Asha", "dish-X": "0" }, "Please pick at least one dish."],
    ["letters for a quantity", { name: "Asha", "dish-X": "two" }, "whole numbers from 0 to 20"],
    ["a fraction", { name: "Asha", "dish-X": "1.5" }, "whole numbers from 0 to 20"],
    ["a negative quantity", { name: "Asha", "dish-X": "-1" }, "whole numbers from 0 to 20"],
    ["more than twenty", { name: "Asha", "dish-X": "21" }, "whole numbers from 0 to 20"],
    ["a sold-out dish", { name: "Asha", "dish-SOLD": "1" }, "no longer on the menu"],
    ["a dish that does not exist", { name: "Asha", "dish-999999": "1" }, "no longer on the menu"],
  ])("refuses %s, writing nothing and keeping the guest's choice", async (_case, raw, message) => {
    // "dish-X" becomes the id of Masala Chai and "dish-SOLD" that of Fish Amritsari; "name" and
    // "dish-999999" contain neither mark and pass unchanged.
    const fields = Object.fromEntries(
      Object.entries(raw).map(([key, value]) => [
        key.replace("X", String(dishId("Masala Chai"))).replace("SOLD", String(dishId("Fish Amritsari"))),
        value,
      ]),
    );
    const before = orderCount();
    const reply = await pageAfter(await order("G1", fields));
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toMatch(/^text\/html/);
    expect(reply.body).toContain(message);
    // The checks throw inside the order's transaction, before anything is placed, so there must be
    // no order, no opened sitting and no change of the table's status.
    expect(orderCount()).toBe(before);
    expect(openSession(server, "G1")).toBeUndefined();
    expect(tableStatus(server, "G1")).toBe("available");
    // Only the row with "two" enters here. The draft keeps the text as it was typed, not a parsed
    // number, so the word comes back in the field.
    if (fields[`dish-${dishId("Masala Chai")}`] === "two") {
      expect(reply.body).toContain(`name="dish-${dishId("Masala Chai")}" type="number"`);
      expect(reply.body).toMatch(/value="two">/);
    }
  });

  it("answers a refused order with a redirect to a page that shows why, so a reload sends nothing", async () => {
    const chai = dishId("Masala Chai");
    const before = orderCount();
    const reply = await order("G1", { name: "Asha", [`dish-${chai}`]: "21" });
    expect(reply.statusCode).toBe(303);
    const location = String(reply.headers.location);
    expect(location.startsWith(`${guestPath(server, "G1")}&refused=`)).toBe(true);
    // The address is relative and `URL` needs a base to parse it; the host is never contacted.
    const refusedId = new URL(location, "http://x").searchParams.get("refused");
    expect(refusedId).toMatch(/^[0-9a-f]{32}$/);
    // Viewed twice because reading a refusal must not use it up: the store's `get` leaves the
    // entry in place, and a reload shows the same message and the same 21.
    for (const reload of [1, 2]) {
      const shown = await server.app.inject({ url: location });
      expect(shown.statusCode, `view ${reload}`).toBe(200);
      expect(shown.body).toContain('<p class="notice error">Quantities are whole numbers from 0 to 20.</p>');
      expect(shown.body).toContain(
        `name="dish-${chai}" type="number" inputmode="numeric" min="0" max="20" value="21"`,
      );
    }
    expect(orderCount()).toBe(before);

    // The refusal is the table's own, and lasts a few minutes.
    for (const url of [
      `${guestPath(server, "T4")}&refused=${refusedId}`,
      `${guestPath(server, "G1")}&refused=${"0".repeat(32)}`,
      `${guestPath(server, "G1")}&refused=<script>`,
    ]) {
      // Each address misses in its own way: a real id under another table's scope, a well-formed
      // id that was not handed out, and text that is no id at all. The page then opens as usual,
      // with 200 and no notice, instead of failing.
      const shown = await server.app.inject({ url });
      expect(shown.statusCode, url).toBe(200);
      expect(shown.body, url).not.toContain("notice error");
    }
    // Exactly the lifetime is enough, since an entry whose age equals it already counts as expired
    // (`at <= now - FLASH_LIFETIME_MS`).
    server.clock.advance(FLASH_LIFETIME_MS);
    expect((await server.app.inject({ url: location })).body).not.toContain("notice error");
  });

  it("offers each dish with − and + steppers named by the dish, and the button in the bar at the foot", async () => {
    // Needed at the end of the test, where the page's own addresses are checked for it.
    const code = new URL(guestPath(server, "G1"), "http://x").searchParams.get("code");
    const body = (await guestPage("G1")).body;
    const tikka = dishId("Paneer Tikka");
    // The attribute is in paise for the page's script: the garden price of ₹240.00 is 24000.
    expect(body).toContain(`<div class="dish" data-dish data-price-paise="24000">`);
    expect(body).toContain(`<button type="button" data-less aria-label="Remove one Paneer Tikka">−</button>`);
    expect(body).toContain(`<output for="dish-${tikka}" data-count></output>`);
    expect(body).toContain(`<button type="button" data-more aria-label="Add one Paneer Tikka">+</button>`);
    // Nothing in the quantity fields that would read as a choice.
    expect(body).not.toContain('placeholder="0"');
    // The line breaks are part of the pattern, so reformatting the template in `menuForm` breaks
    // this test. It also pins the bar as the last thing inside the form, which keeps its button a
    // submit button of that form.
    expect(body).toMatch(
      /<div class="order-bar">\n<p class="order-total" data-total aria-live="polite"><\/p>\n<button type="submit">Place order<\/button>\n<\/div>\n<\/form>/,
    );
    expect(body).toContain('<script src="/pages/guestMenu.js" defer></script>');
    // Every form and link of the page carries the table's code.
    const targets = [...body.matchAll(/(?:action|href)="(\/table\/[^"]*)"/g)].map((match) => match[1]);
    // Without this, a page on which the pattern found nothing would pass the loop below with no
    // check made.
    expect(targets.length).toBeGreaterThan(0);
    for (const target of targets) expect(target).toContain(`code=${code}`);
  });

  // The two states that `orderingRefusal` turns away: T16 is reserved with nobody seated, and T13
  // is being billed.
  it.each([
    ["T16", "This table is reserved."],
    ["T13", "The bill for this table is being prepared."],
  ])("takes no orders at %s", async (table, message) => {
    const page = await guestPage(table);
    expect(page.body).toContain(message);
    expect(page.body).not.toContain("<form");
    const before = orderCount();
    // Posts although the page offers no form, as a phone still showing an older page could. The
    // table's state is read again inside the order's transaction, so the refusal does not depend
    // on what the page showed.
    const reply = await pageAfter(
      await order(table, { name: "Asha", [`dish-${dishId("Masala Chai")}`]: "1" }),
    );
    expect(reply.body).toContain(message);
    expect(orderCount()).toBe(before);
  });

  it("answers 404 for a table that does not exist", async () => {
    // A real code from another table, so that the requests carry a well-formed one and differ in
    // the id.
    const code = new URL(guestPath(server, "G1"), "http://x").searchParams.get("code");
    // 9999 is a well-formed id without a table; "abc" and "1.5" are not plain digits and are
    // turned away before any lookup.
    for (const url of [`/table/9999?code=${code}`, `/table/abc?code=${code}`, `/table/1.5?code=${code}`]) {
      expect((await server.app.inject({ url })).statusCode).toBe(404);
    }
    expect((await postForm(server, `/table/9999/orders?code=${code}`, { name: "Asha" })).statusCode).toBe(
      404,
    );
  });

  it("is only for a guest who has the table's secret code, and tells nobody else that the table exists", async () => {
    const id = tableId(server, "T4");
    // A code that works, but for G1: it must open its own table only.
    const other = new URL(guestPath(server, "G1"), "http://x").searchParams.get("code");
    const before = orderCount();
    // The last query gives `code` twice, which the server parses into an array; `guestTable`
    // accepts only a string, so it is refused before any comparison.
    for (const query of ["", "?code=", `?code=${other}`, `?code=${"0".repeat(32)}`, "?code=1&code=2"]) {
      const page = await server.app.inject({ url: `/table/${id}${query}` });
      expect(page.statusCode, query).toBe(404);
      // The same words as for an id without a table, so the answer does not tell the two cases
      // apart.
      expect(page.body).toContain("Table not found");
      expect(page.body).not.toContain("Table T4");
      // A quantity of 60 is over the limit of 20 and would be answered with a 303 to a refusal.
      // The 404 therefore shows that the code is checked before the form is looked at.
      const posted = await postForm(server, `/table/${id}/orders${query}`, {
        name: "Asha",
        [`dish-${dishId("Masala Chai")}`]: "60",
      });
      expect(posted.statusCode, query).toBe(404);
    }
    expect(orderCount()).toBe(before);
  });

  it(`takes at most ${GUEST_ORDERS_PER_ADDRESS.maxEvents} orders from one phone in ten minutes`, async () => {
    const fields = { name: "Asha", [`dish-${dishId("Masala Chai")}`]: "1" };
    for (let i = 0; i < GUEST_ORDERS_PER_ADDRESS.maxEvents; i++) {
      // The address must say `placed`, because an order over the limit is answered with 303 as
      // well.
      expect((await order("G1", fields, "10.8.0.1")).headers.location).toMatch(/&placed=\d+$/);
    }
    const before = orderCount();
    // The eleventh order from this address. The limit is checked before the order is recorded, and
    // only recorded orders are counted towards it.
    const refused = await pageAfter(await order("G1", fields, "10.8.0.1"));
    expect(refused.body).toContain("Too many orders from this phone. Please ask your Captain.");
    expect(orderCount()).toBe(before);
    // The limit goes by address, not by table, so a second phone at G1 can still order.
    expect((await order("G1", fields, "10.8.0.2")).headers.location).toMatch(/&placed=\d+$/);
    // Once the full window has passed, the earlier orders no longer count and the first phone may
    // order again.
    server.clock.advance(GUEST_ORDERS_PER_ADDRESS.windowMs);
    expect((await order("G1", fields, "10.8.0.1")).headers.location).toMatch(/&placed=\d+$/);
  });

  it("refuses a form with a field given twice, or too large", async () => {
    const chai = `dish-${dishId("Masala Chai")}`;
    const before = orderCount();
    // Written out as raw text because the repeated field has to reach the parser. The parser
    // throws before the route's handler runs, so the guest gets a plain 400 and no redirect to a
    // refusal.
    const twice = await order("G1", `name=Asha&${chai}=1&${chai}=2`);
    expect(twice.statusCode).toBe(400);
    // 20,000 letters exceed the body limit of 16 × 1024 = 16,384 bytes, so the body is refused for
    // its size.
    const huge = await order("G1", `name=${"a".repeat(20_000)}&${chai}=1`);
    expect(huge.statusCode).toBe(413);
    // 252 fields in well under 16 KB: the byte limit lets them through, and the parser stops at
    // the 201st field. This is the other way to a 413.
    const many = await order(
      "G1",
      `name=Asha&${chai}=1&${Array.from({ length: 250 }, (_, i) => `x${i}=`).join("&")}`,
    );
    expect(many.statusCode).toBe(413);
    expect(orderCount()).toBe(before);
    expect(openSession(server, "G1")).toBeUndefined();
  });
});

describe("the guest's orders on the table page", () => {
  it("show a live countdown once a Captain promises a time, and vanish when rejected", async () => {
    // Two guest batches of the seeded floor: one that still waits for a Captain, and one already
    // accepted with a promised time.
    const waiting = orderOf(server, "T4", { status: "pending", source: "qr" });
    const accepted = orderOf(server, "T4", { status: "ready", source: "qr" });
    const page = (await guestPage("T4")).body;
    // The " ·" after the number closes it, so that batch 1, say, is not found in "Batch #12 ·".
    expect(page).toContain(`Batch #${waiting} · Meera`);
    // Promised 20 minutes, 5 of them gone.
    expect(page).toContain('<span class="countdown" data-remaining="900">15:00</span>');
    expect(page).toContain('<script src="/pages/countdown.js" defer></script>');
    // A Captain's own batches are not the guest's to see.
    expect(page).not.toContain(`Batch #${orderOf(server, "T4", { source: "waiter" })} ·`);

    // 15 minutes were left, so 16 minutes later the promise is one minute overdue. The page holds
    // the remainder at 0 and writes "Due now" rather than a negative time.
    server.clock.advance(16 * 60_000);
    expect((await guestPage("T4")).body).toContain('data-remaining="0">Due now</span>');

    // Rejecting a batch means setting it to "cancelled", and the guest's list leaves such orders
    // out.
    await call(server, "PUT", `/api/orders/${waiting}`, kabir, { status: "cancelled" });
    const after = (await guestPage("T4")).body;
    expect(after).not.toContain(`Batch #${waiting} ·`);
    // The other batch must stay, which shows that one card went and not the whole list.
    expect(after).toContain(`Batch #${accepted} ·`);
  });

  it("carry no countdown while nothing is promised", async () => {
    // The script is added only when an order shown to the guest has promised minutes.
    expect((await guestPage("G3")).body).not.toContain("countdown.js");
  });
});

describe("a guest's name", () => {
  it("is escaped on the guest page, the kitchen page and the printed ticket, and kept as typed in the API", async () => {
    const name = "<script>alert(1)</script>";
    expect((await order("G1", { name, [`dish-${dishId("Masala Chai")}`]: "1" })).headers.location).toMatch(
      /&placed=\d+$/,
    );
    const [placed] = await ordersOf(server, kabir, "G1");
    // The API gives the name unescaped; escaping belongs to the pages that draw it, and doing it
    // in both places would show the guest's name garbled.
    expect(placed?.guestName).toBe(name);
    // Accepted first, because the kitchen gets nothing of a guest's order while it is pending.
    await call(server, "PUT", `/api/orders/${placed?.id}`, kabir, { status: "ready" });

    // One loop for the three pages, with the kitchen's headers on each request; the guest page
    // opens by the code in its address.
    for (const url of [guestPath(server, "G1"), "/kitchen", "/printer"]) {
      const body = (await server.app.inject({ url, headers: kitchen.headers })).body;
      // Both checks are needed: the escaped form proves that the name is on the page at all, and
      // the next line that it is nowhere in raw form.
      expect(body, url).toContain("&lt;script&gt;alert(1)&lt;/script&gt;");
      expect(body, url).not.toContain(name);
    }
  });

  /** What the name field holds as the page is drawn. */
  const nameField = (body: string) => /<input name="name"[^>]*value="([^"]*)"/.exec(body)?.[1];

  it("is kept for the guest's next order at that table, and only there", async () => {
    // Chosen for what could break on the way: a semicolon would end a cookie's value, ë is not
    // ASCII, and the apostrophe and ampersand need escaping in HTML.
    const name = "Zoë D'Souza; & co";
    const placed = await order("G1", { name: ` ${name} `, [`dish-${dishId("Masala Chai")}`]: "1" });
    const cookie = String(placed.headers["set-cookie"]);
    // Splitting at "; " is sound because the value is percent-encoded: the name's own semicolon
    // and spaces are %3B and %20.
    const [pair, ...attributes] = cookie.split("; ");
    // The full list in its order, so an added attribute fails too. "Secure" is absent because the
    // test speaks plain http. `Max-Age` is in seconds: six hours are 21600.
    expect(attributes).toEqual([
      `Path=/table/${tableId(server, "G1")}`,
      "HttpOnly",
      "SameSite=Lax",
      `Max-Age=${GUEST_NAME_KEPT_MS / 1000}`,
    ]);
    // The name as an HTML attribute holds it, without the spaces sent around it, which were
    // trimmed before it was stored.
    const escaped = "Zoë D&#39;Souza; &amp; co";
    // The thank-you page has it from the order just placed.
    expect(nameField((await pageAfter(placed)).body)).toBe(escaped);
    // A later visit (the page's own Refresh, a reload, the QR code again) has it from the phone.
    const later = await server.app.inject({ url: guestPath(server, "G1"), headers: { cookie: pair ?? "" } });
    expect(nameField(later.body)).toBe(escaped);
    // Without the cookie the field is empty although the table has an order under that name: the
    // name belongs to the phone, not to the table.
    expect(nameField((await guestPage("G1")).body)).toBe("");

    // A name the guest types instead takes its place.
    const renamed = await order("G1", { name: "Meera", [`dish-${dishId("Masala Chai")}`]: "2" });
    expect(String(renamed.headers["set-cookie"])).toMatch(/^dorvane_guest_name=Meera; /);
    // The new name applies from its own order on; the earlier batch keeps the name it was sent
    // under.
    expect((await ordersOf(server, kabir, "G1")).map((o) => o.guestName)).toEqual([name, "Meera"]);
  });

  // Each row is a raw cookie value and what the name field should hold. Markup is printable and
  // short enough, so it is a valid name and appears escaped. The others give an empty field:
  // "%E0%A4%A" is cut off and makes `decodeURIComponent` throw, and the rest fail the rules that
  // an order's name must meet.
  it.each([
    [
      "markup",
      encodeURIComponent('"><script>alert(1)</script>'),
      "&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;",
    ],
    ["a broken escape", "%E0%A4%A", ""],
    ["a name longer than the form takes", encodeURIComponent("a".repeat(61)), ""],
    ["a control character", encodeURIComponent("Meera\u0007"), ""],
    ["blanks only", "%20%20", ""],
  ])(
    "is shown from the phone's cookie only as a name the guest could send, escaped: %s",
    async (_case, value, shown) => {
      // Another cookie stands before the name's, so the name has to be picked out by its key.
      const reply = await server.app.inject({
        url: guestPath(server, "G1"),
        headers: { cookie: `other=1; dorvane_guest_name=${value}` },
      });
      // An unusable cookie costs the guest only the filled-in name; the page itself still opens.
      expect(reply.statusCode).toBe(200);
      expect(nameField(reply.body)).toBe(shown);
      expect(reply.body).not.toContain("<script>alert(1)");
    },
  );

  it("is escaped when a refused form is shown again", async () => {
    // The name passes its checks, and the order is refused for having no dish. The name then
    // travels in the stored draft, a different way to the field than the cookie above.
    const reply = await pageAfter(await order("G1", { name: '"><script>alert(1)</script>' }));
    expect(reply.body).toContain('value="&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"');
    expect(reply.body).not.toContain("<script>alert(1)");
  });
});
