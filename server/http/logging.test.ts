// Tests of request logging.
import { Writable } from "node:stream";
import { afterEach, describe, expect, it } from "vitest";
import {
  captain,
  loginUrl,
  multipart,
  signIn,
  startTestServer,
  type TestServer,
} from "../testing/testServer";
import { pathOnly } from "./logging";

/**
 * Checks that the request log holds paths without their queries, since logins and push tokens
 * travel in the query here. The server logs into a Capture, whose collected text is then searched
 * for each secret, and pathOnly is also tested on its own.
 */
let server: TestServer | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Keeps everything written to it as one string. `done` has to be called for each chunk, or the
 * stream would hold back the following ones.
 */
class Capture extends Writable {
  text = "";
  override _write(chunk: Buffer, _encoding: string, done: () => void): void {
    this.text += chunk.toString();
    done();
  }
}

describe("request logging", () => {
  it("logs paths and never a query, so no password, session token or push token reaches the log", async () => {
    const log = new Capture();
    server = await startTestServer({ logger: true, logStream: log });
    const who = captain("first");
    const body = multipart();
    // Besides a wrong and a right password and an unknown address, there are two paths that match
    // no route, one of them mistyped, as such requests carry a password too.
    const attempts = [
      loginUrl(who.email, "wrong-password-1"),
      loginUrl(who.email, who.password),
      loginUrl("nobody@velmora.test", "wrong-password-2"),
      `/api/waiter/logn?password=${who.password}`,
      `/nowhere?password=${who.password}#x`,
    ];
    for (const url of attempts) {
      await server.app.inject({ method: "POST", url, payload: body.payload, headers: body.headers });
    }
    const { token, auth } = await signIn(server.app, who);
    await server.app.inject({
      method: "POST",
      url: "/api/token?userId=2&token=push-secret-123",
      headers: auth,
    });

    // These two checks come first for a reason: an empty log would pass all the checks for absence
    // below.
    expect(log.text).toContain('"url":"/api/waiter/login"');
    expect(log.text).toContain('"url":"/api/token"');
    expect(log.text).not.toMatch(/"url":"[^"]*[?#]/);
    for (const secret of [who.password, "wrong-password-1", "wrong-password-2", token, "push-secret-123"]) {
      expect(log.text).not.toContain(secret);
    }
  });

  // The cut falls at whichever of "?" and "#" comes first, so "/a#b?c" becomes "/a" and not
  // "/a#b".
  it.each([
    ["/api/waiter/login?email=a&password=b", "/api/waiter/login"],
    ["/api/tables", "/api/tables"],
    ["/a#b?c", "/a"],
    ["/?x", "/"],
  ])("cuts %s down to %s", (url, path) => {
    expect(pathOnly(url)).toBe(path);
  });
});
