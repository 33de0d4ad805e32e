import { describe, expect, it } from "vitest";
import { addOrder, orderOf, ordersOf, postForm } from "../testing/floor";
import { testFloor } from "../testing/testFloor";
import { captain, signIn } from "../testing/testServer";

const { server, kitchen } = testFloor();

function statusOf(id: number): string {
  return server.db().prepare("SELECT status FROM orders WHERE id = ?").pluck().get(id) as string;
}

function advance(id: number, from?: string) {
  const url = `/kitchen/orders/${id}/advance`;
  return from === undefined
    ? server.app.inject({ method: "POST", url, headers: kitchen.headers })
    : postForm(server, url, { from }, { headers: kitchen.headers });
}

/** The card of one batch on the kitchen page, or undefined when it is not listed. */
function cardOf(body: string, id: number): string | undefined {
  return body.split('<article class="card">').find((card) => card.includes(`Batch #${id}</span>`));
}

describe("the kitchen page", () => {
  it("lists the batches to cook with table, items, state and who ordered, and refreshes itself", async () => {
    const reply = await server.app.inject({ url: "/kitchen", headers: kitchen.headers });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toMatch(/^text\/html; charset=utf-8/);
    expect(reply.headers["cache-control"]).toBe("no-store");
    expect(reply.body).toMatch(/<meta http-equiv="refresh" content="\d+">/);

    const pending = orderOf(server, "G5", { status: "pending" });
    const card = cardOf(reply.body, pending);
    expect(card).toContain("Table G5 · Batch #");
    expect(card).toContain("2 × Kulfi Falooda");
    expect(card).toContain("No ice cream");
    expect(card).toContain("Captain: Kabir Shah");
    expect(card).toContain('<span class="badge pending">pending</span>');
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
    for (const [table, status] of [
      ["G3", "pending"],
      ["T2", "completed"],
      ["T9", "served"],
      ["T9", "cancelled"],
    ] as const) {
      expect(cardOf(body, orderOf(server, table, { status }))).toBeUndefined();
    }
  });

  it("moves a batch pending → preparing → ready → completed, and stops there", async () => {
    const id = orderOf(server, "G5", { status: "pending" });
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
    const done = await advance(id, "completed");
    expect(done.statusCode).toBe(409);
    expect(done.headers["content-type"]).toMatch(/^text\/html/);
    expect(done.body).toContain(`Batch #${id} is completed: the kitchen&#39;s part is done.`);
    expect(statusOf(id)).toBe("completed");
    expect(
      cardOf((await server.app.inject({ url: "/kitchen", headers: kitchen.headers })).body, id),
    ).toBeUndefined();
  });

  it("moves nothing twice from a stale page, and also works without the form", async () => {
    const id = orderOf(server, "G5", { status: "pending" });
    expect((await advance(id)).statusCode).toBe(303);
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
    expect(order?.items.map((item) => [item.name, item.status])).toEqual([
      ["Chicken Dum Biryani", undefined],
      ["Veg Dum Biryani", undefined],
      ["Masala Chaas", "cancelled"],
      ["Jeera Rice", undefined],
    ]);
  });

  it.each([
    ["a guest's order waiting for a Captain", "G3", "pending", "still waiting for a Captain"],
    ["a served batch", "T9", "served", "the kitchen&#39;s part is done"],
    ["a cancelled batch", "T9", "cancelled", "the kitchen&#39;s part is done"],
  ])("refuses %s", async (_case, table, status, text) => {
    const id = orderOf(server, table, { status });
    const reply = await advance(id);
    expect(reply.statusCode).toBe(409);
    expect(reply.body).toContain(text);
    expect(statusOf(id)).toBe(status);
  });

  it("refuses an unknown order and a form field given twice", async () => {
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
    const twice = await postForm(server, `/kitchen/orders/${id}/advance`, "from=pending&from=pending", {
      headers: kitchen.headers,
    });
    expect(twice.statusCode).toBe(400);
    expect(statusOf(id)).toBe("pending");
  });

  it("escapes what Captains and guests typed", async () => {
    const id = addOrder(server, "T2", [{ name: "<img src=x onerror=alert(1)>", price: 10, quantity: 1 }]);
    server
      .db()
      .prepare("UPDATE orders SET order_note = ? WHERE id = ?")
      .run('"><script>alert(2)</script>', id);
    const body = (await server.app.inject({ url: "/kitchen", headers: kitchen.headers })).body;
    expect(body).not.toContain("<img src=x");
    expect(body).not.toContain("<script>alert(2)");
    expect(cardOf(body, id)).toContain("1 × &lt;img src=x onerror=alert(1)&gt;");
    expect(cardOf(body, id)).toContain("Note: &quot;&gt;&lt;script&gt;alert(2)&lt;/script&gt;");
  });
});
