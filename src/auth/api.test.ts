/*
 * Checks signIn by itself: how a scripted reply becomes ok, refused or failed, and which log lines
 * it leaves. Every reply that arrives is logged as a status line followed by a body line, even one
 * that is then judged unreadable.
 */
import { describe, expect, it } from "vitest";
import { FakeBackend } from "../testing/fakeBackend";
import { debugLines } from "../testing/replies";
import { signIn } from "./api";

/**
 * The tests read this by position, so it has to be empty when each case starts.
 */
const lines = debugLines();

const user = { id: 7, name: "Priya", qrCode: "", isWaiterAdmin: false };

describe("the sign-in reply", () => {
  // Expected values name only the fields that matter, as toMatchObject accepts extra ones. An
  // empty token and a foreign push address both come out as undefined without spoiling the
  // success.
  it.each([
    [
      "a success",
      { body: { success: true, user, token: "t0k", pushStream: "/events" } },
      { kind: "ok", value: { displayName: "Priya", token: "t0k", pushStream: "/events", user: { id: 7 } } },
    ],
    [
      "a success with a foreign push address and an empty token",
      { body: { success: true, user: { id: 7 }, token: "", pushStream: "https://elsewhere/e" } },
      { kind: "ok", value: { displayName: "Waiter", token: undefined, pushStream: undefined } },
    ],
    [
      "a refusal with words",
      { status: 401, body: { success: false, message: "Wrong password" } },
      { kind: "refused", status: 401, message: "Wrong password" },
    ],
    // A 200 needs `success` true as well.
    [
      "a 200 without success",
      { body: { user } },
      { kind: "refused", status: 200, message: "Invalid credentials." },
    ],
    [
      "a message that is not text",
      { status: 401, body: { message: false } },
      { kind: "refused", message: "Invalid credentials." },
    ],
    ["a 500 page", { status: 500, body: "<html>", contentType: "text/html" }, { kind: "failed" }],
    ["a success without a user object", { body: { success: true, user: "me" } }, { kind: "failed" }],
    ["a name that is not text", { body: { success: true, user: { id: 7, name: 3 } } }, { kind: "failed" }],
  ])("%s", async (_name, scripted, expected) => {
    const fake = new FakeBackend().reply("POST /waiter/login", scripted);
    expect(await signIn(fake.backend, "a@b.c", "pw")).toMatchObject(expected);
    // A row without a status stands for 200, the same default the fake back end uses.
    expect(lines[0]).toBe(`LOGIN STATUS: ${(scripted as { status?: number }).status ?? 200}`);
    expect(lines[1]).toMatch(/^LOGIN RESPONSE: /);
  });

  // Without a reply there is neither status nor body to log.
  it("fails without a line on no connection", async () => {
    const fake = new FakeBackend().reply("POST /waiter/login", { fail: new TypeError("Failed to fetch") });
    expect(await signIn(fake.backend, "a@b.c", "pw")).toMatchObject({ kind: "failed" });
    expect(lines).toEqual([]);
  });
});
