/*
 * Drives followSession with a fake back end and an in-memory store, and checks that the stream
 * request starts and ends with the login. setUp writes the login first, so the opening pass
 * already finds a stored session; later logins and logouts reach the follower through the same
 * store's change events. Results are read from the requests sent, the console lines and the
 * permission mock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryStore } from "../core/keyValueStore";
import { clearLogin, SessionStore, writeLogin } from "../core/session";
import { FakeBackend } from "../testing/fakeBackend";
import { followSession } from "./followSession";
import { NotificationServiceHandle } from "./serviceHandle";

const captain = { id: 2, name: "Priya", isWaiterAdmin: false };

/**
 * openSession hands out this same store, so a login written or cleared by a test notifies the
 * follower. The stream's reply hangs to keep the request open until its signal is aborted.
 */
async function setUp(pushStream: string | undefined) {
  const fake = new FakeBackend();
  fake.reply("GET /push/stream", { hang: true });
  const store = await SessionStore.open(new MemoryStore());
  await writeLogin(store, captain, "tok", pushStream);
  const openSession = async () => store;
  const notifications = new NotificationServiceHandle(fake.backend, openSession, { show: () => {} });
  const lines: string[] = [];
  vi.spyOn(console, "log").mockImplementation((line: string) => lines.push(line));
  return { fake, store, lines, services: { backend: fake.backend, openSession, notifications } };
}

/**
 * The follower's pass after a login change is awaited by nobody, so a test has to give it real
 * time to finish before looking.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe("the demo push stream follows the session", () => {
  const requestPermission = vi.fn(async () => "granted");
  beforeEach(() => {
    vi.stubGlobal("Notification", { requestPermission });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    // The mock is shared by the tests, and unstubbing the global leaves its call count alone.
    requestPermission.mockClear();
  });

  it("a back end that offers none costs nothing: no request, no prompt, no line", async () => {
    const { fake, lines, services } = await setUp(undefined);
    await followSession(services);
    await settle();
    expect(fake.sent).toEqual([]);
    expect(requestPermission).not.toHaveBeenCalled();
    expect(lines).toEqual([]);
  });

  it("opens at start for a stored session, ends at logout, opens again at the next login", async () => {
    const { fake, store, lines, services } = await setUp("/push/stream");
    await followSession(services);
    await settle();
    expect(requestPermission).toHaveBeenCalledTimes(1);
    // No device token on this transport, so nothing goes to POST /token.
    expect(lines).toContain("FCM Device Token: null");
    expect(fake.sent.map((r) => r.path)).toEqual(["/push/stream?topics=waiters"]);
    expect(fake.sent[0]?.signal?.aborted).toBe(false);

    // With nothing offered, the pass still goes on because the client is already loaded, and so it
    // reaches disconnect.
    await clearLogin(store);
    await settle();
    expect(fake.sent[0]?.signal?.aborted).toBe(true);

    await writeLogin(store, captain, "tok-2", "/push/stream");
    await settle();
    expect(fake.sent.map((r) => r.path)).toEqual([
      "/push/stream?topics=waiters",
      "/push/stream?topics=waiters",
    ]);
    // Set up once for the life of the app: the second login asks nothing again.
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });
});
