/*
 * Checks how replies become outcomes for the two menu calls, mostly by handing ready-made replies
 * to the readers without a backend. The line drawn throughout is between "refused", a readable
 * reply that says no, and "failed", a reply that cannot be used. The last test sends through a
 * scripted backend to check the log lines and the key header too.
 */
import { describe, expect, it } from "vitest";
import { FakeBackend } from "../testing/fakeBackend";
import { debugLines, json, outcomeOf, reply } from "../testing/replies";
import { placeBatch, readBatchReply, readCatalogueReply } from "./api";

const lines = debugLines();

/**
 * The two prices differ so that the result shows which one was read, and both are text to cover
 * the conversion to numbers.
 */
const tea = { id: 1, name: "Tea", price: "20", acPrice: "25" };

describe("the catalogue", () => {
  it("reads categories in order after All, with the AC price on an AC table", () => {
    const given = json(200, {
      success: true,
      categories: [
        { name: "Drinks", products: [tea] },
        { name: "Snacks", products: [] },
      ],
    });
    const ac = readCatalogueReply(given, "AC");
    const plain = readCatalogueReply(given, "Non-AC");
    expect(ac).toMatchObject({ kind: "ok", value: { categories: ["All", "Drinks", "Snacks"] } });
    // Gives an empty list for an outcome that is not ok, so a failed read shows up as a mismatch
    // below.
    const price = (o: typeof ac) => (o.kind === "ok" ? o.value.products.map((p) => p.price) : []);
    // The same reply costs 25 on the AC table and 20 on the other.
    expect([price(ac), price(plain)]).toEqual([[25], [20]]);
  });

  // The 500 page is "failed" rather than "refused" because the body is parsed before the status is
  // looked at. Among the 200 replies with `success` true, one bad category or product fails the
  // whole catalogue instead of being skipped.
  it.each([
    [
      "success false with words",
      json(200, { success: false, message: "Closed" }),
      { kind: "refused", message: "Closed" },
    ],
    [
      "a 500 without words",
      json(500, { success: true }),
      { kind: "refused", status: 500, message: "Failed to load menu products." },
    ],
    // A refusal's message counts only when it is text.
    [
      "a message that is a number",
      json(403, { message: 9 }),
      { kind: "refused", message: "Failed to load menu products." },
    ],
    ["a 500 page that is not JSON", reply(500, "<html>"), { kind: "failed" }],
    ["no categories", json(200, { success: true }), { kind: "failed" }],
    [
      "a category without a name",
      json(200, { success: true, categories: [{ products: [] }] }),
      { kind: "failed" },
    ],
    [
      "products that are not objects",
      json(200, { success: true, categories: [{ name: "A", products: [1] }] }),
      { kind: "failed" },
    ],
    [
      "a product without an integer id",
      json(200, { success: true, categories: [{ name: "A", products: [{ id: "1" }] }] }),
      { kind: "failed" },
    ],
  ])("%s", (_name, given, expected) => {
    // `outcomeOf` is needed because the reader throws on malformed input instead of returning an
    // outcome. Matching is partial, so cases that name no status do not check it.
    expect(outcomeOf(() => readCatalogueReply(given, "Non-AC"))).toMatchObject(expected);
  });
});

describe("a batch for the kitchen", () => {
  // The last case shows the limit of the status rule: a 201 whose body is not JSON still fails.
  it.each([
    ["200", json(200, { success: true }), { kind: "ok" }],
    // The status alone decides a taken batch.
    ["201 with success false", json(201, { success: false }), { kind: "ok" }],
    [
      "a refusal with words",
      json(409, { message: "Table closed" }),
      { kind: "refused", status: 409, message: "Table closed" },
    ],
    ["a refusal without words", json(400, {}), { kind: "refused", message: "Failed to place order." }],
    ["a 201 that is not JSON", reply(201, "created"), { kind: "failed" }],
  ])("%s", (_name, given, expected) => {
    expect(outcomeOf(() => readBatchReply(given))).toMatchObject(expected);
  });

  it("writes the body, status and reply lines, and the error line on no connection", async () => {
    const fake = new FakeBackend().reply("POST /orders", { status: 201, body: { success: true } });
    let keys = 0;
    // Gives a different key on each call, so "key-1" in the header proves that the first send used
    // the first key produced.
    const key = () => `key-${++keys}`;
    expect(await placeBatch(fake.backend, '{"tableId":4}', key)).toMatchObject({ kind: "ok" });
    expect(lines).toEqual([
      'POSTING BATCH ORDER: {"tableId":4}',
      "BATCH ORDER STATUS: 201",
      'BATCH ORDER RESPONSE: {"success":true}',
    ]);
    expect(fake.sent[0]?.headers["Idempotency-Key"]).toBe("key-1");

    // Empties the shared array in place, so the next check sees only the second send.
    lines.length = 0;
    fake.reply("POST /orders", { fail: new TypeError("Failed to fetch") });
    expect(await placeBatch(fake.backend, "{}", key)).toMatchObject({ kind: "failed" });
    // There is no status or reply line, since the post throws before either is written.
    expect(lines).toEqual([
      "POSTING BATCH ORDER: {}",
      expect.stringMatching(/^Place order error: .*Failed to fetch/),
    ]);
  });
});
