// Tests of the framework's refusals.
import { describe, expect, it } from "vitest";
import { testFloor } from "../testing/testFloor";

/**
 * Checks that a URL the framework cannot decode is refused in the server's own words, as JSON
 * under /api and as plain text elsewhere.
 */
const { server } = testFloor();

describe("a URL whose percent-escapes do not decode", () => {
  // "%zz" is not hexadecimal, and "%E0%A4%A" breaks off in its third escape.
  it.each([
    ["/api/waiter/%zz?email=arjun%40velmora.test&password=arjun123", "application/json"],
    ["/api/tables/%E0%A4%A?password=arjun123", "application/json"],
    ["/kitchen/%zz?password=arjun123", "text/plain"],
  ])("answers %s in the project's shape, without echoing it", async (url, type) => {
    const reply = await server.app.inject({ method: "POST", url });
    expect(reply.statusCode).toBe(400);
    expect(reply.headers["content-type"]).toMatch(new RegExp(`^${type}`));
    expect(reply.body).not.toContain("arjun123");
    // The fixed texts hold no percent sign, so one in the body would be a piece of the URL.
    expect(reply.body).not.toContain("%");
    if (type === "application/json") {
      expect(reply.json()).toEqual({ success: false, message: "The request could not be read." });
    } else {
      expect(reply.body).toBe("The request could not be read.\n");
    }
  });
});
