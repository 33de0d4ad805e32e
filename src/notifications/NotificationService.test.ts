import { describe, expect, it, vi } from "vitest";
import { MemoryStore } from "../core/keyValueStore";
import { SessionStore, USER_ID } from "../core/session";
import { FakeBackend, type ScriptedReply } from "../testing/fakeBackend";
import { NotificationService } from "./NotificationService";

async function service(userId?: number) {
  const fake = new FakeBackend();
  const store = await SessionStore.open(new MemoryStore());
  if (userId !== undefined) await store.setInt(USER_ID, userId);
  const lines: string[] = [];
  vi.spyOn(console, "log").mockImplementation((l: string) => lines.push(l));
  return { fake, lines, svc: new NotificationService(fake.backend, async () => store) };
}

describe("registerTokenToServer", () => {
  it("skips the request while nobody is logged in", async () => {
    const { fake, lines, svc } = await service();
    await svc.registerTokenToServer("t");
    expect(fake.sent).toHaveLength(0);
    expect(lines).toEqual(["Skipping token registration: user not logged in"]);
  });

  it("sends the id and the token in the query (percent-encoded) and in the form", async () => {
    const { fake, lines, svc } = await service(7);
    fake.reply("POST /token", { body: '{"success":true}' });
    await svc.registerTokenToServer("a&b=c");
    const [req] = fake.sent;
    expect(req?.path).toBe("/token?userId=7&token=a%26b%3Dc");
    const form = req?.body as FormData;
    expect([form.get("userId"), form.get("token")]).toEqual(["7", "a&b=c"]);
    expect(lines).toEqual(['Notification token API response: {"success":true}']);
  });

  it.each<[ScriptedReply, string]>([
    [{ status: 201, body: "{}" }, "Notification token API error: Created"],
    [{ status: 204, body: "" }, "Notification token API error: No Content"],
    [
      { fail: new TypeError("Failed to fetch") },
      "Error registering FCM token: ClientException: Failed to fetch",
    ],
  ])("logs %j as %s and never throws", async (reply, line) => {
    const { fake, lines, svc } = await service(7);
    fake.reply("POST /token", reply);
    await svc.registerTokenToServer("t");
    expect(lines).toEqual([line]);
  });
});
