// Tests of the push stream and its notices.
import { get as httpGet } from "node:http";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TOKEN_LIFETIME_MS } from "../auth/tokens";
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
import { MAX_STREAMS_PER_SESSION, PushHub, type PushListener } from "./pushHub";

/**
 * Filled anew before each test. Code that runs while the tests are being collected, such as a
 * table of cases, can't read them yet and has to wrap them in a function.
 */
let server: TestServer;
let base: string;
let priya: SignedIn;
let kabir: SignedIn;
let arjun: SignedIn;
let kitchen: StaffSignedIn;

// A server of its own per test, listening: the streams are real connections.
beforeEach(async () => {
  server = await startTestServer();
  // Port 0 lets the system pick a free one; base is the address it gives back.
  base = await server.app.listen({ host: "127.0.0.1", port: 0 });
  priya = await signIn(server.app, captain("first"));
  kabir = await signIn(server.app, captain("second"));
  arjun = await signIn(server.app, captain("admin"));
  kitchen = await signInStaff(server.app);
});

afterEach(async () => {
  await server.close();
});

/**
 * The event name comes from the stream's "event:" line, the other fields from the JSON of its
 * "data:" line.
 */
interface Received {
  event: string;
  messageId: string;
  data: Record<string, string>;
  notification: { title: string; body: string };
}

/** One open stream: the events it has delivered so far, as they arrive. */
async function listen(who: SignedIn, topics = "waiters") {
  // Aborting the request is how a test hangs up from the phone's side.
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
  // Runs in the background while the test goes on and fills events as they arrive. Its promise
  // resolves when the stream is over, whichever side ended it.
  const reading = (async () => {
    for (;;) {
      // An abort makes the pending read reject. Turning that into undefined lets the loop return
      // normally, so close doesn't fail.
      const chunk = await reader?.read().catch(() => undefined);
      if (!chunk || chunk.done) return;
      // The stream option holds back a character whose bytes are split between two chunks until
      // the rest arrives.
      text += decoder.decode(chunk.value, { stream: true });
      const blocks = text.split("\n\n");
      // A blank line ends an event, so the last piece may be unfinished. From "A\n\nB" block A is
      // handled now, and B waits in text for the next chunk.
      text = blocks.pop() ?? "";
      for (const block of blocks) {
        const event = /^event: (.*)$/m.exec(block)?.[1];
        const data = /^data: (.*)$/m.exec(block)?.[1];
        // Blocks without both lines, such as comments, are skipped.
        if (event && data) events.push({ event, ...JSON.parse(data) });
      }
    }
  })();
  // The first comment line says the stream is set up and listening.
  await new Promise((resolve) => setTimeout(resolve, 50));
  let ended = false;
  // Follows the reader, so it also turns true after the test's own close. Read it before closing
  // to learn what the server did.
  void reading.then(() => {
    ended = true;
  });
  return {
    events,
    /** Whether the server has ended the stream. */
    ended: () => ended,
    /** Resolves once the server ends the stream. */
    end: reading,
    // A fixed wait and not a wait for an event, because many tests have to show that nothing
    // arrives.
    async settle() {
      await new Promise((resolve) => setTimeout(resolve, 100));
    },
    // Waits for the reader to stop, so no read is left running when the server shuts down.
    async close() {
      controller.abort();
      await reading;
    },
  };
}

/**
 * The guest form names its fields dish-<id>, so tests look the id up by the dish's name.
 */
function dishId(name: string): number {
  return server.db().prepare("SELECT id FROM products WHERE name = ?").pluck().get(name) as number;
}

/** A table held by this Captain with a batch the kitchen is preparing. */
function preparingBatchOf(who: SignedIn): { orderId: number; table: string } {
  // Takes an open session of this Captain from the seed data, whichever comes first.
  const row = server
    .db()
    .prepare(
      `SELECT o.id AS orderId, t.number AS tableNumber FROM orders o
         JOIN table_sessions s ON s.id = o.session_id JOIN dining_tables t ON t.id = s.table_id
        WHERE s.closed_at IS NULL AND s.waiter_id = ? AND o.status = 'preparing' LIMIT 1`,
    )
    .get(who.id) as { orderId: number; tableNumber: string } | undefined;
  // Stops with a clear message if the seed changes, before a test goes on without a batch.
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

  // Each case gives the table, whether Kabir accepts its waiting order first, and the streams that
  // should hear of the new one. An order at a table nobody holds goes out by topic, so Kabir's
  // stream without a topic misses it; at a held table it goes to the holder, whatever the topics.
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
    // Accepting the order already waiting at the table makes Kabir its holder, so the order placed
    // below should reach him alone.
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
    // Opened after the acceptance, so whatever they receive comes from the order placed next. The
    // keys are the names used in the list of cases.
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
    // The redirect after a placed order carries its number as placed=<id>, which the push must
    // repeat.
    const orderId = /placed=(\d+)/.exec(String(reply.headers.location))?.[1];
    await streams.priya.settle();
    for (const [who, stream] of Object.entries(streams)) {
      // Expects exactly one event for those told, so a Captain who both holds the table and
      // listens to the topic must not be told twice. The second argument names the stream in a
      // failure.
      expect(stream.events.length, who).toBe(told.includes(who) ? 1 : 0);
      for (const event of stream.events) {
        expect(event.event).toBe("push");
        expect(event.notification.title).toBe(`New guest order at ${table}`);
        // Both ids travel as strings.
        expect(event.data).toEqual({ tableId: String(tableId(server, table)), orderId });
        expect(event.messageId).toMatch(/^[0-9a-f-]{36}$/);
      }
    }
    await Promise.all(Object.values(streams).map((stream) => stream.close()));
  });

  it("a refused guest order pushes nothing", async () => {
    const stream = await listen(priya);
    // The form has a name but no dish.
    const reply = await postForm(server, guestOrdersPath(server, "G3"), { name: "Meera" });
    // Refused, and sent back to the page with the reason (post/redirect/get).
    expect([reply.statusCode, String(reply.headers.location)]).toEqual([
      303,
      expect.stringContaining("refused="),
    ]);
    // The pause gives a wrong push time to show up before the list is checked.
    await stream.settle();
    expect(stream.events).toEqual([]);
    await stream.close();
  });

  it("tells only the table's Captain when the kitchen marks its batch ready, not at other moves", async () => {
    const { orderId, table } = preparingBatchOf(priya);
    // Priya listens on no topic and Kabir on the waiters' topic. The push must find her as the
    // holder, and a broadcast to the topic would show up in his stream.
    const [own, other] = [await listen(priya, ""), await listen(kabir)];
    // Each call moves the batch on by one step: first from preparing to ready, then from ready to
    // completed.
    const advance = () =>
      postForm(server, `/kitchen/orders/${orderId}/advance`, {}, { headers: kitchen.headers });
    expect((await advance()).statusCode).toBe(303);
    await own.settle();
    expect(own.events.map((e) => e.notification.title)).toEqual([`Order ready at ${table}`]);
    expect(own.events[0]?.data.orderId).toBe(String(orderId));
    // Ready to completed is no new news.
    expect((await advance()).statusCode).toBe(303);
    await own.settle();
    // Still the one event from before.
    expect(own.events).toHaveLength(1);
    expect(other.events).toEqual([]);
    await Promise.all([own.close(), other.close()]);
  });
});

/** A stream opened from another address of this machine (another phone on the network). */
function openFrom(localAddress: string, who: SignedIn): Promise<{ status: number; close(): void }> {
  // Uses Node's own http client because its localAddress option sets the address the connection
  // comes from, which fetch has no standard option for.
  return new Promise((resolve, reject) => {
    const request = httpGet(
      `${base}/api/push/stream?topics=waiters`,
      { headers: who.auth, localAddress },
      (response) => {
        // Reads and drops the body, so unread data doesn't hold up the connection. The promise
        // resolves on the headers, while the stream stays open.
        response.resume();
        resolve({ status: response.statusCode ?? 0, close: () => request.destroy() });
      },
    );
    // Rejects if the connection fails. Once the promise has resolved, an error raised by closing
    // the stream lands here without effect.
    request.on("error", reject);
  });
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

describe("a push stream's lifetime", () => {
  function logout(who: SignedIn) {
    return server.app.inject({ method: "POST", url: "/api/waiter/logout", headers: who.auth });
  }

  // The ways to end a session are functions because priya and server are set only when the test
  // runs.
  it.each<[string, () => Promise<unknown> | unknown]>([
    ["signs out", () => logout(priya)],
    // The second phone signed in an hour later, so its session outlives the first.
    ["reaches the end of the token's 16 hours", () => server.clock.advance(TOKEN_LIFETIME_MS - 60 * 60_000)],
  ])("ends the stream of its session when the Captain %s, and no other", async (_case, end) => {
    // Priya signed in at hour 0 and the other two at hour 1. The expiry case then moves the clock
    // by 15 more hours: her token reaches its 16 hours while theirs are 15 hours old.
    server.clock.advance(60 * 60_000);
    const [secondPhone, otherCaptain] = [
      await signIn(server.app, captain("first")),
      await signIn(server.app, captain("second")),
    ];
    const [first, second, other] = [
      await listen(priya),
      await listen(secondPhone),
      await listen(otherCaptain),
    ];
    await end();
    // Waits for the server to end the stream; if it never does, the test runs into its time-out.
    await first.end;
    // Gives the other two streams time to end as well, should the server wrongly cut them.
    await settle();
    expect([first.ended(), second.ended(), other.ended()]).toEqual([true, false, false]);
    // Nothing reaches the ended stream; the others still hear the floor.
    await postForm(server, guestOrdersPath(server, "G3"), {
      name: "Meera",
      [`dish-${dishId("Masala Chai")}`]: "1",
    });
    await second.settle();
    // The second phone belongs to the same Captain and still gets its event, so what ended was the
    // session and not the Captain's access.
    expect([first.events.length, second.events.length, other.events.length]).toEqual([0, 1, 1]);
    // A stream asked for again with the ended session is refused.
    const again = await fetch(`${base}/api/push/stream?topics=waiters`, { headers: priya.auth });
    expect(again.status).toBe(401);
    await Promise.all([second.close(), other.close()]);
  });

  it("ends every stream of a Captain who is deactivated, and only his", async () => {
    const secondPhone = await signIn(server.app, captain("first"));
    const [first, second, other] = [await listen(priya), await listen(secondPhone), await listen(kabir)];
    // Written straight to the database with no request to the server, so both streams have to end
    // without the Captain or an admin calling anything.
    server.db().prepare("UPDATE waiters SET active = 0 WHERE id = ?").run(priya.id);
    await Promise.all([first.end, second.end]);
    await settle();
    expect([first.ended(), second.ended(), other.ended()]).toEqual([true, true, false]);
    await other.close();
  });

  it("is not cut by streams opened elsewhere with a copy of the token; those beyond the few are refused", async () => {
    const own = await listen(priya);
    const copies = [];
    // One phone with the copy fills the session's streams and then cycles its own.
    for (let i = 0; i < MAX_STREAMS_PER_SESSION; i++) copies.push(await openFrom("127.0.0.2", priya));
    // A third phone finds no stream of its own to replace.
    copies.push(await openFrom("127.0.0.3", priya));
    // The third address has no stream in the full session to give up, so it gets 429.
    expect(copies.map((copy) => copy.status)).toEqual([...Array(MAX_STREAMS_PER_SESSION).fill(200), 429]);
    await settle();
    // Had the oldest stream of the whole session been replaced, it would have been this one.
    expect(own.ended()).toBe(false);
    await postForm(server, guestOrdersPath(server, "G3"), {
      name: "Meera",
      [`dish-${dishId("Masala Chai")}`]: "1",
    });
    await own.settle();
    expect(own.events).toHaveLength(1);
    // The Captain's other sign-in has streams of its own.
    const otherPhone = await listen(await signIn(server.app, captain("first")));
    expect(otherPhone.ended()).toBe(false);
    for (const copy of copies) copy.close();
    await Promise.all([own.close(), otherPhone.close()]);
  });

  it("from the phone's own address, a stream beyond the few replaces that phone's oldest", async () => {
    const streams = [];
    for (let i = 0; i < MAX_STREAMS_PER_SESSION; i++) streams.push(await listen(priya));
    // One more than the limit, from the same address as the others.
    const newest = await listen(priya);
    await streams[0]?.end;
    // Just the first stream has ended; the rest and the newest stay open.
    expect([...streams, newest].map((stream) => stream.ended())).toEqual([
      true,
      ...Array(MAX_STREAMS_PER_SESSION).fill(false),
    ]);
    // The first stream is left out, as the server has already ended it.
    await Promise.all([...streams.slice(1), newest].map((stream) => stream.close()));
  });
});

describe("the push hub", () => {
  // A listener without a connection: send fills its own inbox, and close adds to a list shared by
  // all listeners, which therefore shows the order of closing. All have waiter id 7, so a push to
  // that waiter can reach both sessions.
  function listener(session: string, address: string, sent: string[], closed: string[]): PushListener {
    return {
      waiterId: 7,
      session,
      address,
      topics: new Set(["waiters"]),
      send: (text) => sent.push(text),
      close: () => closed.push(`${session}@${address}`),
    };
  }

  it(`keeps at most ${MAX_STREAMS_PER_SESSION} streams per session: the same address replaces its oldest, another is refused`, () => {
    const hub = new PushHub();
    const sent: string[][] = [];
    const closed: string[] = [];
    // Adds an inbox even when the hub refuses the listener, so the positions in sent match the
    // order of the calls.
    const add = (session: string, address: string) => {
      const inbox: string[] = [];
      sent.push(inbox);
      return hub.add(listener(session, address, inbox, closed));
    };
    add("s1", "a");
    // Starts at 1 because address a already holds a place; the loop fills the session to its
    // limit.
    for (let i = 1; i < MAX_STREAMS_PER_SESSION; i++) add("s1", "b");
    // Address c has nothing to replace and is refused. Address b then gets in at the cost of its
    // own oldest stream, and a is left alone although it is older.
    expect(add("s1", "c")).toBeNull();
    expect(add("s1", "b")).not.toBeNull();
    // Another session of the same Captain is counted on its own.
    expect(add("s2", "c")).not.toBeNull();
    expect(closed).toEqual(["s1@b"]);
    hub.toWaiter(7, { title: "t", body: "b", data: {} });
    // In the order of the calls: a hears the push, the first b was replaced, the other b streams
    // hear it, c was refused, and the new b and the second session's c hear it.
    expect(sent.map((inbox) => inbox.length)).toEqual([
      1,
      0,
      ...Array(MAX_STREAMS_PER_SESSION - 2).fill(1),
      0,
      1,
      1,
    ]);

    hub.endSession("s1");
    // The session's streams close in the order they were added. The replaced b isn't closed again,
    // so a is followed by MAX_STREAMS_PER_SESSION - 1 streams of b, the newest among them.
    expect(closed).toEqual(["s1@b", "s1@a", ...Array(MAX_STREAMS_PER_SESSION - 1).fill("s1@b")]);
    // A session whose streams are gone is no longer listed.
    expect(hub.sessions()).toEqual(new Set(["s2"]));
  });
});
