import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { guestOrdersPath, postForm, tableId } from "../testing/floor";
import {
  captain,
  type SignedIn,
  type StaffSignedIn,
  signIn,
  signInStaff,
  startTestServer,
  type TestServer,
} from "../testing/testServer";
import { MAX_STREAMS_PER_WAITER, PushHub, type PushListener } from "./pushHub";

let server: TestServer;
let base: string;
let priya: SignedIn;
let kabir: SignedIn;
let arjun: SignedIn;
let kitchen: StaffSignedIn;

// A server of its own per test, listening: the streams are real connections.
beforeEach(async () => {
  server = await startTestServer();
  base = await server.app.listen({ host: "127.0.0.1", port: 0 });
  priya = await signIn(server.app, captain("first"));
  kabir = await signIn(server.app, captain("second"));
  arjun = await signIn(server.app, captain("admin"));
  kitchen = await signInStaff(server.app);
});

afterEach(async () => {
  await server.close();
});

interface Received {
  event: string;
  messageId: string;
  data: Record<string, string>;
  notification: { title: string; body: string };
}

/** One open stream: the events it has delivered so far, as they arrive. */
async function listen(who: SignedIn, topics = "waiters") {
  const controller = new AbortController();
  const response = await fetch(`${base}/api/push/stream?topics=${topics}`, {
    headers: who.auth,
    signal: controller.signal,
  });
  expect(response.status).toBe(200);
  expect(response.headers.get("content-type")).toBe("text/event-stream; charset=utf-8");
  expect(response.headers.get("cache-control")).toBe("no-store");
  const events: Received[] = [];
  const reader = response.body?.getReader();
  const decoder = new TextDecoder();
  let text = "";
  const reading = (async () => {
    for (;;) {
      const chunk = await reader?.read().catch(() => undefined);
      if (!chunk || chunk.done) return;
      text += decoder.decode(chunk.value, { stream: true });
      const blocks = text.split("\n\n");
      text = blocks.pop() ?? "";
      for (const block of blocks) {
        const event = /^event: (.*)$/m.exec(block)?.[1];
        const data = /^data: (.*)$/m.exec(block)?.[1];
        if (event && data) events.push({ event, ...JSON.parse(data) });
      }
    }
  })();
  // The first comment line says the stream is set up and listening.
  await new Promise((resolve) => setTimeout(resolve, 50));
  return {
    events,
    async settle() {
      await new Promise((resolve) => setTimeout(resolve, 100));
    },
    async close() {
      controller.abort();
      await reading;
    },
  };
}

function dishId(name: string): number {
  return server.db().prepare("SELECT id FROM products WHERE name = ?").pluck().get(name) as number;
}

/** A table held by this Captain with a batch the kitchen is preparing. */
function preparingBatchOf(who: SignedIn): { orderId: number; table: string } {
  const row = server
    .db()
    .prepare(
      `SELECT o.id AS orderId, t.number AS tableNumber FROM orders o
         JOIN table_sessions s ON s.id = o.session_id JOIN dining_tables t ON t.id = s.table_id
        WHERE s.closed_at IS NULL AND s.waiter_id = ? AND o.status = 'preparing' LIMIT 1`,
    )
    .get(who.id) as { orderId: number; tableNumber: string } | undefined;
  if (!row) throw new Error("the seed has no preparing batch for this Captain");
  return { orderId: row.orderId, table: row.tableNumber };
}

describe("the push stream", () => {
  it.each([
    ["no token", {}, "waiters", 401],
    ["a token that is not one", { authorization: "Bearer nope" }, "waiters", 401],
    ["an unknown topic", undefined, "waiters,kitchen", 400],
  ])("refuses %s", async (_what, headers, topics, status) => {
    const reply = await server.app.inject({
      url: `/api/push/stream?topics=${topics}`,
      headers: headers ?? priya.auth,
    });
    expect(reply.statusCode).toBe(status);
    expect(reply.json().success).toBe(false);
  });

  it.each([
    ["every Captain on the topic when nobody holds the table", "G3", false, ["priya", "kabir", "arjun"]],
    ["only the Captain who holds the table", "T2", false, ["priya"]],
    ["every stream of the holder, also one on no topic", "T4", false, ["kabir", "kabir, no topic"]],
    [
      "the Captain who took the table by accepting its first guest order",
      "G3",
      true,
      ["kabir", "kabir, no topic"],
    ],
  ])("tells of a guest order %s", async (_case, table, kabirAcceptsFirst, told) => {
    if (kabirAcceptsFirst) {
      const waiting = server
        .db()
        .prepare(
          `SELECT o.id FROM orders o JOIN table_sessions s ON s.id = o.session_id
             JOIN dining_tables t ON t.id = s.table_id WHERE t.number = ? AND s.closed_at IS NULL`,
        )
        .pluck()
        .get(table) as number;
      const accepted = await server.app.inject({
        method: "PUT",
        url: `/api/orders/${waiting}`,
        headers: kabir.auth,
        payload: { status: "ready" },
      });
      expect(accepted.statusCode).toBe(200);
    }
    const streams = {
      priya: await listen(priya),
      kabir: await listen(kabir),
      arjun: await listen(arjun),
      "kabir, no topic": await listen(kabir, ""),
    };
    const reply = await postForm(server, guestOrdersPath(server, table), {
      name: "Meera",
      [`dish-${dishId("Masala Chai")}`]: "1",
    });
    expect(reply.statusCode).toBe(303);
    const orderId = /placed=(\d+)/.exec(String(reply.headers.location))?.[1];
    await streams.priya.settle();
    for (const [who, stream] of Object.entries(streams)) {
      expect(stream.events.length, who).toBe(told.includes(who) ? 1 : 0);
      for (const event of stream.events) {
        expect(event.event).toBe("push");
        expect(event.notification.title).toBe(`New guest order at ${table}`);
        expect(event.data).toEqual({ tableId: String(tableId(server, table)), orderId });
        expect(event.messageId).toMatch(/^[0-9a-f-]{36}$/);
      }
    }
    await Promise.all(Object.values(streams).map((stream) => stream.close()));
  });

  it("a refused guest order pushes nothing", async () => {
    const stream = await listen(priya);
    const reply = await postForm(server, guestOrdersPath(server, "G3"), { name: "Meera" });
    // Refused, and sent back to the page with the reason (post/redirect/get).
    expect([reply.statusCode, String(reply.headers.location)]).toEqual([
      303,
      expect.stringContaining("refused="),
    ]);
    await stream.settle();
    expect(stream.events).toEqual([]);
    await stream.close();
  });

  it("tells only the table's Captain when the kitchen marks its batch ready, not at other moves", async () => {
    const { orderId, table } = preparingBatchOf(priya);
    const [own, other] = [await listen(priya, ""), await listen(kabir)];
    const advance = () =>
      postForm(server, `/kitchen/orders/${orderId}/advance`, {}, { headers: kitchen.headers });
    expect((await advance()).statusCode).toBe(303);
    await own.settle();
    expect(own.events.map((e) => e.notification.title)).toEqual([`Order ready at ${table}`]);
    expect(own.events[0]?.data.orderId).toBe(String(orderId));
    // Ready to completed is no new news.
    expect((await advance()).statusCode).toBe(303);
    await own.settle();
    expect(own.events).toHaveLength(1);
    expect(other.events).toEqual([]);
    await Promise.all([own.close(), other.close()]);
  });
});

describe("the push hub", () => {
  function listener(waiterId: number, sent: string[], closed: number[]): PushListener {
    return {
      waiterId,
      topics: new Set(["waiters"]),
      send: (text) => sent.push(text),
      close: () => closed.push(waiterId),
    };
  }

  it(`keeps at most ${MAX_STREAMS_PER_WAITER} streams per Captain, ending the oldest`, () => {
    const hub = new PushHub();
    const sent: string[][] = [];
    const closed: number[] = [];
    for (let i = 0; i <= MAX_STREAMS_PER_WAITER; i++) {
      sent.push([]);
      hub.add(listener(7, sent[i] ?? [], closed));
    }
    hub.add(listener(8, [], closed));
    expect(closed).toEqual([7]);
    hub.toWaiter(7, { title: "t", body: "b", data: {} });
    expect(sent.map((s) => s.length)).toEqual([0, ...Array(MAX_STREAMS_PER_WAITER).fill(1)]);
  });
});
