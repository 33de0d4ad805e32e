// Tests of registering a phone's push token.
import type { LightMyRequestResponse } from "fastify";
import { describe, expect, it } from "vitest";
import { testFloor } from "../testing/testFloor";
import { multipart, type SignedIn } from "../testing/testServer";

/**
 * Sends requests to POST /api/token and then reads device_tokens straight from the database, so
 * the cases check what was stored as well as the reply. Values travel in the query, in a multipart
 * form or in both, as register is told. Many cases expect the whole table to hold exactly one row
 * or none, so they rely on starting with no tokens.
 */
const { server, priya, kabir } = testFloor();

// An FCM-like token: colons, dashes and underscores.
const PUSH_TOKEN = "fK3x9_Qm-Tz:APA91bH7-x_Yt0k2LwZq";

/**
 * Null fields send no body and no multipart headers at all, which differs from sending an empty
 * form.
 */
function register(
  as: SignedIn,
  query: string,
  fields: Record<string, string> | null,
): Promise<LightMyRequestResponse> {
  const body = fields === null ? null : multipart(fields);
  return server.app.inject({
    method: "POST",
    url: `/api/token${query}`,
    headers: { ...as.auth, ...(body?.headers ?? {}) },
    ...(body ? { payload: body.payload } : {}),
  });
}

/**
 * Sorted by token, so that comparing the whole list does not depend on the order of insertion.
 */
function storedTokens(): { token: string; waiter_id: number }[] {
  return server.db().prepare("SELECT token, waiter_id FROM device_tokens ORDER BY token").all() as {
    token: string;
    waiter_id: number;
  }[];
}

describe("registering the phone's push token", () => {
  it("saves the token for the signed-in Captain, values in the query and the form as the app sends them", async () => {
    const reply = await register(priya, `?userId=${priya.id}&token=${PUSH_TOKEN}`, {
      userId: String(priya.id),
      token: PUSH_TOKEN,
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ success: true, message: "Token saved" });
    expect(storedTokens()).toEqual([{ token: PUSH_TOKEN, waiter_id: priya.id }]);
  });

  it.each([
    {
      case: "percent-encoded values in the query alone",
      // Encoded, the value travels as a%20b%2Bc%2Fd%3De%25f and must come back exactly as it was.
      query: () => `?userId=${priya.id}&token=${encodeURIComponent("a b+c/d=e%f")}`,
      fields: null,
      stored: "a b+c/d=e%f",
    },
    {
      case: "a raw plus sign in the query, where the form keeps it exact",
      // A bare plus in a query string decodes to a space, so the query alone would give "ab cd".
      // Expecting "ab+cd" proves that the form value wins over the query.
      query: () => `?userId=${priya.id}&token=ab+cd`,
      fields: () => ({ userId: String(priya.id), token: "ab+cd" }),
      stored: "ab+cd",
    },
    {
      case: "form fields alone",
      query: () => "",
      fields: () => ({ userId: String(priya.id), token: "form-only" }),
      stored: "form-only",
    },
  ])("reads $case", async ({ query, fields, stored }) => {
    const reply = await register(priya, query(), fields ? fields() : null);
    expect(reply.statusCode).toBe(200);
    expect(storedTokens()).toEqual([{ token: stored, waiter_id: priya.id }]);
  });

  it("keeps one row per token and moves it to whoever signed in on the phone last", async () => {
    const query = (id: number) => `?userId=${id}&token=${PUSH_TOKEN}`;
    await register(priya, query(priya.id), null);
    await register(priya, query(priya.id), null);
    expect(storedTokens()).toEqual([{ token: PUSH_TOKEN, waiter_id: priya.id }]);

    // Moves the clock so the two timestamps differ: the conflict branch of the upsert must change
    // updated_at and leave created_at at the first registration.
    server.clock.advance(60_000);
    await register(kabir, query(kabir.id), null);
    const row = server.db().prepare("SELECT * FROM device_tokens").get();
    expect(row).toEqual({
      token: PUSH_TOKEN,
      waiter_id: kabir.id,
      created_at: server.clock.now - 60_000,
      updated_at: server.clock.now,
    });
  });

  it("refuses a token for another Captain", async () => {
    // The id is well formed and belongs to a real Captain, so only the comparison with the
    // signed-in one can refuse it.
    const reply = await register(priya, `?userId=${kabir.id}&token=${PUSH_TOKEN}`, {
      userId: String(kabir.id),
      token: PUSH_TOKEN,
    });
    expect(reply.statusCode).toBe(403);
    expect(reply.json().success).toBe(false);
    expect(typeof reply.json().message).toBe("string");
    expect(storedTokens()).toEqual([]);
  });

  it.each([
    ["no values", ""],
    ["no token", "?userId=ID"],
    ["an empty token", "?userId=ID&token="],
    ["no userId", `?token=${PUSH_TOKEN}`],
    ["a userId with letters", `?userId=IDa&token=${PUSH_TOKEN}`],
    ["a negative userId", `?userId=-ID&token=${PUSH_TOKEN}`],
    ["a fractional userId", `?userId=ID.0&token=${PUSH_TOKEN}`],
    ["a userId in hexadecimal", `?userId=0x1&token=${PUSH_TOKEN}`],
    ["a userId beyond safe integers", `?userId=99999999999999999999&token=${PUSH_TOKEN}`],
  ])("refuses %s", async (_case, query) => {
    // Puts the real id in place of ID, so with id 2 the cases become 2a, -2 and 2.0. The match is
    // case-sensitive and leaves the parameter name userId alone. The hexadecimal case matters
    // because Number would accept 0x1 as 1.
    const reply = await register(priya, query.replaceAll("ID", String(priya.id)), null);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().success).toBe(false);
    expect(storedTokens()).toEqual([]);
  });

  it("needs a session token", async () => {
    // The values are valid and only the authorization header is absent, so the 401 comes from the
    // session check.
    const reply = await server.app.inject({
      method: "POST",
      url: `/api/token?userId=${priya.id}&token=${PUSH_TOKEN}`,
    });
    expect(reply.statusCode).toBe(401);
    expect(storedTokens()).toEqual([]);
  });
});
