// Tests of the session token on API calls.
import { describe, expect, it } from "vitest";
import { testFloor } from "../testing/testFloor";
import { captain, signIn } from "../testing/testServer";
import { SESSION_EXPIRED } from "./guard";
import { hashToken, TOKEN_LIFETIME_MS } from "./tokens";

/**
 * Tests below use up priya's token by deactivating, expiring or logging out, and the next test
 * expects it to work again. So the floor has to be fresh for each test, and priya.token must be
 * read inside a test or a function it calls, not copied at the top level.
 */
const { server, priya, kabir } = testFloor();

/**
 * Without an argument the request carries no Authorization header at all, which is a different
 * case from a header with an empty token.
 */
function getTables(authorization?: string) {
  return server.app.inject({
    url: "/api/tables",
    headers: authorization === undefined ? {} : { authorization },
  });
}

describe("the session token", () => {
  // The headers are functions because this table is built while tests are being collected, before
  // a token can be read. The last two cases hold the pattern to the whole header: "x" after a
  // blank breaks the match, and 63 of the 64 characters match it but name no session.
  it.each([
    ["no Authorization header", () => undefined],
    ["another scheme", () => `Basic ${Buffer.from("priya:priya123").toString("base64")}`],
    ["the scheme alone", () => "Bearer"],
    ["an empty token", () => "Bearer "],
    ["the token without its scheme", () => priya.token],
    ["a malformed token", () => "Bearer not-a-token"],
    ["a token of the right form that was never issued", () => `Bearer ${"ab".repeat(32)}`],
    ["the stored hash instead of the token", () => `Bearer ${hashToken(priya.token)}`],
    ["the token in capitals", () => `Bearer ${priya.token.toUpperCase()}`],
    ["the token with more after it", () => `Bearer ${priya.token} x`],
    ["the token cut short", () => `Bearer ${priya.token.slice(0, 63)}`],
  ])("refuses %s", async (_case, header) => {
    const reply = await getTables(header());
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ success: false, message: SESSION_EXPIRED });
    expect(reply.headers["www-authenticate"]).toMatch(/^Bearer/);
  });

  it("accepts the token with the scheme in any letter case", async () => {
    expect((await getTables(`Bearer ${priya.token}`)).statusCode).toBe(200);
    expect((await getTables(`bearer ${priya.token}`)).statusCode).toBe(200);
  });

  // Only the waiters row changes, after the token was issued, so a session depends on the
  // Captain's present state and not just on the state at sign-in.
  it("stops working when its Captain is deactivated", async () => {
    server.db().prepare("UPDATE waiters SET active = 0 WHERE id = ?").run(priya.id);
    expect((await getTables(`Bearer ${priya.token}`)).statusCode).toBe(401);
  });

  // The lifetime is 57,600,000 ms: accepted at 57,599,999, refused one millisecond later. The
  // accepted call in between shows that using a token does not prolong it.
  it("lasts one shift: accepted until 16 hours after sign-in, then a 401 in the API's shape", async () => {
    server.clock.advance(TOKEN_LIFETIME_MS - 1);
    expect((await getTables(`Bearer ${priya.token}`)).statusCode).toBe(200);
    server.clock.advance(1);
    const expired = await getTables(`Bearer ${priya.token}`);
    expect(expired.statusCode).toBe(401);
    expect(expired.json()).toEqual({ success: false, message: SESSION_EXPIRED });
    expect(TOKEN_LIFETIME_MS).toBe(16 * 60 * 60 * 1000);
  });

  // Another Captain signs in here, so the clean-up covers expired tokens of everyone, not just
  // those of the Captain signing in.
  it("is dropped from the database once expired, when the next token is issued", async () => {
    const stored = () =>
      server
        .db()
        .prepare("SELECT COUNT(*) FROM auth_tokens WHERE token_hash = ?")
        .pluck()
        .get(hashToken(priya.token));
    server.clock.advance(TOKEN_LIFETIME_MS);
    await signIn(server.app, captain("second"));
    expect(stored()).toBe(0);
  });

  it("stops working at logout, and only that one", async () => {
    const reply = await server.app.inject({ method: "POST", url: "/api/waiter/logout", headers: priya.auth });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ success: true, message: "Logged out." });
    expect((await getTables(`Bearer ${priya.token}`)).statusCode).toBe(401);
    expect((await getTables(`Bearer ${kabir.token}`)).statusCode).toBe(200);
  });

  // The body is 307,200 bytes against a limit of 262,144, and of a type other than JSON or a form,
  // so reading it first would give another status.
  it("guards every method, and refuses before the body is read", async () => {
    const huge = "x".repeat(300 * 1024);
    const reply = await server.app.inject({
      method: "POST",
      url: "/api/token?userId=1&token=abc",
      payload: huge,
      headers: { "content-type": "text/plain" },
    });
    // Not 413 or 415: nobody learns anything about a route without a token.
    expect(reply.statusCode).toBe(401);
  });

  // Fastify's own 404 message repeats the method and URL, which would put the password from the
  // query into the reply.
  it("answers unknown API paths in the API's shape, without echoing the path", async () => {
    const reply = await server.app.inject({ url: "/api/nothing-here?password=secret", headers: priya.auth });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ success: false, message: "Not found." });
  });
});
