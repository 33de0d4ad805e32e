/*
 * Drives the notification service from start-up to display against a scripted push transport and a
 * fake back end. The tests raise events through FakePush and then compare the requests sent, the
 * notifications shown, the message bars and the exact log lines. Much of the service's work goes
 * on after a call returns, so most tests wait with `settle` before they compare. `setUp` builds a
 * fresh set of fakes for each test, and `listening` and `refused` bring it to a started state with
 * an empty log.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryStore } from "../core/keyValueStore";
import { SessionStore, USER_ID } from "../core/session";
import { FakeBackend, type ScriptedReply } from "../testing/fakeBackend";
import type { Message } from "../ui/messages";
import { barText, NotificationService } from "./NotificationService";
import type { LocalNotification, PushClient, PushMessage } from "./ports";

/** Scripted push transport: records what the service asked for and lets a test push. */
class FakePush implements PushClient {
  /**
   * A replaceable function and not a fixed value, so a test can make the request answer, throw or
   * never settle.
   */
  permission: () => Promise<string> = async () => "granted";
  /** What the platform says of showing notifications now. */
  allowed: () => Promise<boolean> = async () => true;
  /**
   * Undefined plays a transport that has no device token to give.
   */
  token: string | undefined = "device-1";
  topics: string[] = [];
  shown: LocalNotification[] = [];
  /**
   * Ids of the channels on which `show` throws; a test can add to them between two pushes.
   */
  failingChannels = new Set<string>();
  /**
   * These four stay undefined until the service registers its listeners, and a later registration
   * replaces the earlier one.
   */
  private refresh: ((token: string) => void) | undefined;
  private foreground: ((message: PushMessage) => void) | undefined;
  private opened: ((message: PushMessage) => void) | undefined;
  private tap: ((payload: string | undefined) => void) | undefined;
  /**
   * Public, unlike the other listeners, so that a test can await the handler's own promise.
   */
  background: ((message: PushMessage) => Promise<void>) | undefined;

  readonly messaging = {
    // Looks `permission` up at the time of the call, so a function swapped in after construction
    // is the one used.
    requestPermission: () => this.permission(),
    getToken: async () => this.token,
    onTokenRefresh: (listener: (token: string) => void) => {
      this.refresh = listener;
      // The returned unsubscribe function does nothing: a listener stays in place for the life of
      // the fake.
      return () => {};
    },
    subscribeToTopic: async (topic: string) => {
      this.topics.push(topic);
    },
    onBackgroundMessage: (handler: (message: PushMessage) => Promise<void>) => {
      this.background = handler;
    },
    onForegroundMessage: (listener: (message: PushMessage) => void) => {
      this.foreground = listener;
      return () => {};
    },
    onMessageOpenedApp: (listener: (message: PushMessage) => void) => {
      this.opened = listener;
      return () => {};
    },
  };

  readonly localNotifications = {
    initialize: async (options: { defaultIcon: string; onTap: (payload: string | undefined) => void }) => {
      // A wrong icon throws inside the service's own start-up, where it ends as a logged set-up
      // error with no listener attached. The tests that need a listener then fail.
      expect(options.defaultIcon).toBe("ic_stat_dorvane");
      this.tap = options.onTap;
    },
    canShow: () => this.allowed(),
    show: async (notification: LocalNotification) => {
      // Throws before recording, so `shown` holds just the notifications that were accepted.
      if (this.failingChannels.has(notification.channel.id))
        throw new Error(`${notification.channel.id} refused`);
      this.shown.push(notification);
    },
  };

  get listening(): boolean {
    // The foreground listener stands for all of them here; the other listeners are not looked at.
    return this.foreground !== undefined;
  }

  refreshToken(token: string): void {
    this.refresh?.(token);
  }

  push(message: PushMessage): void {
    // Without a registered listener the push is dropped silently, so a test that pushes must have
    // awaited `initialize` first.
    this.foreground?.(message);
  }

  open(message: PushMessage): void {
    this.opened?.(message);
  }

  tapNotification(payload: string): void {
    this.tap?.(payload);
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * have run. Work that waits for a longer timer would not be covered.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Without a `userId` nobody is logged in. The default reply lets the token registration succeed.
 */
async function setUp(userId?: number, tokenReply: ScriptedReply = { body: '{"success":true}' }) {
  const fake = new FakeBackend();
  fake.reply("POST /token", tokenReply);
  const store = await SessionStore.open(new MemoryStore());
  if (userId !== undefined) await store.set(USER_ID, userId);
  const lines: string[] = [];
  // Collects what is logged into this test's own array, so the log can be compared line by line.
  vi.spyOn(console, "log").mockImplementation((l: string) => lines.push(l));
  const push = new FakePush();
  const bars: Message[] = [];
  const messages = { show: (bar: Message) => void bars.push(bar) };
  // The store is handed over as an async function, not as an object. Tests keep the same store and
  // can log a user in later.
  const svc = new NotificationService(fake.backend, async () => store, messages);
  return { fake, store, lines, push, bars, svc };
}

/** Initialised and listening, the start-up lines dropped. */
async function listening() {
  // Nobody is logged in here, so the start-up sends no token request.
  const s = await setUp();
  await s.svc.initialize(s.push);
  await settle();
  // Empties the array in place, because the console spy keeps writing to this very array; a new
  // one would stay empty.
  s.lines.length = 0;
  return s;
}

/**
 * Overrides replace whole top-level keys: passing `notification: undefined` gives a data-only
 * message, and `data: {}` drops both data entries.
 */
const message = (over: Partial<PushMessage> = {}): PushMessage => ({
  data: { table: "T4", orderId: 12 },
  messageId: "m-1",
  notification: { title: "New guest order at T4", body: "Batch #12" },
  ...over,
});

describe("registerTokenToServer", () => {
  it("skips the request while nobody is logged in", async () => {
    const { fake, lines, svc } = await setUp();
    await svc.registerTokenToServer("t");
    expect(fake.sent).toHaveLength(0);
    expect(lines).toEqual(["Skipping token registration: user not logged in"]);
  });

  it("sends the id and the token in the query (percent-encoded) and in the form", async () => {
    const { fake, lines, svc } = await setUp(7);
    // The token holds & and = on purpose. Unencoded they would split the query into further
    // parameters; encoded they read a%26b%3Dc, while the form carries them as they are.
    await svc.registerTokenToServer("a&b=c");
    const [req] = fake.sent;
    expect(req?.path).toBe("/token?userId=7&token=a%26b%3Dc");
    const form = req?.body as FormData;
    expect([form.get("userId"), form.get("token")]).toEqual(["7", "a&b=c"]);
    expect(lines).toEqual(['Notification token API response: {"success":true}']);
  });

  // Replies of 201 and 204 end in the error line too, with their status text. A failed request is
  // logged with its message under another prefix.
  it.each<[ScriptedReply, string]>([
    [{ status: 201, body: "{}" }, "Notification token API error: Created"],
    [{ status: 204, body: "" }, "Notification token API error: No Content"],
    [
      { fail: new TypeError("Failed to fetch") },
      "Error registering FCM token: ClientException: Failed to fetch",
    ],
  ])("logs %j as %s and never throws", async (reply, line) => {
    const { lines, svc } = await setUp(7, reply);
    await svc.registerTokenToServer("t");
    // Compares the whole log, so a second line would fail the test. A rejected call would already
    // fail it at the await above.
    expect(lines).toEqual([line]);
  });
});

describe("initialize", () => {
  it("logged out: fetches and logs the token, skips registration, still sets everything up", async () => {
    const { fake, lines, push, svc } = await setUp();
    await svc.initialize(push);
    // The token's part is not awaited by `initialize`, so its log lines are complete only after
    // this.
    await settle();
    expect(lines).toEqual([
      "User granted notification permission: granted",
      "FCM Device Token: device-1",
      "Skipping token registration: user not logged in",
    ]);
    expect(svc.deviceToken).toBe("device-1");
    expect(fake.sent).toHaveLength(0);
    expect(push.topics).toEqual(["waiters"]);
    expect(push.listening).toBe(true);
    expect(push.background).toBeDefined();
  });

  it("a later login registers the held token once, with the new Captain's id", async () => {
    const { fake, store, push, svc } = await setUp();
    await svc.initialize(push);
    await settle();
    await store.set(USER_ID, 3);
    // The start-up kept the token although it could not register it. The fallback to an empty
    // string only satisfies the type, and the expected path shows that it was not used.
    await svc.registerTokenToServer(svc.deviceToken ?? "");
    expect(fake.sent.map((r) => r.path)).toEqual(["/token?userId=3&token=device-1"]);
  });

  it("registers at start when logged in, and again on each refresh", async () => {
    const { fake, lines, push, svc } = await setUp(5);
    await svc.initialize(push);
    await settle();
    // Raised after the first registration has settled, so the order of the two requests is
    // certain.
    push.refreshToken("device-2");
    await settle();
    expect(svc.deviceToken).toBe("device-2");
    expect(fake.sent.map((r) => r.path)).toEqual([
      "/token?userId=5&token=device-1",
      "/token?userId=5&token=device-2",
    ]);
    expect(lines).toContain("FCM Token Refreshed: device-2");
  });

  it("a refresh while logged out only logs the skip", async () => {
    const { fake, lines, push, svc } = await setUp();
    await svc.initialize(push);
    await settle();
    // Drops the start-up's lines, which already include one skip, so that the refresh has to log
    // its own.
    lines.length = 0;
    push.refreshToken("device-2");
    await settle();
    expect(fake.sent).toHaveLength(0);
    expect(lines).toEqual([
      "FCM Token Refreshed: device-2",
      "Skipping token registration: user not logged in",
    ]);
  });

  it("a transport without a device token registers nothing", async () => {
    const { fake, lines, push, svc } = await setUp(5);
    // Set before `initialize`, which is when the token is asked for. The log writes the missing
    // token as null.
    push.token = undefined;
    await svc.initialize(push);
    await settle();
    expect(fake.sent).toHaveLength(0);
    expect(lines).toContain("FCM Device Token: null");
    expect(push.listening).toBe(true);
  });

  it("a failing permission request ends only the token's part: one error line, the pushes still heard", async () => {
    const { fake, lines, push, svc } = await setUp(5);
    push.permission = async () => {
      throw new Error("permission blocked");
    };
    await svc.initialize(push);
    await settle();
    // The exact match also shows that the steps after the failed request, such as logging the
    // token, were not reached.
    expect(lines).toEqual(["Error initializing Firebase Messaging: Error: permission blocked"]);
    expect(svc.deviceToken).toBeUndefined();
    expect(fake.sent).toHaveLength(0);
    expect(push.topics).toEqual(["waiters"]);
    expect(push.listening).toBe(true);
  });

  it("listens and joins the topic while the permission question stays unanswered", async () => {
    const { lines, push, bars, svc } = await setUp(5);
    // A promise that never settles. Were `initialize` to await it, the test would hang on the call
    // below until it timed out.
    push.permission = () => new Promise<string>(() => {});
    // With showing not allowed, the push must come out as a bar, which proves that the listener
    // works while the question is still open.
    push.allowed = async () => false;
    await svc.initialize(push);
    expect(push.topics).toEqual(["waiters"]);
    expect(push.listening).toBe(true);
    push.push(message());
    await settle();
    expect(bars).toEqual([{ text: "New guest order at T4: Batch #12", kind: "notice" }]);
    expect(lines).not.toContain("FCM Device Token: null");
  });

  it("a failing local notification set-up ends it before any listener", async () => {
    const { lines, push, svc } = await setUp(5);
    push.localNotifications.initialize = async () => {
      throw new Error("no channel");
    };
    await svc.initialize(push);
    await settle();
    // The one line also shows that the permission question was never answered in the log, so the
    // failure comes before the token's part.
    expect(lines).toEqual(["Error initializing Firebase Messaging: Error: no channel"]);
    expect(push.listening).toBe(false);
  });

  it("runs once: a second call sets up nothing more", async () => {
    const { lines, push, svc } = await setUp();
    await svc.initialize(push);
    await settle();
    // Counted and not written out, as only growth matters here. The second call gets a transport
    // of its own, and still no line is added.
    const count = lines.length;
    await svc.initialize(new FakePush());
    await settle();
    expect(lines).toHaveLength(count);
  });
});

describe("messages", () => {
  it("a foreground message with a notification logs three lines and shows it on the main channel", async () => {
    const { lines, push, bars } = await listening();
    push.push(message());
    await settle();
    // The data is printed as {table: T4, orderId: 12}, without the quotes JSON would have; the
    // notification's payload below uses the same form.
    expect(lines).toEqual([
      "Got a message whilst in the foreground!",
      "Message data: {table: T4, orderId: 12}",
      "Message also contained a notification: New guest order at T4",
    ]);
    expect(push.shown).toHaveLength(1);
    const [shown] = push.shown;
    // A partial match, since the id differs from one notification to the next and is checked only
    // for its range.
    expect(shown).toMatchObject({
      title: "New guest order at T4",
      body: "Batch #12",
      payload: "{table: T4, orderId: 12}",
      channel: { id: "custom_sound_channel", name: "Restaurant Notifications", sound: "notif_sound" },
    });
    expect(shown?.id).toBeGreaterThan(0);
    // Keeps the id at 1073741823 or less, well within a signed 32-bit integer.
    expect(shown?.id).toBeLessThan(2 ** 30);
    expect(bars).toEqual([]);
  });

  it("a data-only message logs two lines and shows nothing", async () => {
    const { lines, push } = await listening();
    push.push(message({ notification: undefined, data: {} }));
    await settle();
    expect(lines).toEqual(["Got a message whilst in the foreground!", "Message data: {}"]);
    expect(push.shown).toEqual([]);
  });

  it("two equal messages are two notifications with different ids", async () => {
    const { push } = await listening();
    // Both go out before anything settles, so an id made from the message's content or from the
    // current millisecond alone could come out the same twice.
    push.push(message());
    push.push(message());
    await settle();
    expect(push.shown).toHaveLength(2);
    expect(push.shown[0]?.id).not.toBe(push.shown[1]?.id);
  });

  it("falls back to the default channel with the same notification, then gives up", async () => {
    const { lines, push } = await listening();
    // Only the custom channel refuses at first, so the retry succeeds and one notification is
    // recorded, on the default channel.
    push.failingChannels.add("custom_sound_channel");
    push.push(message());
    await settle();
    expect(lines).toContain(
      "Error showing custom local notification: Error: custom_sound_channel refused. Retrying with default fallback...",
    );
    expect(push.shown.map((n) => [n.channel.id, n.channel.name, n.title])).toEqual([
      ["default_channel", "Default Notifications", "New guest order at T4"],
    ]);

    // The custom channel still refuses as well, so this push fails twice. The count of one below
    // is the notification from the first push.
    push.failingChannels.add("default_channel");
    lines.length = 0;
    push.push(message());
    await settle();
    expect(lines.slice(-1)).toEqual([
      "Error showing fallback local notification: Error: default_channel refused",
    ]);
    expect(push.shown).toHaveLength(1);
  });

  it("a tap or an opened-app message only logs", async () => {
    const { lines, push } = await listening();
    push.tapNotification("{table: T4}");
    push.open(message());
    // Compared without waiting, so both handlers have to log before they return.
    expect(lines).toEqual([
      "Local notification clicked: {table: T4}",
      "App opened via notification click: {table: T4, orderId: 12}",
    ]);
    expect(push.shown).toEqual([]);
  });

  it("a background message is only logged by its id", async () => {
    const { lines, push } = await listening();
    // Awaits the handler itself. Had none been registered, the call would do nothing and the
    // expected line would be missing.
    await push.background?.(message());
    expect(lines).toEqual(["Handling a background message: m-1"]);
  });
});

describe("with notifications refused, the open app shows a push as a message bar", () => {
  // Starts the service with the permission denied and showing not allowed. The second of these
  // decides between a notification and a bar, and both are set before the start-up reads them.
  async function refused() {
    const s = await setUp();
    s.push.permission = async () => "denied";
    s.push.allowed = async () => false;
    await s.svc.initialize(s.push);
    await settle();
    s.lines.length = 0;
    return s;
  }

  it("a notice of the title and the body, after the usual lines; no notification is tried", async () => {
    const { lines, push, bars } = await refused();
    push.push(message());
    await settle();
    expect(bars).toEqual([{ text: "New guest order at T4: Batch #12", kind: "notice" }]);
    expect(push.shown).toEqual([]);
    // The three usual lines come first, and the reason for using the bar is logged after them.
    expect(lines).toEqual([
      "Got a message whilst in the foreground!",
      "Message data: {table: T4, orderId: 12}",
      "Message also contained a notification: New guest order at T4",
      "Notifications are not allowed: showing the message in the app",
    ]);
  });

  it("a data-only message shows nothing, and a notification without words no empty bar", async () => {
    const { push, bars } = await refused();
    push.push(message({ notification: undefined }));
    // The title is blank once trimmed and there is no body, so the bar's text would be empty and
    // no bar is shown.
    push.push(message({ notification: { title: " ", body: undefined } }));
    await settle();
    expect(bars).toEqual([]);
  });

  it("each push is a bar of its own", async () => {
    const { push, bars } = await refused();
    push.push(message());
    push.push(message({ notification: { title: "Order ready at T2" } }));
    await settle();
    // The second push has no body, so its text is the title alone, without a colon.
    expect(bars.map((b) => b.text)).toEqual(["New guest order at T4: Batch #12", "Order ready at T2"]);
  });

  it("a permission that cannot be read leaves the notification to be tried as before", async () => {
    const { lines, push, bars } = await listening();
    // Replaced after the start-up and still noticed, so the permission is read again for a push. A
    // failed read is logged and then treated as allowed.
    push.allowed = async () => {
      throw new Error("plugin missing");
    };
    push.push(message());
    await settle();
    expect(push.shown).toHaveLength(1);
    expect(bars).toEqual([]);
    expect(lines).toContain("Error reading notification permission: Error: plugin missing");
  });
});

describe("barText", () => {
  // Each part is trimmed and blank ones are dropped before the rest are joined with a colon and a
  // space: "  Spaced  " with a body of " " gives just "Spaced".
  it.each<[{ title?: string; body?: string }, string]>([
    [{ title: "New guest order at T4", body: "Batch #12 waits." }, "New guest order at T4: Batch #12 waits."],
    [{ title: "Order ready at T2" }, "Order ready at T2"],
    [{ body: "Batch #5 is ready to serve." }, "Batch #5 is ready to serve."],
    [{ title: "  Spaced  ", body: " " }, "Spaced"],
    [{}, ""],
  ])("%j → %j", (notification, text) => {
    expect(barText(notification)).toBe(text);
  });
});
