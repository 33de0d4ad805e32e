// The demo's replies as the document describes them: each call of a Captain's shift, and its
// refusals, checked against the schema documented for its path, method and status.

import { readFileSync } from "node:fs";
import type { LightMyRequestResponse } from "fastify";
import Schema from "typebox/schema";
import { describe, expect, it } from "vitest";
import { call, orderOf, ordersOf, tableId } from "../testing/floor";
import { testFloor } from "../testing/testFloor";
import { multipart, postLogin, type SignedIn } from "../testing/testServer";

/**
 * Types just the parts the checks reach into. `content` is optional because a documented response
 * may have no body, and `schema` stays unknown until it is handed to the validator.
 */
interface Documented {
  paths: Record<
    string,
    Record<string, { responses: Record<string, { content?: Record<string, { schema: unknown }> }> }>
  >;
}

/**
 * Replies are held to the committed file, not to a document generated by the running server; the
 * byte comparison in openApi.test.ts is what ties the two together.
 */
const DOCUMENT = JSON.parse(
  readFileSync(new URL("../../docs/openapi.json", import.meta.url), "utf8"),
) as Documented;

/**
 * The two sign-ins are not interchangeable: for parcel orders and invoices the cases below expect
 * 403 for priya where arjun's call succeeds, so swapping them changes the expected statuses.
 */
const { server, priya, arjun } = testFloor();

/** The reply holds to what the document says of this path, method and status. */
function expectDocumented(method: string, path: string, reply: LightMyRequestResponse): void {
  // Includes the status actually received, so a failure names the exact entry that was looked up.
  const where = `${method} ${path} ${reply.statusCode}`;
  // `path` is the document's template without `/api`, not the URL that was called. A PUT refused
  // with 403 on "/orders/{id}" is looked up as paths["/orders/{id}"].put.responses["403"]. A gap
  // at any level gives undefined, which fails the next assertion with a readable message instead
  // of a TypeError.
  const response = DOCUMENT.paths[path]?.[method.toLowerCase()]?.responses[String(reply.statusCode)];
  expect(response, `${where} is documented`).toBeDefined();
  const schema = response?.content?.["application/json"]?.schema;
  expect(schema, `${where} documents a JSON body`).toBeDefined();
  const body: unknown = reply.json();
  // The validator returns a pair, the verdict and the list of errors. Comparing that list with an
  // empty one, rather than asserting the verdict, makes a failure print which parts of the body
  // broke the schema.
  const [valid, errors] = Schema.Errors(schema as Parameters<typeof Schema.Errors>[0], body);
  expect(valid ? [] : errors, `${where}: ${reply.body}`).toEqual([]);
}

/**
 * `pluck` makes `get` return the bare id instead of a row, or undefined when no dish has the name.
 * Throwing then stops a test at the wrong name, before a request goes out with no id in it.
 */
function dishId(name: string): number {
  const id = server.db().prepare("SELECT id FROM products WHERE name = ?").pluck().get(name);
  if (typeof id !== "number") throw new Error(`no dish ${name}`);
  return id;
}

/**
 * Posts a multipart body made without arguments; the values that matter to the callers, such as
 * the table or the device token, travel in the query of `url`. The body's own headers must be sent
 * with it because they carry the multipart boundary.
 */
function form(url: string, who: SignedIn) {
  const body = multipart();
  return server.app.inject({
    method: "POST",
    url,
    payload: body.payload,
    headers: { ...body.headers, ...who.auth },
  });
}

/**
 * The payload is the same on each call, so two calls with one key are a true repeat of the same
 * batch. It holds both kinds of item: one that refers to a dish by id, and an open item that
 * brings its own name and price.
 */
function placeBatch(key: string) {
  return server.app.inject({
    method: "POST",
    url: "/api/orders",
    headers: { ...priya.auth, "idempotency-key": key },
    payload: {
      tableId: tableId(server, "G1"),
      tableNumber: "G1",
      waiterId: priya.id,
      orderNote: null,
      items: [
        { menuItemId: dishId("Masala Chai"), quantity: 2, notes: "less sugar" },
        { isOpenItem: true, name: "Tea", price: 12.5, quantity: 1, notes: null },
      ],
    },
  });
}

/**
 * The body does not depend on `who`, so a different status for another caller comes from the
 * caller alone.
 */
function placeParcel(who: SignedIn) {
  return call(server, "POST", "/api/parcel-orders", who, {
    items: [{ productId: dishId("Masala Chai"), name: "Masala Chai", price: 1, quantity: 1 }],
    customerPhone: "+91 98765-43210",
  });
}

describe("the demo's replies hold to the document", () => {
  // Each request is wrapped in a function because this table is built while tests are being
  // collected; the sign-in must be sent only when its test runs.
  it.each([
    ["a sign-in", 200, () => postLogin(server.app, "priya@velmora.test", "priya123")],
    ["a wrong password", 401, () => postLogin(server.app, "priya@velmora.test", "wrong")],
    ["a sign-in without a password", 400, () => postLogin(server.app, "priya@velmora.test", "")],
  ])("POST /waiter/login: %s", async (_name, status, send) => {
    const reply = await send();
    expect(reply.statusCode).toBe(status);
    expectDocumented("POST", "/waiter/login", reply);
  });

  it("GET /tables, grouped and flat, and without a session", async () => {
    // A null caller sends no session. All three replies are checked under "/tables", since a query
    // is not part of a documented path.
    for (const [url, who, status] of [
      ["/api/tables?grouped=true", priya, 200],
      ["/api/tables", priya, 200],
      ["/api/tables", null, 401],
    ] as const) {
      const reply = await call(server, "GET", url, who);
      expect(reply.statusCode, url).toBe(status);
      expectDocumented("GET", "/tables", reply);
    }
  });

  it("GET /orders/ of tables in every state, and its refusals", async () => {
    for (const number of ["T1", "T2", "T4", "T13", "G3"]) {
      const reply = await call(server, "GET", `/api/orders/?tableId=${tableId(server, number)}`, priya);
      expect(reply.statusCode, number).toBe(200);
      expectDocumented("GET", "/orders/", reply);
    }
    // "T4" is a table's number where its id is expected, and the empty query names no table: both
    // are malformed, hence 400. 999999 is well formed but belongs to no table, hence 404.
    for (const [query, status] of [
      ["?tableId=T4", 400],
      ["", 400],
      ["?tableId=999999", 404],
    ] as const) {
      const reply = await call(server, "GET", `/api/orders/${query}`, priya);
      expect(reply.statusCode, query).toBe(status);
      expectDocumented("GET", "/orders/", reply);
    }
  });

  it("the table screen's actions on orders, done and refused", async () => {
    const guest = orderOf(server, "G3", { source: "qr" });
    const captains = orderOf(server, "T2", { source: "waiter" });
    // Takes a dish name from the floor itself, so one cancel-item case names something T2 really
    // has. The case with "No such dish" expects 200 as well, so both outcomes must fit the schema
    // of that one status.
    const [line] = (await ordersOf(server, arjun, "T2"))[0]?.items ?? [];
    // Each case holds the documented path, the URL called, the sender, the body and the expected
    // status.
    const cases: [string, string, SignedIn, unknown, number][] = [
      ["/orders/{id}", `/api/orders/${guest}`, arjun, { status: "ready" }, 200],
      ["/orders/{id}/prep-time", `/api/orders/${guest}/prep-time`, arjun, { prepMinutes: 15 }, 200],
      ["/orders/{id}/prep-time", `/api/orders/${guest}/prep-time`, arjun, { prepMinutes: "15" }, 400],
      ["/orders/{id}", `/api/orders/${captains}`, priya, { status: "cancelled" }, 403],
      [
        "/orders/{id}/cancel-item",
        `/api/orders/${captains}/cancel-item`,
        arjun,
        { itemName: line?.name, quantity: 1 },
        200,
      ],
      [
        "/orders/{id}/cancel-item",
        `/api/orders/${captains}/cancel-item`,
        arjun,
        { itemName: "No such dish", quantity: 1 },
        200,
      ],
      [
        "/orders/{id}/cancel-item",
        `/api/orders/${captains}/cancel-item`,
        priya,
        { itemName: "x", quantity: 1 },
        403,
      ],
      ["/orders/{id}", "/api/orders/999999", arjun, { status: "cancelled" }, 404],
    ];
    // The requests run one after another on the same floor, so each case meets what the earlier
    // ones changed.
    for (const [path, url, who, body, status] of cases) {
      const reply = await call(server, "PUT", url, who, body);
      expect(reply.statusCode, `${url} ${JSON.stringify(body)}`).toBe(status);
      expectDocumented("PUT", path, reply);
    }
  });

  it("moving, billing, printing and settling tables", async () => {
    const id = (number: string) => tableId(server, number);
    // The order matters. T2 is moved to T1 only after the refused move onto itself, and priya's
    // attempt then starts from T1. For T13 the bill is printed, priya's invoice is refused,
    // arjun's first invoice answers 201 and the same request again answers 200; put before the
    // 201, that repeat would no longer be one.
    const cases: [string, string, string, SignedIn, unknown, number][] = [
      [
        "POST",
        "/tables/{id}/transfer",
        `/api/tables/${id("T2")}/transfer`,
        arjun,
        { targetTableId: id("T2") },
        409,
      ],
      [
        "POST",
        "/tables/{id}/transfer",
        `/api/tables/${id("T2")}/transfer`,
        arjun,
        { targetTableId: id("T1") },
        200,
      ],
      [
        "POST",
        "/tables/{id}/transfer",
        `/api/tables/${id("T1")}/transfer`,
        priya,
        { targetTableId: id("T2") },
        403,
      ],
      ["PUT", "/tables/{id}", `/api/tables/${id("T3")}`, arjun, { status: "occupied" }, 400],
      ["PUT", "/tables/{id}", `/api/tables/${id("T3")}`, arjun, { status: "billing" }, 409],
      ["POST", "/tables/{id}/print-bill", `/api/tables/${id("T13")}/print-bill`, arjun, undefined, 200],
      ["POST", "/invoices", "/api/invoices", priya, { tableId: id("T13") }, 403],
      ["POST", "/invoices", "/api/invoices", arjun, { tableId: id("T13") }, 201],
      ["POST", "/invoices", "/api/invoices", arjun, { tableId: id("T13") }, 200],
      ["POST", "/invoices", "/api/invoices", arjun, { tableId: 999999 }, 404],
    ];
    for (const [method, path, url, who, body, status] of cases) {
      const reply = await call(server, method as "POST" | "PUT", url, who, body);
      expect(reply.statusCode, `${method} ${url} ${JSON.stringify(body)}`).toBe(status);
      expectDocumented(method, path, reply);
    }
  });

  it("a body that is no JSON, and one past the size limit", async () => {
    const url = `/api/orders/${orderOf(server, "T2", { source: "waiter" })}/prep-time`;
    // The second body is valid JSON with a numeric `prepMinutes`, but its padding alone is 300 *
    // 1024 = 307,200 characters, so size is the reason it is refused.
    for (const [type, payload, status] of [
      ["application/xml", "<prepMinutes>15</prepMinutes>", 415],
      ["application/json", JSON.stringify({ prepMinutes: 5, pad: "x".repeat(300 * 1024) }), 413],
    ] as const) {
      const reply = await server.app.inject({
        method: "PUT",
        url,
        headers: { ...arjun.auth, "content-type": type },
        payload,
      });
      expect(reply.statusCode, type).toBe(status);
      expectDocumented("PUT", "/orders/{id}/prep-time", reply);
    }
  });

  it("the menu, a new batch and its repeat", async () => {
    const menu = await form(`/api/category_products?table=${tableId(server, "G1")}`, priya);
    expect(menu.statusCode).toBe(200);
    expectDocumented("POST", "/category_products", menu);
    const noTable = await form("/api/category_products", priya);
    expect(noTable.statusCode).toBe(400);
    expectDocumented("POST", "/category_products", noTable);

    const first = await placeBatch("key-1");
    expect(first.statusCode).toBe(201);
    expectDocumented("POST", "/orders", first);
    // Same key and same payload as the first batch, now answered 200 instead of 201. The two
    // statuses are looked up separately, so the document must describe both.
    const again = await placeBatch("key-1");
    expect(again.statusCode).toBe(200);
    expectDocumented("POST", "/orders", again);
  });

  it("the parcel screen's calls", async () => {
    for (const url of ["/api/menu", "/api/settings"]) {
      const reply = await call(server, "GET", url, arjun);
      expect(reply.statusCode, url).toBe(200);
      // Cutting four characters removes "/api": "/api/menu" is documented as "/menu".
      expectDocumented("GET", url.slice(4), reply);
    }
    const placed = await placeParcel(arjun);
    expect(placed.statusCode).toBe(201);
    expectDocumented("POST", "/parcel-orders", placed);
    const refused = await placeParcel(priya);
    expect(refused.statusCode).toBe(403);
    expectDocumented("POST", "/parcel-orders", refused);
  });

  it("the feedback screen and the device token", async () => {
    for (const [who, status] of [
      [priya, 200],
      [arjun, 200],
    ] as const) {
      const reply = await call(server, "GET", `/api/waiter/feedback/${priya.id}`, who);
      expect(reply.statusCode).toBe(status);
      expectDocumented("GET", "/waiter/feedback/{waiterId}", reply);
    }
    // Reading feedback is not symmetric: arjun may read priya's above, but priya is refused
    // arjun's.
    const other = await call(server, "GET", `/api/waiter/feedback/${arjun.id}`, priya);
    expect(other.statusCode).toBe(403);
    expectDocumented("GET", "/waiter/feedback/{waiterId}", other);

    const saved = await form(`/api/token?userId=${priya.id}&token=device-token-1`, priya);
    expect(saved.statusCode).toBe(200);
    expectDocumented("POST", "/token", saved);
    // Differs from the accepted request only in `userId`, so the 403 is about registering a token
    // for somebody else.
    const foreign = await form(`/api/token?userId=${arjun.id}&token=device-token-1`, priya);
    expect(foreign.statusCode).toBe(403);
    expectDocumented("POST", "/token", foreign);
  });

  it("POST /waiter/logout and GET /push/stream's refusal", async () => {
    // Sent before the logout because both calls use priya's session.
    const topic = await call(server, "GET", "/api/push/stream?topics=kitchen", priya);
    expect(topic.statusCode).toBe(400);
    expectDocumented("GET", "/push/stream", topic);
    const reply = await call(server, "POST", "/api/waiter/logout", priya);
    expect(reply.statusCode).toBe(200);
    expectDocumented("POST", "/waiter/logout", reply);
  });
});
