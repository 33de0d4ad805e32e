// Tests of cross-origin calls.
import { afterEach, describe, expect, it, vi } from "vitest";
import { captain, signIn, startTestServer, type TestServer } from "../testing/testServer";
import { corsOriginsFromEnv, DEFAULT_CORS_ORIGINS } from "./cors";

/**
 * Checks which origins a browser is allowed to call the API from, and how the list is read from
 * the environment. Most tests start a server and look at the CORS headers of its replies, with
 * preflight building the OPTIONS request a browser sends ahead of a call. The last cases call
 * corsOriginsFromEnv directly.
 */
let server: TestServer | undefined;

afterEach(async () => {
  // Stubbed variables are put back after each test, or one test's list of origins would reach the
  // servers of the next.
  vi.unstubAllEnvs();
  await server?.close();
  server = undefined;
});

/**
 * The origin and the requested method make this a preflight. It carries no token, just as a
 * browser sends none with it.
 */
function preflight(app: TestServer["app"], origin: string, url = "/api/tables?grouped=true") {
  return app.inject({
    method: "OPTIONS",
    url,
    headers: {
      origin,
      "access-control-request-method": "POST",
      "access-control-request-headers": "authorization, content-type",
    },
  });
}

describe("cross-origin calls", () => {
  it.each(DEFAULT_CORS_ORIGINS)("answers a preflight from %s without a session token", async (origin) => {
    server = await startTestServer();
    const reply = await preflight(server.app, origin);
    expect(reply.statusCode).toBe(204);
    expect(reply.headers["access-control-allow-origin"]).toBe(origin);
    expect(reply.headers["access-control-allow-methods"]).toBe("GET, POST, PUT, OPTIONS");
    expect(reply.headers["access-control-allow-headers"]).toBe(
      "Authorization, Content-Type, Idempotency-Key",
    );
    // The reply depends on the Origin header, so a cache must not hand one origin's reply to
    // another.
    expect(reply.headers.vary).toMatch(/Origin/);
  });

  it("allows nothing to an origin that is not listed", async () => {
    server = await startTestServer();
    const reply = await preflight(server.app, "https://elsewhere.example");
    expect(reply.headers["access-control-allow-origin"]).toBeUndefined();
    expect(reply.headers["access-control-allow-methods"]).toBeUndefined();

    const { auth } = await signIn(server.app, captain("first"));
    const get = await server.app.inject({
      url: "/api/tables",
      headers: { ...auth, origin: "https://elsewhere.example" },
    });
    // The call itself still succeeds. It is the browser that withholds the reply from the page
    // when the allowing header is missing.
    expect(get.statusCode).toBe(200);
    expect(get.headers["access-control-allow-origin"]).toBeUndefined();
  });

  it("lets the app read replies, refusals included, from an allowed origin", async () => {
    server = await startTestServer();
    const { auth } = await signIn(server.app, captain("first"));
    const origin = "https://localhost";
    const ok = await server.app.inject({ url: "/api/tables", headers: { ...auth, origin } });
    // Without the header on a 401, the app could not read the status and would see only a failed
    // call.
    const refused = await server.app.inject({ url: "/api/tables", headers: { origin } });
    for (const reply of [ok, refused]) {
      expect(reply.headers["access-control-allow-origin"]).toBe(origin);
      expect(reply.headers.vary).toMatch(/Origin/);
    }
    expect(refused.statusCode).toBe(401);
  });

  it("takes the allowed origins from DORVANE_CORS_ORIGINS", async () => {
    // The variable is set before the server starts, because installCors fixes its set of origins
    // when it runs. The blanks around the entries must be trimmed for the second one to match.
    vi.stubEnv("DORVANE_CORS_ORIGINS", " https://captains.example , http://10.0.0.5:5173");
    server = await startTestServer();
    expect((await preflight(server.app, "http://10.0.0.5:5173")).headers["access-control-allow-origin"]).toBe(
      "http://10.0.0.5:5173",
    );
    // This origin is among the defaults, so its refusal shows that the variable replaces them and
    // does not add to them.
    expect(
      (await preflight(server.app, "https://localhost")).headers["access-control-allow-origin"],
    ).toBeUndefined();
  });

  it.each([
    [undefined, DEFAULT_CORS_ORIGINS],
    ["", DEFAULT_CORS_ORIGINS],
    [" , ", DEFAULT_CORS_ORIGINS],
    ["https://a.example", ["https://a.example"]],
    ["https://a.example,,https://b.example ", ["https://a.example", "https://b.example"]],
  ])("reads %j as %j", (value, expected) => {
    expect(corsOriginsFromEnv(value)).toEqual(expected);
  });
});
