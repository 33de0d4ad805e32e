// Requests that a route's schema turns down get the words the route has always answered with,
// and rights that came before the body still come first.

import { describe, expect, it } from "vitest";
import { orderOf, tableId } from "../testing/floor";
import { testFloor } from "../testing/testFloor";
import type { SignedIn } from "../testing/testServer";

/**
 * The whole file shares one floor. arjun's cases get past the admin checks and meet the schema's
 * words. priya's cases on admin routes expect a 403.
 */
const { server, priya, arjun } = testFloor();

/**
 * Given when the body as a whole is the wrong kind: a list, a bare text or null. A missing or bad
 * key inside an object gets that key's own words instead.
 */
const OBJECT = "A JSON object is expected.";
/**
 * One text answers a missing key, "5", 601 and 2.5 alike, so a caller cannot tell from the words
 * which check failed.
 */
const PREP = "The prep time must be a whole number of minutes from 0 to 600.";
const STATUS = 'status must be "ready" (to accept a guest\'s order) or "cancelled" (to reject or cancel it).';
const ITEM = "itemName must be the name of an item of the order.";
/**
 * Expected for the text "1" and for 10_001 alike: the wrong type and the upper bound share these
 * words.
 */
const QUANTITY = "quantity must be a whole number of units, 1 or more.";
/**
 * "5", -1 and 1.5 all get this text. The settlement case spells out its own sentence because its
 * key is tableId, not targetTableId.
 */
const TARGET = "targetTableId must be the id of a table.";

/**
 * The order of the elements matters: it.each spreads a row into the test's parameters by position.
 * url and who are functions, so ids and sign-ins are looked up when a case runs, not while the
 * list is built at load. A body of undefined means that the request carries none.
 */
type Case = [
  name: string,
  method: "GET" | "PUT" | "POST",
  url: () => string,
  who: () => SignedIn,
  body: unknown,
  status: number,
  message: string,
];

/**
 * Gives a real id for the path, so that a case about the body or the rights is not refused for its
 * path first. Call it only inside a row's url function, as the rows do.
 */
const table = (number: string) => tableId(server, number);
/**
 * Looks the order up afresh on each call. Its id makes the path valid, which leaves the body or
 * the Captain's rights as the reason for the refusal.
 */
const batch = () => orderOf(server, "T2", { source: "waiter" });

/**
 * Rows that pair a bad body with priya pin the order of the checks. { tableId: "T13" } sent to
 * /api/invoices gives her a 403 about rights, while arjun gets a 400 about the table for the same
 * body. The 16-digit table id is one digit longer than ID_PATTERN allows.
 */
const CASES: Case[] = [
  [
    "a table id that is a word",
    "PUT",
    () => "/api/tables/T3",
    () => arjun,
    { status: "billing" },
    400,
    "The table id must be a whole number.",
  ],
  [
    "a table id past 15 digits",
    "POST",
    () => "/api/tables/1234567890123456/print-bill",
    () => arjun,
    undefined,
    400,
    "The table id must be a whole number.",
  ],
  ["a list for a table's body", "PUT", () => `/api/tables/${table("T3")}`, () => arjun, [], 400, OBJECT],
  [
    "no status for a table",
    "PUT",
    () => `/api/tables/${table("T3")}`,
    () => arjun,
    {},
    400,
    'Only the status "billing" can be set on a table.',
  ],
  [
    "a Captain's transfer with no target",
    "POST",
    () => `/api/tables/${table("T2")}/transfer`,
    () => priya,
    {},
    403,
    "Only an admin Captain can transfer a table.",
  ],
  [
    "a target as text",
    "POST",
    () => `/api/tables/${table("T2")}/transfer`,
    () => arjun,
    { targetTableId: "5" },
    400,
    TARGET,
  ],
  [
    "a negative target",
    "POST",
    () => `/api/tables/${table("T2")}/transfer`,
    () => arjun,
    { targetTableId: -1 },
    400,
    TARGET,
  ],
  [
    "a fractional target",
    "POST",
    () => `/api/tables/${table("T2")}/transfer`,
    () => arjun,
    { targetTableId: 1.5 },
    400,
    TARGET,
  ],
  [
    "an empty tableId",
    "GET",
    () => "/api/orders/?tableId=",
    () => priya,
    undefined,
    400,
    "tableId is required.",
  ],
  ["no tableId", "GET", () => "/api/orders/", () => priya, undefined, 400, "tableId is required."],
  [
    "tableId given twice",
    "GET",
    () => "/api/orders/?tableId=1&tableId=2",
    () => priya,
    undefined,
    400,
    "tableId must be a whole number.",
  ],
  [
    "a tableId that is a word, without the slash",
    "GET",
    () => "/api/orders?tableId=T4",
    () => priya,
    undefined,
    400,
    "tableId must be a whole number.",
  ],
  [
    "an order id that is a word",
    "PUT",
    () => "/api/orders/first/prep-time",
    () => arjun,
    { prepMinutes: 5 },
    400,
    "The order id must be a whole number.",
  ],
  ["no prep time", "PUT", () => `/api/orders/${batch()}/prep-time`, () => arjun, {}, 400, PREP],
  [
    "a prep time as text",
    "PUT",
    () => `/api/orders/${batch()}/prep-time`,
    () => arjun,
    { prepMinutes: "5" },
    400,
    PREP,
  ],
  [
    "a prep time past 600",
    "PUT",
    () => `/api/orders/${batch()}/prep-time`,
    () => arjun,
    { prepMinutes: 601 },
    400,
    PREP,
  ],
  [
    "a fractional prep time",
    "PUT",
    () => `/api/orders/${batch()}/prep-time`,
    () => arjun,
    { prepMinutes: 2.5 },
    400,
    PREP,
  ],
  ["a text for a body", "PUT", () => `/api/orders/${batch()}/prep-time`, () => arjun, "5", 400, OBJECT],
  [
    "a status the app never sends",
    "PUT",
    () => `/api/orders/${batch()}`,
    () => arjun,
    { status: "served" },
    400,
    STATUS,
  ],
  ["no status for an order", "PUT", () => `/api/orders/${batch()}`, () => arjun, {}, 400, STATUS],
  [
    "a Captain's item cancel with no item",
    "PUT",
    () => `/api/orders/${batch()}/cancel-item`,
    () => priya,
    {},
    403,
    "Only an admin Captain can cancel items.",
  ],
  [
    "a blank item name",
    "PUT",
    () => `/api/orders/${batch()}/cancel-item`,
    () => arjun,
    { itemName: " \t", quantity: 1 },
    400,
    ITEM,
  ],
  // 101 characters, but 202 UTF-16 units: past the limit either way.
  [
    "an item name past the limit",
    "PUT",
    () => `/api/orders/${batch()}/cancel-item`,
    () => arjun,
    { itemName: "🍵".repeat(101), quantity: 1 },
    400,
    ITEM,
  ],
  [
    "a quantity as text",
    "PUT",
    () => `/api/orders/${batch()}/cancel-item`,
    () => arjun,
    { itemName: "Butter Naan", quantity: "1" },
    400,
    QUANTITY,
  ],
  [
    "a quantity past 10000",
    "PUT",
    () => `/api/orders/${batch()}/cancel-item`,
    () => arjun,
    { itemName: "Butter Naan", quantity: 10_001 },
    400,
    QUANTITY,
  ],
  [
    "a Captain's settlement with a bad body",
    "POST",
    () => "/api/invoices",
    () => priya,
    { tableId: "T13" },
    403,
    "Only an admin Captain can complete a bill.",
  ],
  [
    "a settlement's table as text",
    "POST",
    () => "/api/invoices",
    () => arjun,
    { tableId: "T13" },
    400,
    "tableId must be the id of a table.",
  ],
  ["a list for a settlement's body", "POST", () => "/api/invoices", () => arjun, [1], 400, OBJECT],
  [
    "a Captain's parcel with a bad body",
    "POST",
    () => "/api/parcel-orders",
    () => priya,
    [],
    403,
    "Only an admin Captain can place parcel orders.",
  ],
];

describe("a request its route's schema refuses", () => {
  it.each(CASES)("%s: %s %s", async (_name, method, url, who, body, status, message) => {
    // A body is sent as JSON text with its content type; undefined sends neither. The text "5"
    // goes out with its quotes, which is valid JSON, so it gets through the parser and it is the
    // schema that turns it down.
    const reply = await server.app.inject({
      method,
      url: url(),
      headers: { ...who().auth, ...(body === undefined ? {} : { "content-type": "application/json" }) },
      ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
    });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers["content-type"]).toBe("application/json; charset=utf-8");
    // Compares the raw text, not the parsed object: a further key, or message placed before
    // success, would fail the case.
    expect(reply.body).toBe(JSON.stringify({ success: false, message }));
  });

  // null is valid JSON, so the parser accepts it, and typeof null is "object" in JavaScript. A
  // check by typeof alone would let it through to code that reads keys from it.
  it("answers a JSON null for a body as a body that is no object", async () => {
    const reply = await server.app.inject({
      method: "PUT",
      url: `/api/orders/${batch()}`,
      headers: { ...arjun.auth, "content-type": "application/json" },
      payload: "null",
    });
    expect(reply.statusCode).toBe(400);
    // Compares the parsed reply, so the keys and values count here but not their order.
    expect(reply.json()).toEqual({ success: false, message: OBJECT });
  });
});
