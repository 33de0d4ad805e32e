// Tests of the kitchen page.
import { describe, expect, it } from "vitest";
import { addOrder, call, orderOf, ordersOf, postForm, tableId } from "../testing/floor";
import { testFloor } from "../testing/testFloor";
import { captain, START_TIME, signIn } from "../testing/testServer";

/**
 * Sends requests to the kitchen's routes through the app's `inject` and checks three things
 * against each other: the page's HTML, the JSON feed and the status stored in the database. The
 * helpers below do the asking: `advance` and `jsonStep` post a step, `cardOf` cuts one card out of
 * the page, and `feed` reads the board as JSON. Several tests look up a pending batch at G5 and
 * move it on, so they count on finding one there again. The last test walks whole tables from
 * their seeded orders to billing.
 */
const { server, kitchen } = testFloor();

function statusOf(id: number): string {
  // `pluck()` makes `get` return the bare column instead of a row. Reading the table directly
  // shows what was stored, whatever the reply claimed.
  return server.db().prepare("SELECT status FROM orders WHERE id = ?").pluck().get(id) as string;
}

function advance(id: number, from?: string) {
  const url = `/kitchen/orders/${id}/advance`;
  // Without `from` the POST has no body at all, so the step is judged by the stored state alone.
  // With it, the step also depends on the state the page showed.
  return from === undefined
    ? server.app.inject({ method: "POST", url, headers: kitchen.headers })
    : postForm(server, url, { from }, { headers: kitchen.headers });
}

/** The card of one batch on the kitchen page, or undefined when it is not listed. */
function cardOf(body: string, id: number): string | undefined {
  // Each piece after the first starts right behind `class="card`, so it begins with the rest of
  // that attribute. The closing `</span>` in the search keeps #1 from matching #12. Parcels are
  // not found, as their heading has no "Batch".
  return body.split('<article class="card').find((card) => card.includes(`Batch #${id}</span>`));
}

function kitchenPage() {
  return server.app.inject({ url: "/kitchen", headers: kitchen.headers });
}

/**
 * A card as it comes out of the JSON: `html` is plain text here, and `dueAt` is null when the
 * order has no promised time.
 */
interface Card {
  key: string;
  id: number;
  place: string;
  status: string;
  dueAt: string | null;
  overdueMinutes: number | null;
  html: string;
}

async function feed(): Promise<Record<string, Card[]>> {
  const reply = await server.app.inject({ url: "/kitchen/orders.json", headers: kitchen.headers });
  expect(reply.statusCode).toBe(200);
  return (reply.json() as { lists: Record<string, Card[]> }).lists;
}

/**
 * The `accept` header is what makes the route answer with JSON; without it the same step ends in a
 * redirect or an HTML refusal.
 */
function jsonStep(id: number, from: string) {
  return postForm(
    server,
    `/kitchen/orders/${id}/advance`,
    { from },
    { headers: { ...kitchen.headers, accept: "application/json" } },
  );
}

/**
 * Takes the lowest id, so repeated runs pick the same parcel. The cast hides that the result is
 * undefined when no parcel has that status.
 */
function parcelOf(status: string): number {
  return server
    .db()
    .prepare("SELECT id FROM orders WHERE kind = 'parcel' AND status = ? ORDER BY id LIMIT 1")
    .pluck()
    .get(status) as number;
}

describe("the kitchen page", () => {
  it("lists the batches to cook with table, items, state and who ordered, and updates them by script", async () => {
    const reply = await kitchenPage();
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toMatch(/^text\/html; charset=utf-8/);
    expect(reply.headers["cache-control"]).toBe("no-store");
    // Updated in place, never reloaded under a cook's finger.
    expect(reply.body).not.toContain('http-equiv="refresh"');
    expect(reply.body).toContain('<div data-feed="/kitchen/orders.json">');
    expect(reply.body).toContain('<script src="/pages/livePage.js" defer></script>');
    expect(reply.body).toContain('<p class="status-line" role="status" data-status-line></p>');

    const pending = orderOf(server, "G5", { status: "pending" });
    const card = cardOf(reply.body, pending);
    expect(card).toContain("Table G5 · Batch #");
    expect(card).toContain("2 × Kulfi Falooda");
    expect(card).toContain("No ice cream");
    expect(card).toContain("Captain: Kabir Shah");
    expect(card).toContain('<span class="badge pending">pending</span>');
    // The attribute must hold a time ending in Z, while the visible text is just hours and
    // minutes.
    expect(card).toMatch(/<time datetime="[^"]+Z">\d{2}:\d{2}<\/time>/);
    expect(card).toContain(`action="/kitchen/orders/${pending}/advance"`);

    // A guest's order is listed once a Captain accepted it; the promise shows.
    const accepted = cardOf(reply.body, orderOf(server, "T4", { status: "ready", source: "qr" }));
    expect(accepted).toContain("Guest: Meera");
    expect(accepted).toContain("Promised 20 min");
    // The kitchen cooks parcel orders too.
    expect(reply.body).toMatch(/<span>Parcel #\d+<\/span>/);
  });

  it("leaves out guest orders waiting for a Captain and batches the kitchen is done with", async () => {
    const body = (await server.app.inject({ url: "/kitchen", headers: kitchen.headers })).body;
    // Completed and cancelled have no section on the board. Pending does have one, so the G3 order
    // can be missing only because the queue behind the board leaves it out.
    for (const [table, status] of [
      ["G3", "pending"],
      ["T2", "completed"],
      ["T9", "cancelled"],
    ] as const) {
      expect(cardOf(body, orderOf(server, table, { status }))).toBeUndefined();
    }
  });

  it("moves a batch pending → preparing → ready → completed, and stops there", async () => {
    const id = orderOf(server, "G5", { status: "pending" });
    // The order of the rows matters: each step starts from the state the row before it left. The
    // batch goes from ready straight to completed, without passing through served.
    for (const [from, to] of [
      ["pending", "preparing"],
      ["preparing", "ready"],
      ["ready", "completed"],
    ]) {
      const reply = await advance(id, from);
      expect(reply.statusCode).toBe(303);
      expect(reply.headers.location).toBe("/kitchen");
      expect(statusOf(id)).toBe(to);
    }
    // The state sent matches the stored one, so this 409 comes from the batch being finished and
    // not from a stale page.
    const done = await advance(id, "completed");
    expect(done.statusCode).toBe(409);
    expect(done.headers["content-type"]).toMatch(/^text\/html/);
    // The message passes through the `html` template on its way into the page, which is why the
    // apostrophe is expected as `&#39;`.
    expect(done.body).toContain(`Batch #${id} is completed: the kitchen&#39;s part is done.`);
    expect(statusOf(id)).toBe("completed");
    expect(
      cardOf((await server.app.inject({ url: "/kitchen", headers: kitchen.headers })).body, id),
    ).toBeUndefined();
  });

  it("lists a served batch to be closed, and completes it with its items", async () => {
    // One item carries a state of its own and the other has none, so the check at the end covers
    // both kinds.
    const id = addOrder(
      server,
      "T2",
      [
        { name: "Jeera Rice", price: 150, quantity: 1, status: "served" },
        { name: "Raita", price: 40, quantity: 1 },
      ],
      { status: "served" },
    );
    const card = cardOf((await kitchenPage()).body, id);
    expect(card).toContain('<span class="badge served">served</span>');
    expect(card).toContain('<input type="hidden" name="from" value="served">');
    expect(card).toContain("Mark completed");
    expect((await feed()).served?.map((entry) => entry.id)).toContain(id);

    const reply = await advance(id, "served");
    expect(reply.statusCode).toBe(303);
    expect(statusOf(id)).toBe("completed");
    expect(cardOf((await kitchenPage()).body, id)).toBeUndefined();
    const admin = await signIn(server.app, captain("admin"));
    const order = (await ordersOf(server, admin, "T2")).find((o) => o.id === id);
    // Undefined means that the item has no state of its own and follows the batch. Completing the
    // batch must therefore have removed the "served" of the Jeera Rice.
    expect(order?.items.map((item) => [item.name, item.status])).toEqual([
      ["Jeera Rice", undefined],
      ["Raita", undefined],
    ]);
  });

  it("moves nothing twice from a stale page, and also works without the form", async () => {
    const id = orderOf(server, "G5", { status: "pending" });
    expect((await advance(id)).statusCode).toBe(303);
    // The batch is already preparing while this page still shows pending. If the sent state were
    // ignored, this second tap would push it on to ready.
    const stale = await advance(id, "pending");
    expect(stale.statusCode).toBe(409);
    expect(stale.body).toContain("it is preparing now");
    expect(statusOf(id)).toBe("preparing");
  });

  it("lets items with a state of their own follow the batch once it catches up", async () => {
    const id = orderOf(server, "T9", { status: "preparing" });
    await advance(id, "preparing");
    const admin = await signIn(server.app, captain("admin"));
    const order = (await ordersOf(server, admin, "T9")).find((o) => o.id === id);
    expect(order?.status).toBe("ready");
    // The cancelled item keeps its state, or it would come back as part of the ready batch. The
    // others follow the batch again.
    expect(order?.items.map((item) => [item.name, item.status])).toEqual([
      ["Chicken Dum Biryani", undefined],
      ["Veg Dum Biryani", undefined],
      ["Masala Chaas", "cancelled"],
      ["Jeera Rice", undefined],
    ]);
  });

  // The expected texts are written as they appear in the HTML, with the apostrophe escaped.
  it.each([
    ["a guest's order waiting for a Captain", "G3", "pending", "still waiting for a Captain"],
    ["a cancelled batch", "T9", "cancelled", "the kitchen&#39;s part is done"],
  ])("refuses %s", async (_case, table, status, text) => {
    const id = orderOf(server, table, { status });
    // No `from` is sent, so the refusal must come from the order itself and not from a mismatch
    // with the page.
    const reply = await advance(id);
    expect(reply.statusCode).toBe(409);
    expect(reply.body).toContain(text);
    expect(statusOf(id)).toBe(status);
  });

  it("refuses an unknown order and a form field given twice", async () => {
    // This id passes the route's digit pattern and fails at the lookup, while "abc" below fails
    // the pattern before any lookup. Both end in a 404.
    expect((await advance(999999)).statusCode).toBe(404);
    expect(
      (
        await server.app.inject({
          method: "POST",
          url: "/kitchen/orders/abc/advance",
          headers: kitchen.headers,
        })
      ).statusCode,
    ).toBe(404);
    const id = orderOf(server, "G5", { status: "pending" });
    // The body is given as raw text because an object cannot hold the same field twice. Two equal
    // values are refused as well, and the status check shows that the step was not taken.
    const twice = await postForm(server, `/kitchen/orders/${id}/advance`, "from=pending&from=pending", {
      headers: kitchen.headers,
    });
    expect(twice.statusCode).toBe(400);
    expect(statusOf(id)).toBe("pending");
  });

  it("escapes what Captains and guests typed", async () => {
    const id = addOrder(server, "T2", [{ name: "<img src=x onerror=alert(1)>", price: 10, quantity: 1 }]);
    // The note is written straight into the table. Its leading `">` would close an attribute and
    // its tag if it reached the page unescaped.
    server
      .db()
      .prepare("UPDATE orders SET order_note = ? WHERE id = ?")
      .run('"><script>alert(2)</script>', id);
    const body = (await server.app.inject({ url: "/kitchen", headers: kitchen.headers })).body;
    expect(body).not.toContain("<img src=x");
    expect(body).not.toContain("<script>alert(2)");
    expect(cardOf(body, id)).toContain("1 × &lt;img src=x onerror=alert(1)&gt;");
    expect(cardOf(body, id)).toContain("Note: &quot;&gt;&lt;script&gt;alert(2)&lt;/script&gt;");
    // All lists are searched together, so the test does not depend on which state the new order
    // starts in.
    const card = Object.values(await feed())
      .flat()
      .find((entry) => entry.id === id);
    expect(card?.html).toContain("1 × &lt;img src=x onerror=alert(1)&gt;");
    expect(card?.html).not.toContain("<script>");
  });
});

describe("the kitchen page's JSON", () => {
  it("gives every card of the page by state, with its markup, to staff only", async () => {
    const page = (await kitchenPage()).body;
    const lists = await feed();
    // A state without cards still has its key, and the keys come in the order of the page's
    // sections.
    expect(Object.keys(lists)).toEqual(["pending", "preparing", "ready", "served"]);
    for (const [status, cards] of Object.entries(lists)) {
      expect(page).toContain(`<span data-count="${status}">${cards.length}</span>`);
      for (const card of cards) {
        expect(card.status).toBe(status);
        expect(card.key).toBe(`order-${card.id}`);
        // The feed's markup must match the page character for character. Both requests have to see
        // the same overdue minutes for that, since the markup contains them.
        expect(page).toContain(card.html);
      }
    }
    const pending = orderOf(server, "G5", { status: "pending" });
    expect(lists.pending?.find((card) => card.id === pending)?.place).toMatch(/^Table G5 · Batch #\d+$/);
    expect(lists.preparing?.some((card) => /^Parcel #\d+$/.test(card.place))).toBe(true);

    // Having no cookie and having one with a made-up token must give the same answer, in JSON
    // rather than as a sign-in page.
    for (const headers of [{}, { cookie: `dorvane_staff=${"ab".repeat(32)}` }]) {
      const refused = await server.app.inject({ url: "/kitchen/orders.json", headers });
      expect(refused.statusCode).toBe(401);
      expect(refused.json()).toEqual({ message: "Please sign in as staff first." });
    }
  });

  it("marks an order past its promised time, by the minutes it is late", async () => {
    // Promised 20 minutes, 5 of them gone at the start.
    const id = orderOf(server, "T4", { status: "ready", source: "qr" });
    // The order is due 15 minutes after the start. At exactly 15 it is not late yet; at 15.01 the
    // hundredth of a minute rounds up to 1; at 21 it is 21 − 15 = 6 minutes late.
    for (const [minutes, late] of [
      [0, null],
      [15, null],
      [15.01, 1],
      [21, 6],
    ] as const) {
      server.clock.now = START_TIME + minutes * 60_000;
      const card = (await feed()).ready?.find((entry) => entry.id === id);
      // For a card missing from the feed this would be undefined and not null, so a lost order
      // fails here even in the rows that expect null.
      expect(card?.overdueMinutes, `${minutes} min on`).toBe(late);
      const shown = cardOf((await kitchenPage()).body, id) ?? "";
      if (late === null) {
        expect(shown).not.toContain("overdue");
      } else {
        // `cardOf` cuts right behind `class="card`, so a late card's piece starts with the added
        // class name.
        expect(shown.startsWith(` overdue" data-key="order-${id}">`)).toBe(true);
        expect(shown).toContain(`<p class="overdue-note">Overdue by ${late} min</p>`);
      }
    }
  });
});

describe("a step sent by the page's script", () => {
  // The rows hold functions instead of ids because the table is built when the tests are
  // collected; the lookup has to wait until the test itself runs. "ID" in the message stands for
  // the id found then.
  it.each([
    [
      "a table's batch",
      () => orderOf(server, "G5", { status: "pending" }),
      "pending",
      "preparing",
      "Started preparing: Batch #ID, G5",
    ],
    [
      "a table's batch",
      () => orderOf(server, "T2", { status: "preparing" }),
      "preparing",
      "ready",
      "Marked ready: Batch #ID, T2",
    ],
    ["a parcel", () => parcelOf("preparing"), "preparing", "ready", "Marked ready: Parcel #ID"],
    [
      "a served batch",
      () => orderOf(server, "T9", { status: "served" }),
      "served",
      "completed",
      "Marked completed: Batch #ID, T9",
    ],
  ])("confirms what it did to %s, with the board as it is now", async (_case, idOf, from, to, message) => {
    const id = idOf();
    const reply = await jsonStep(id, from);
    expect(reply.statusCode).toBe(200);
    const answer = reply.json() as { message: string; lists: Record<string, Card[]> };
    expect(answer.message).toBe(message.replace("ID", String(id)));
    expect(statusOf(id)).toBe(to);
    expect(answer.lists[from]?.some((card) => card.id === id)).toBe(false);
    // The board in the answer is read after the step, so it must equal what a fresh request to the
    // feed gives.
    expect(answer.lists).toEqual(await feed());
    // Completed has no list on the board, so a batch that ends there is checked only for having
    // left its old list.
    if (to !== "completed") expect(answer.lists[to]?.some((card) => card.id === id)).toBe(true);
  });

  it("answers a refusal with its reason and the board, and moves nothing", async () => {
    const id = orderOf(server, "G5", { status: "pending" });
    await advance(id, "pending");
    const stale = await jsonStep(id, "pending");
    expect(stale.statusCode).toBe(409);
    expect(stale.json()).toMatchObject({
      message: `Batch #${id} has moved on meanwhile: it is preparing now.`,
    });
    // A refusal carries the current board too, which lets a stale page catch up without another
    // request.
    expect(stale.json().lists).toEqual(await feed());
    expect(statusOf(id)).toBe("preparing");
    const unknown = await jsonStep(999999, "pending");
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json().message).toBe("No such order.");
  });
});

describe("the seeded floor", () => {
  it("holds no batch that nobody can move on: every open table reaches billing", async () => {
    const admin = await signIn(server.app, captain("admin"));
    const open = server
      .db()
      .prepare(
        `SELECT t.number FROM dining_tables t JOIN table_sessions s ON s.table_id = t.id
          WHERE s.closed_at IS NULL AND t.status = 'occupied' ORDER BY t.id`,
      )
      .pluck()
      .all() as string[];
    // Without a minimum, an empty result would let the loop below pass without checking a single
    // table.
    expect(open.length).toBeGreaterThanOrEqual(5);
    for (const table of open) {
      // The Captains decide the guests' waiting orders; the kitchen moves every other batch on
      // until the table's bill may be asked for, as the app's bill button requires.
      for (const order of await ordersOf(server, admin, table)) {
        // The kitchen refuses these orders until a Captain has accepted them, and accepting puts
        // them straight to ready.
        if (order.source === "qr" && order.status === "pending") {
          const accepted = await call(server, "PUT", `/api/orders/${order.id}`, admin, { status: "ready" });
          expect(accepted.statusCode, `${table} #${order.id}`).toBe(200);
        }
      }
      // A pending batch needs two rounds to reach ready, a preparing or served one needs a single
      // round. The orders are read again each round because `advance` sends the state they are in
      // now.
      for (let round = 0; round < 3; round++) {
        for (const order of await ordersOf(server, admin, table)) {
          if (["ready", "completed", "cancelled"].includes(order.status)) continue;
          expect((await advance(order.id, order.status)).statusCode, `${table} #${order.id}`).toBe(303);
        }
      }
      const live = (await ordersOf(server, admin, table)).filter((order) => order.status !== "cancelled");
      // If every order were cancelled, the check below would hold for an empty list and prove
      // nothing.
      expect(live.length, table).toBeGreaterThan(0);
      expect(
        live.filter((order) => order.status !== "ready" && order.status !== "completed"),
        table,
      ).toEqual([]);
      const billing = await call(server, "PUT", `/api/tables/${tableId(server, table)}`, admin, {
        status: "billing",
      });
      expect(billing.statusCode, table).toBe(200);
    }
  });
});
