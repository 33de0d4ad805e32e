/*
 * Checks how the back end's replies become ok, refused or failed outcomes, and which words each
 * one shows. Most suites hand a made-up reply straight to its reader through outcomeOf, while the
 * status-only calls and the live orders run against a FakeBackend, which covers the request as
 * well. Rows compared with toMatchObject check just the keys they list, so a row that gives only a
 * kind leaves the message open.
 */
import { describe, expect, it } from "vitest";
import type { BackendReply } from "../core/backend";
import { FakeBackend } from "../testing/fakeBackend";
import { debugLines, json, outcomeOf, reply } from "../testing/replies";
import {
  cancelOrder,
  decisionFailureText,
  fetchOrders,
  markBilling,
  ordersFailureText,
  readCandidatesReply,
  readDecision,
  readItemCancelReply,
  readPrintReply,
  readTransferReply,
} from "./api";

/**
 * The live orders suite compares this whole array, so it has to hold the lines of the current case
 * alone.
 */
const lines = debugLines();

// Here success must be the boolean true and the status has no say: a 500 with true passes, while a
// 200 with the text "true" is refused.
describe("a guest order's or a prep time's decision", () => {
  // A plain text as the last entry stands for a refusal with that message; an object is matched
  // against the outcome as it is.
  it.each([
    ["success true", json(200, { success: true }), { kind: "ok" }],
    ["success true on a 500", json(500, { success: true }), { kind: "ok" }],
    ["success false with words", json(200, { success: false, message: "Too late" }), "Exception: Too late"],
    ["a refusal without words", json(409, { success: false }), "Exception: Failed"],
    ["a message that is a number", json(400, { message: 7 }), "Exception: 7"],
    ["success as text", json(200, { success: "true" }), "Exception: Failed"],
    ["a body that is not JSON", reply(200, "<html>"), { kind: "failed" }],
  ])("%s", (_name, given, expected) => {
    // The reader itself returns ok or refused, so a failed row means that it threw and outcomeOf
    // turned the error into an outcome.
    const outcome = outcomeOf(() => readDecision(given));
    if (typeof expected === "string")
      expect(outcome).toEqual({ kind: "refused", status: given.status, message: expected });
    else expect(outcome).toMatchObject(expected);
  });

  it("words a refusal by its own text and a failure by the client's description", () => {
    expect(decisionFailureText({ kind: "refused", status: 409, message: "Exception: Too late" })).toBe(
      "Exception: Too late",
    );
    // Looks for the error's own words within the text, so the wording describeError puts around
    // them may change.
    expect(decisionFailureText({ kind: "failed", error: new TypeError("Failed to fetch") })).toContain(
      "Failed to fetch",
    );
  });
});

describe("an item's cancellation", () => {
  // A message that is not text fails this reply, whereas the decision above turns the number 7
  // into "Exception: 7". The two readers ask messageOr for different handling, and these rows keep
  // them apart.
  it.each([
    [
      "success with words",
      json(200, { success: true, message: "2 cancelled" }),
      { kind: "ok", value: "2 cancelled" },
    ],
    [
      "success without words",
      json(200, { success: true }),
      { kind: "ok", value: "Item cancelled successfully" },
    ],
    [
      "success false",
      json(200, { success: false }),
      { kind: "refused", status: 200, message: "The item could not be cancelled." },
    ],
    [
      "success false with words",
      json(200, { success: false, message: "Already served" }),
      { kind: "refused", message: "Already served" },
    ],
    // The status decides before the body is read: a 404 page is no broken body here.
    [
      "a 404 page",
      reply(404, "<html>"),
      { kind: "refused", status: 404, message: "Failed to cancel item (404)" },
    ],
    ["a 200 that is not JSON", reply(200, "<html>"), { kind: "failed" }],
    ["a message that is not text", json(200, { success: true, message: 3 }), { kind: "failed" }],
  ])("%s", (_name, given, expected) => {
    expect(outcomeOf(() => readItemCancelReply(given))).toMatchObject(expected);
  });
});

describe("the transfer's candidates and the move", () => {
  // With table 4 as the current one, only table 5 is a candidate. Table 4 is free but is the table
  // itself, 6 is occupied, and 7 misses the exact lower-case "available". Table 5's number is
  // numeric here to show that it comes out as the text "5".
  const tables = [
    { id: 4, number: "T-4", status: "available" },
    { id: 5, number: 5, status: "available", type: "AC", area: "Patio" },
    { id: 6, number: "T-6", status: "occupied" },
    { id: 7, number: "T-7", status: "Available" },
  ];

  // The spread part builds five rows, each adding one bad entry to the good list. Table 5 would be
  // offered without that entry, so a failed outcome shows that a single bad one sinks the whole
  // list.
  it.each<[string, BackendReply, object]>([
    [
      "free tables but this one",
      json(200, { success: true, tables }),
      { kind: "ok", value: [{ id: 5, number: "5", type: "AC", area: "Patio" }] },
    ],
    // A table the list cannot name fails the whole list, whatever its status: none is offered.
    ...[
      ["an id that is a fraction", { id: 2.5, number: "T-x", status: "available" }],
      ["an id given as text", { id: "8", number: "T-8", status: "available" }],
      ["no id", { number: "T-9", status: "available" }],
      ["a busy table with no id", { number: "T-9", status: "occupied" }],
      ["an entry that is no table", "not a table"],
    ].map(([name, entry]): [string, BackendReply, object] => [
      `a free table beside ${name}`,
      json(200, { success: true, tables: [...tables, entry] }),
      { kind: "failed" },
    ]),
    ["a list read whatever the status", json(500, { success: true, tables: [] }), { kind: "ok", value: [] }],
    ["no tables key", json(200, { success: true }), { kind: "ok", value: [] }],
    ["success missing", json(200, { tables }), { kind: "refused" }],
    ["tables that are not a list", json(200, { success: true, tables: {} }), { kind: "failed" }],
    ["a body that is not JSON", reply(200, "nope"), { kind: "failed" }],
  ])("candidates: %s", (_name, given, expected) => {
    // The 4 is the current table's id, which the reader leaves out of the candidates.
    expect(outcomeOf(() => readCandidatesReply(given, 4))).toMatchObject(expected);
  });

  // Both conditions count for a move: the 409 is refused although success is true, and the 200 is
  // refused when success is false. The 500 page fails instead of being refused because the body is
  // parsed before the status is looked at.
  it.each([
    ["200 with success true", json(200, { success: true }), { kind: "ok" }],
    // Only an explicit false refuses a 200.
    ["200 without success", json(200, {}), { kind: "ok" }],
    [
      "200 with success false",
      json(200, { success: false }),
      { kind: "refused", message: "Failed to transfer table." },
    ],
    [
      "a 409 with words",
      json(409, { success: true, message: "Taken" }),
      { kind: "refused", status: 409, message: "Taken" },
    ],
    [
      "a message that is not text",
      json(400, { message: { code: 1 } }),
      { kind: "refused", message: "{code: 1}" },
    ],
    ["a 500 that is not JSON", reply(500, "<html>"), { kind: "failed" }],
  ])("move: %s", (_name, given, expected) => {
    expect(outcomeOf(() => readTransferReply(given))).toMatchObject(expected);
  });
});

describe("the printed bill", () => {
  // A 200 is ok even with success false, but the body must still parse, since the text to show
  // comes from it. That is why the 500 page fails while the 503 with JSON is refused.
  it.each([
    ["200 without words", json(200, {}), { kind: "ok", value: "Bill sent to the printer." }],
    ["200 with words", json(200, { message: "Printing" }), { kind: "ok", value: "Printing" }],
    // The status alone decides, whatever `success` says.
    ["200 with success false", json(200, { success: false }), { kind: "ok" }],
    [
      "a refusal without words",
      json(503, { success: false }),
      { kind: "refused", status: 503, message: "Failed to print bill." },
    ],
    ["a message that is a number", json(503, { message: 12 }), { kind: "refused", message: "12" }],
    ["a 500 that is not JSON", reply(500, "<html>"), { kind: "failed" }],
  ])("%s", (_name, given, expected) => {
    expect(outcomeOf(() => readPrintReply(given))).toMatchObject(expected);
  });
});

describe("calls decided by their status alone", () => {
  // The bodies are picked to show up any reading of them: "<html>" would not parse, and the 403's
  // "No" would replace the fixed texts. The last two columns are the results of cancelOrder and
  // markBilling.
  it.each([
    [200, "<html>", { kind: "ok" }, "ok"],
    [
      403,
      '{"message":"No"}',
      { kind: "refused", status: 403, message: "Failed to cancel order (403)" },
      "Failed to proceed to bill.",
    ],
  ])("a %i reply's body is never read", async (status, body, cancelled, billing) => {
    // Both calls get the same scripted reply, so any difference in the results comes from the
    // calls themselves.
    const fake = new FakeBackend()
      .reply("PUT /orders/11", { status, body, contentType: "text/html" })
      .reply("PUT /tables/4", { status, body, contentType: "text/html" });
    expect(await cancelOrder(fake.backend, 11)).toMatchObject(cancelled);
    const marked = await markBilling(fake.backend, 4);
    // Folds the outcome into one text for the table above: a refusal gives its message, anything
    // else its kind.
    expect(marked.kind === "refused" ? marked.message : marked.kind).toBe(billing);
  });

  // The lost connection must come back as a failed outcome; a rejected promise would break the
  // test at the await.
  it("fails on no connection", async () => {
    const fake = new FakeBackend().reply("PUT /orders/11", { fail: new TypeError("Failed to fetch") });
    expect(await cancelOrder(fake.backend, 11)).toMatchObject({ kind: "failed" });
  });
});

describe("the live orders", () => {
  // The status is logged before the body is read, so the wrong item leaves a status line and then
  // an error line. No connection leaves just the error line, and a refusal adds none because
  // nothing is thrown.
  it.each([
    [
      "a good reply",
      { body: { success: true, orders: [{ id: 1, items: [{ name: "Tea", quantity: 2 }] }] } },
      "ok",
      ["FETCH BATCHES STATUS: 200"],
    ],
    ["a refusal", { status: 403, body: { success: false } }, "refused", ["FETCH BATCHES STATUS: 403"]],
    [
      "an item of the wrong shape",
      { body: { success: true, orders: [{ id: 1, items: [{ quantity: "2" }] }] } },
      "failed",
      ["FETCH BATCHES STATUS: 200", expect.stringMatching(/^Fetch orders error: /)],
    ],
    [
      "no connection",
      { fail: new TypeError("Failed to fetch") },
      "failed",
      [expect.stringMatching(/^Fetch orders error: .*Failed to fetch/)],
    ],
  ])("%s: its outcome and its lines", async (_name, scripted, kind, expectedLines) => {
    // The script names the path without its query; the last check below covers the query.
    const fake = new FakeBackend().reply("GET /orders/", scripted);
    expect((await fetchOrders(fake.backend, 4)).kind).toBe(kind);
    expect(lines).toEqual(expectedLines);
    // Compares the full list of sent requests, so a retry or a second call would fail it, as would
    // a missing table id.
    expect(fake.sent.map((r) => r.path)).toEqual(["/orders/?tableId=4"]);
  });
});

describe("what a failed orders load shows", () => {
  // The same two outcomes run loud and then quiet, so the flag alone explains the missing text.
  // The const assertion keeps each kind a literal, which the Outcome type needs.
  it.each([
    [{ kind: "refused", status: 500, message: "Kitchen offline" }, false, "Kitchen offline"],
    [{ kind: "failed", error: new Error("x") }, false, "Network error. Failed to load orders."],
    // The quiet reload swallows both.
    [{ kind: "refused", status: 500, message: "Kitchen offline" }, true, undefined],
    [{ kind: "failed", error: new Error("x") }, true, undefined],
  ] as const)("%j, quiet %s", (outcome, quiet, expected) => {
    expect(ordersFailureText(outcome, quiet)).toBe(expected);
  });
});
