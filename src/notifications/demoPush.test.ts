/*
 * Tests the demo push path in two layers: `readEventStream` on in-memory byte streams, then
 * `DemoPushMessaging` on a scripted back end. The second layer counts the entries in `fake.sent`,
 * since each connection attempt sends one request. Fake timers let waits of up to a minute pass at
 * once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBackend } from "../testing/fakeBackend";
import { DemoPushMessaging } from "./demoPush";
import { readEventStream } from "./eventStream";
import type { PushMessage } from "./ports";

const event = (message: object) => `event: push\ndata: ${JSON.stringify(message)}\n\n`;
const order = { messageId: "m1", data: { tableId: "4" }, notification: { title: "New guest order at T4" } };

/**
 * Closes after the last chunk, so `readEventStream` reaches an end and its promise can be awaited.
 */
function bodyOf(chunks: string[]): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  return new ReadableStream({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(encoder.encode(chunk));
      controller.close();
    },
  });
}

describe("readEventStream", () => {
  // The split case cuts after 20 characters, inside the data line just past its `{"`. Only the
  // second chunk uses CRLF, so one event mixes both line endings.
  it.each<[string, string[], PushMessage[]]>([
    [
      "one event",
      [event(order)],
      [{ ...order, notification: { title: order.notification.title, body: undefined } }],
    ],
    [
      "an event split across chunks, with CRLF",
      [event(order).slice(0, 20), event(order).slice(20).replace(/\n/g, "\r\n")],
      [{ ...order, notification: { title: order.notification.title, body: undefined } }],
    ],
    ["keep-alive comments and other events", [": keep-alive\n\n", "event: other\ndata: {}\n\n"], []],
    [
      "data that is no message",
      ["event: push\ndata: not json\n\n", event({ data: [1] }), event({ notification: 3 })],
      [],
    ],
    ["a data-only message", [event({ data: { a: "1" } })], [{ data: { a: "1" } }]],
  ])("%s", async (_what, chunks, expected) => {
    const messages: PushMessage[] = [];
    await readEventStream(bodyOf(chunks), (m) => messages.push(m));
    // `toEqual` treats a key holding undefined like a missing one, so `body: undefined` above
    // matches either form.
    expect(messages).toEqual(expected);
  });
});

describe("DemoPushMessaging", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, "log").mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  async function connected(first: Parameters<FakeBackend["reply"]>[1]) {
    const fake = new FakeBackend();
    fake.token = "session-token";
    fake.reply("GET /push/stream", first);
    const messaging = new DemoPushMessaging(fake.backend);
    const received: PushMessage[] = [];
    messaging.onForegroundMessage((m) => received.push(m));
    // Subscribed before `connect`: with a path already set, a new topic would reconnect and add a
    // request to the counts below.
    await messaging.subscribeToTopic("waiters");
    messaging.connect("/push/stream");
    // Advancing by 0 ms lets the pending promises settle without reaching the first retry at 1000
    // ms.
    await vi.advanceTimersByTimeAsync(0);
    return { fake, messaging, received };
  }

  it("reads the stream with the bearer header, the token never in the address", async () => {
    const { fake, received } = await connected({ body: event(order), contentType: "text/event-stream" });
    const [request] = fake.sent;
    expect(request?.path).toBe("/push/stream?topics=waiters");
    expect(request?.headers.Authorization).toBe("Bearer session-token");
    expect(request?.path).not.toContain("session-token");
    expect(received.map((m) => m.notification?.title)).toEqual(["New guest order at T4"]);
  });

  it("reconnects with a growing wait while the back end fails, and from the start after a success", async () => {
    const { fake } = await connected({ fail: new TypeError("Failed to fetch") });
    for (const wait of [1000, 2000, 4000]) {
      const before = fake.sent.length;
      // One millisecond before the wait ends nothing may be sent, and the next one sends exactly
      // one request.
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(fake.sent).toHaveLength(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(fake.sent).toHaveLength(before + 1);
    }
    // A stream that opened and then ended is tried again after the first wait.
    fake.reply("GET /push/stream", { body: ": hi\n\n", contentType: "text/event-stream" });
    // The failure after the 4000 ms wait set one of 8000 ms. When that ends the stream opens,
    // which puts the wait back to 1000 ms; without the reset the next would be 16000 ms.
    await vi.advanceTimersByTimeAsync(8000);
    const before = fake.sent.length;
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.sent.length).toBe(before + 1);
  });

  it("stops at disconnect and after a refused session, until connected again", async () => {
    const { fake, messaging } = await connected({ hang: true });
    messaging.disconnect();
    // Twice the longest retry wait, so even a retry at the upper limit would show up in the count.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.sent).toHaveLength(1);

    fake.reply("GET /push/stream", { status: 401, body: { success: false } });
    messaging.connect("/push/stream");
    await vi.advanceTimersByTimeAsync(60_000);
    // The 401 makes `read` call `disconnect`, so no retry timer is set and the count stays at 2.
    expect(fake.sent).toHaveLength(2);

    fake.reply("GET /push/stream", { hang: true });
    // The refusal cleared the path and the connection, so `connect` does not take the same path as
    // already being read.
    messaging.connect("/push/stream");
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.sent).toHaveLength(3);
    messaging.disconnect();
  });
});
