/*
 * Checks how the invoice call turns a reply into an outcome, and which debug lines it writes on
 * the way. A scripted back end answers the post, and the lines gathered in one shared array are
 * compared by position. Both tests count from its first entry, so it has to be empty when a test
 * starts.
 */
import { describe, expect, it } from "vitest";
import { FakeBackend } from "../testing/fakeBackend";
import { debugLines } from "../testing/replies";
import { completeInvoice } from "./api";

const lines = debugLines();

describe("the invoice", () => {
  // The last row has a status that means success and still fails, because the body is parsed
  // before the status is looked at.
  it.each([
    ["200", { body: { success: true } }, { kind: "ok" }],
    // The status alone decides a made invoice.
    ["201 with success false", { status: 201, body: { success: false } }, { kind: "ok" }],
    [
      "a refusal with words",
      { status: 409, body: { message: "Already billed" } },
      { kind: "refused", status: 409, message: "Already billed" },
    ],
    [
      "a refusal without words",
      { status: 400, body: {} },
      { kind: "refused", message: "Failed to complete billing." },
    ],
    [
      "a message that is not text",
      { status: 400, body: { message: 1 } },
      { kind: "refused", message: "Failed to complete billing." },
    ],
    ["a 201 that is not JSON", { status: 201, body: "done", contentType: "text/plain" }, { kind: "failed" }],
  ])("%s", async (_name, scripted, expected) => {
    const fake = new FakeBackend().reply("POST /invoices", scripted);
    // toMatchObject lets the outcome carry more than the row names, such as the status of a
    // refusal.
    expect(await completeInvoice(fake.backend, 4)).toMatchObject(expected);
    // A row without a status expects 200 in the log, the fake's default.
    expect(lines.slice(0, 2)).toEqual([
      "POSTING INVOICE FOR TABLE: 4",
      `INVOICE COMPLETE STATUS: ${(scripted as { status?: number }).status ?? 200}`,
    ]);
  });

  it("writes the error line after the reply's lines when the body cannot be read, and alone on no connection", async () => {
    const fake = new FakeBackend().reply("POST /invoices", { body: "<html>", contentType: "text/html" });
    await completeInvoice(fake.backend, 4);
    expect(lines).toEqual([
      "POSTING INVOICE FOR TABLE: 4",
      "INVOICE COMPLETE STATUS: 200",
      "INVOICE COMPLETE RESPONSE: <html>",
      expect.stringMatching(/^Billing error: /),
    ]);
    // Emptying by length keeps the same array, the one the debug lines are gathered in.
    lines.length = 0;
    // The post itself rejects here, so the status and response lines are never reached.
    fake.reply("POST /invoices", { fail: new TypeError("Failed to fetch") });
    await completeInvoice(fake.backend, 4);
    expect(lines).toEqual([
      "POSTING INVOICE FOR TABLE: 4",
      expect.stringMatching(/^Billing error: .*Failed to fetch/),
    ]);
  });
});
