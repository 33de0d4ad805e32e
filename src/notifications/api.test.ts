/*
 * Drives `registerDeviceToken` against a scripted back end and checks, for each reply, the
 * outcome's kind, the logged line and the path sent. Status 200 gives `ok` whatever its body
 * holds.
 */
import { describe, expect, it } from "vitest";
import { FakeBackend } from "../testing/fakeBackend";
import { debugLines } from "../testing/replies";
import { registerDeviceToken } from "./api";

const lines = debugLines();

describe("the device token's registration", () => {
  it.each([
    ["a 200", { body: { success: true } }, "ok", 'Notification token API response: {"success":true}'],
    // The body of a 200 is only logged, never read.
    [
      "a 200 that is not JSON",
      { body: "thanks", contentType: "text/plain" },
      "ok",
      "Notification token API response: thanks",
    ],
    [
      "a 403",
      { status: 403, body: { success: false } },
      "refused",
      "Notification token API error: Forbidden",
    ],
    [
      "no connection",
      { fail: new TypeError("Failed to fetch") },
      "failed",
      expect.stringMatching(/^Error registering FCM token: /),
    ],
  ])("%s", async (_name, scripted, kind, line) => {
    const fake = new FakeBackend().reply("POST /token", scripted);
    expect((await registerDeviceToken(fake.backend, 7, "tok")).kind).toBe(kind);
    // Exact equality, so a second line, or one left over from an earlier case, would fail it.
    expect(lines).toEqual([line]);
    // Holds for the failing connection too: the request is recorded even when its reply is an
    // error.
    expect(fake.sent[0]?.path).toBe("/token?userId=7&token=tok");
  });
});
