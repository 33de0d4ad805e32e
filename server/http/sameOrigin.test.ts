// Tests of the pages' origin check.
import { networkInterfaces } from "node:os";
import { afterEach, describe, expect, it } from "vitest";
import { DEMO_KITCHEN_ACCOUNT } from "../staff/staffAccounts";
import { postForm } from "../testing/floor";
import { PUBLIC_ORIGIN, startTestServer, type TestServer } from "../testing/testServer";
import { isPublicOrigin } from "./sameOrigin";

let server: TestServer | undefined;

afterEach(async () => {
  // The isPublicOrigin cases start no server, hence the optional call. Clearing the variable keeps
  // a later test from closing the same server twice.
  await server?.close();
  server = undefined;
});

/**
 * Must equal the text sent by `installOriginCheck` exactly, final newline included.
 */
const REFUSED = "This form can be sent only from the restaurant's own pages.\n";
// The staff sign-in: a form whose success shows (a session cookie) and changes nothing else.
const signIn = (headers: Record<string, string>) =>
  postForm(server as TestServer, "/staff/login", { ...DEMO_KITCHEN_ACCOUNT }, { headers });

describe("a form's origin", () => {
  // In the first and third cases Host and Origin agree, so a check that merely compared the two
  // headers would let them through.
  it.each([
    ["a page of another name rebound to this server", "evil.test:8787", "http://evil.test:8787"],
    ["the same, on the server's own port", "192.168.1.20:8787", "http://evil.test:8787"],
    ["the public address on another port", "192.168.1.20:9999", "http://192.168.1.20:9999"],
  ])("is refused for %s, whatever Host and Sec-Fetch-Site say", async (_case, host, origin) => {
    server = await startTestServer();
    // "same-origin" passes the Sec-Fetch-Site test in `isSameOriginPost`, which leaves the refusal
    // to the Origin header alone.
    const reply = await signIn({ host, origin, "sec-fetch-site": "same-origin" });
    expect([reply.statusCode, reply.body]).toEqual([403, REFUSED]);
    expect(reply.headers["set-cookie"]).toBeUndefined();
  });

  it("is taken when it is the configured public origin, whatever the Host header says", async () => {
    server = await startTestServer();
    const reply = await signIn({ host: "evil.test", origin: PUBLIC_ORIGIN, "sec-fetch-site": "same-origin" });
    expect(reply.statusCode).toBe(303);
    expect(reply.headers["set-cookie"]).toBeDefined();
  });

  it("without a configured origin, is the address the server listens on", async () => {
    server = await startTestServer({ publicOrigin: "" });
    // Really listens, because the fallback address is recorded in the onListen hook, which
    // injected requests never trigger. Port 0 lets the system pick a free port, so the origins
    // below are built from the address returned.
    const address = await server.app.listen({ host: "127.0.0.1", port: 0 });
    const port = new URL(address).port;
    expect((await signIn({ origin: address })).statusCode).toBe(303);
    expect((await signIn({ origin: `http://localhost:${port}` })).statusCode).toBe(303);
    expect((await signIn({ origin: `http://evil.test:${port}`, host: `evil.test:${port}` })).statusCode).toBe(
      403,
    );
  });
});

describe("isPublicOrigin", () => {
  // The first IPv4 address found, possibly the loopback one; either counts as the machine's own.
  // On a machine without IPv4 it is undefined, and the case expecting true for it fails.
  const own = Object.values(networkInterfaces())
    .flat()
    .find((entry) => entry?.family === "IPv4")?.address;

  it.each([
    ["http://192.168.1.20:8787", "http://192.168.1.20:8787", true],
    ["https://192.168.1.20:8787", "http://192.168.1.20:8787", false],
    ["http://192.168.1.20", "http://192.168.1.20:8787", false],
    ["http://localhost:8787", "http://192.168.1.20:8787", false],
    ["http://localhost:8787", "http://127.0.0.1:8787", true],
    ["http://localhost:8787", "http://0.0.0.0:8787", true],
    [`http://${own}:8787`, "http://0.0.0.0:8787", true],
    [`http://${own}:8788`, "http://0.0.0.0:8787", false],
    ["http://203.0.113.9:8787", "http://0.0.0.0:8787", false],
    ["http://dorvane.local:8787", "http://0.0.0.0:8787", false],
    ["http://127.0.0.1:8787/", "http://0.0.0.0:8787", false],
    ["null", "http://0.0.0.0:8787", false],
  ])("%s for a server at %s: %s", (origin, publicOrigin, expected) => {
    expect(isPublicOrigin(origin, publicOrigin)).toBe(expected);
  });
});
