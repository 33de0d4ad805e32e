/*
 * Runs the HTTP client against a fetch whose status, body and delays the test sets, so no request
 * leaves the process. Each request is recorded, and a test checks either that record or what the
 * call settled with. The first group runs on fake timers, so the client's limit and the scripted
 * delays share one clock that moves only when a test advances it. The session group reads its
 * token through a function, which lets a test change the token between the sending of a call and
 * its 401.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Backend, JsonText, NetworkError, TimeoutError, withQuery } from "./backend";

interface Recorded {
  url: string;
  init: RequestInit;
}

/** A fetch whose reply the test controls: headers after `headMs`, body after `bodyMs` more. */
function scriptedFetch(opts: {
  status?: number;
  body?: string | Uint8Array;
  contentType?: string;
  headMs?: number;
  bodyMs?: number;
}) {
  const calls: Recorded[] = [];
  const fetchImpl = (url: string | URL | Request, init: RequestInit = {}) => {
    calls.push({ url: String(url), init });
    // The cast holds because the client passes a signal with each request; without one, a delayed
    // reply would throw at addEventListener.
    const signal = init.signal as AbortSignal;
    const abortable = <T>(ms: number, value: () => T) =>
      new Promise<T>((resolve, reject) => {
        // A zero delay needs no timer, so tests that set no delay settle under fake timers without
        // advancing the clock.
        if (ms === 0) return resolve(value());
        const t = setTimeout(() => resolve(value()), ms);
        signal.addEventListener("abort", () => {
          clearTimeout(t);
          // Rejects as a real fetch does when aborted. The client turns this into a TimeoutError
          // only because its own timer has set its flag first.
          reject(new DOMException("The operation was aborted.", "AbortError"));
        });
      });
    // Text is encoded as UTF-8, while raw bytes pass through unchanged, so a test can supply a
    // body that is not valid UTF-8.
    const bytes =
      typeof opts.body === "string" ? new TextEncoder().encode(opts.body) : (opts.body ?? new Uint8Array());
    // Holds just the four members the client reads; a client that reads another one needs it added
    // here, as the cast hides the gap from the compiler.
    return abortable(opts.headMs ?? 0, () => ({
      status: opts.status ?? 200,
      statusText: "OK",
      headers: new Headers(opts.contentType ? { "content-type": opts.contentType } : {}),
      // The body's delay starts when the client asks for the body, so it adds to the head's delay
      // instead of running beside it.
      arrayBuffer: () => abortable(opts.bodyMs ?? 0, () => bytes.buffer),
    })) as unknown as Promise<Response>;
  };
  return { calls, fetchImpl: fetchImpl as typeof fetch };
}

function client(fetchImpl: typeof fetch, token?: string) {
  return new Backend({ apiBaseUrl: "https://r.test/api", authToken: async () => token, fetch: fetchImpl });
}

describe("Backend", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("sends the bearer token, no-store caching and JSON bodies", async () => {
    const { calls, fetchImpl } = scriptedFetch({ body: "{}" });
    await client(fetchImpl, "tok").putJson("/orders/3", { status: "ready" });
    const [call] = calls;
    expect(call?.url).toBe("https://r.test/api/orders/3");
    expect(call?.init.method).toBe("PUT");
    expect(call?.init.cache).toBe("no-store");
    expect(call?.init.headers).toEqual({ "Content-Type": "application/json", Authorization: "Bearer tok" });
    expect(call?.init.body).toBe('{"status":"ready"}');
  });

  it("sends requests at high priority unless a call asks for low", async () => {
    const { calls, fetchImpl } = scriptedFetch({ body: "{}" });
    const backend = client(fetchImpl);
    await backend.get("/tables");
    await backend.get("/tables", { priority: "low" });
    await backend.postJson("/orders", {});
    expect(calls.map((c) => c.init.priority)).toEqual(["high", "low", "high"]);
  });

  it("sends no Authorization header without a token, and JSON text as written", async () => {
    const { calls, fetchImpl } = scriptedFetch({ body: "{}" });
    // The exact text matters here: JSON.stringify would write the number 150.0 as 150.
    await client(fetchImpl).postJson("/orders", new JsonText('{"price":150.0}'));
    expect(calls[0]?.init.headers).toEqual({ "Content-Type": "application/json" });
    expect(calls[0]?.init.body).toBe('{"price":150.0}');
  });

  it("posts multipart forms with the values percent-encoded into the query", async () => {
    const { calls, fetchImpl } = scriptedFetch({ body: "{}" });
    // The first object goes into the query and the second into the form. Only the query's copy is
    // percent-encoded; the form must keep the raw value.
    await client(fetchImpl).postMultipart(
      "/token",
      { userId: "7", token: "a&b#c d" },
      { userId: "7", token: "a&b#c d" },
    );
    expect(calls[0]?.url).toBe("https://r.test/api/token?userId=7&token=a%26b%23c%20d");
    const form = calls[0]?.init.body as FormData;
    expect(form.get("token")).toBe("a&b#c d");
  });

  it("decodes the body by its charset", async () => {
    // A lone 0xe9 is malformed UTF-8 and would come out as U+FFFD; as Latin-1 it is é.
    const { fetchImpl } = scriptedFetch({
      body: new Uint8Array([0x22, 0xe9, 0x22]),
      contentType: "text/plain; charset=iso-8859-1",
    });
    const reply = await client(fetchImpl).get("/x");
    expect(reply).toEqual({ status: 200, reasonPhrase: "OK", bodyText: '"é"' });
  });

  // Against the default limit of 15 s, a GET counts head and body together: 1 + 15 s fails, 1 + 13
  // s passes. A multipart POST stops its timer at the head, so 1 + 30 s passes.
  it.each([
    // [what, call kind, head ms, body ms, times out]
    ["a GET whose head is late", "get", 16_000, 0, true],
    ["a GET whose body is late", "get", 1_000, 15_000, true],
    ["a GET within the limit", "get", 1_000, 13_000, false],
    ["a multipart POST whose head is late", "multipart", 16_000, 0, true],
    ["a multipart POST with a slow body after a prompt head", "multipart", 1_000, 30_000, false],
  ])("%s", async (_, kind, headMs, bodyMs, timesOut) => {
    const { fetchImpl } = scriptedFetch({ body: "{}", headMs, bodyMs });
    const backend = client(fetchImpl);
    const call = kind === "get" ? backend.get("/t") : backend.postMultipart("/waiter/login", {});
    // Both handlers are attached before the clock moves, so a rejection during the advance is
    // never left unhandled.
    const settled = call.then(
      (r) => r,
      (e: unknown) => e,
    );
    // The async form lets promise callbacks run between timers; the body's timer does not exist
    // until the head has been handled.
    await vi.advanceTimersByTimeAsync(headMs + bodyMs + 1);
    const outcome = await settled;
    if (timesOut) expect(outcome).toBeInstanceOf(TimeoutError);
    else expect(outcome).toMatchObject({ status: 200 });
  });

  it("honours a shorter time-out", async () => {
    // With the default limit, nothing would have fired at 5,001 ms and the await below would never
    // settle.
    const { fetchImpl } = scriptedFetch({ body: "{}", headMs: 6_000 });
    const settled = client(fetchImpl)
      .get("/orders/?tableId=1", { timeoutMs: 5_000 })
      .catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(5_001);
    expect(await settled).toBeInstanceOf(TimeoutError);
  });

  it("reports a refused connection as a network error with the client's description", async () => {
    const failing = (() => Promise.reject(new TypeError("Failed to fetch"))) as typeof fetch;
    await expect(client(failing).get("/t")).rejects.toEqual(new NetworkError("Failed to fetch"));
  });
});

describe("withQuery", () => {
  // Spaces become %20, a path that already has a query is extended with &, and an empty query
  // leaves the path untouched.
  it.each([
    [
      "/waiter/login",
      { email: "a@b.c", password: "p&=?# x" },
      "/waiter/login?email=a%40b.c&password=p%26%3D%3F%23%20x",
    ],
    ["/tables?grouped=true", { a: "1" }, "/tables?grouped=true&a=1"],
    ["/tables", {}, "/tables"],
  ])("%s + %j", (path, query, expected) => {
    expect(withQuery(path, query)).toBe(expected);
  });
});

describe("an ended session", () => {
  // Every request gets a 401, so whether the end is reported depends on the kind of call and on
  // the token alone.
  function ending(token: () => string | undefined) {
    const ended = vi.fn();
    const { fetchImpl } = scriptedFetch({ status: 401, body: '{"message":"expired"}' });
    const backend = new Backend({
      apiBaseUrl: "https://r.test/api",
      authToken: async () => token(),
      onSessionEnded: ended,
      fetch: fetchImpl,
    });
    return { backend, ended };
  }

  // The number is how often the session's end is reported. The login opts out through withSession;
  // the logout is silent because its own token is the one being ended.
  it.each([
    ["a GET", (b: Backend) => b.get("/tables"), 1],
    ["a JSON PUT", (b: Backend) => b.putJson("/tables/1", {}), 1],
    ["a multipart POST", (b: Backend) => b.postMultipart("/token", { a: "1" }), 1],
    [
      "the login, made without a session",
      (b: Backend) => b.postMultipart("/waiter/login", {}, {}, { withSession: false }),
      0,
    ],
    ["the logout, to a token ended already", (b: Backend) => b.postSignOut("/waiter/logout"), 0],
  ])("is reported for a 401 to %s, which still returns its reply", async (_, call, reports) => {
    const { backend, ended } = ending(() => "tok");
    const reply = await call(backend);
    expect(reply.status).toBe(401);
    expect(ended).toHaveBeenCalledTimes(reports);
  });

  it("is not reported for a reply to a token the session no longer holds", async () => {
    let token: string | undefined = "old";
    const { backend, ended } = ending(() => token);
    // The call reads its token before it returns, so it carries "old" although the variable is
    // cleared on the next line.
    const pending = backend.get("/tables");
    token = undefined;
    await pending;
    expect(ended).not.toHaveBeenCalled();
  });

  it("is not reported for calls that meet the end of the token a logout is ending, and is for the next one's", async () => {
    let token: string | undefined = "leaving";
    const { backend, ended } = ending(() => token);
    await backend.postSignOut("/waiter/logout");
    // A poll sent before the phone forgets the token.
    await backend.get("/tables");
    expect(ended).not.toHaveBeenCalled();
    // The client still remembers "leaving" as the ending token; a different token must be reported
    // again.
    token = "next";
    await backend.get("/tables");
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it("is not reported for other refusals", async () => {
    const ended = vi.fn();
    const { fetchImpl } = scriptedFetch({ status: 403, body: "{}" });
    const backend = new Backend({
      apiBaseUrl: "https://r.test/api",
      authToken: async () => "t",
      onSessionEnded: ended,
      fetch: fetchImpl,
    });
    await backend.get("/tables");
    expect(ended).not.toHaveBeenCalled();
  });
});
