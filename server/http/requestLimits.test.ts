// Tests of the request rate and load shedding.
import { afterEach, describe, expect, it } from "vitest";
import { captain, signIn, startTestServer, type TestServer } from "../testing/testServer";

let server: TestServer | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

const from = (remoteAddress: string, url: string, headers: Record<string, string> = {}) =>
  server?.app.inject({ url, remoteAddress, headers }) as ReturnType<TestServer["app"]["inject"]>;

describe("the request rate per address", () => {
  it("counts every request, refused and unauthenticated ones too, and then answers 429", async () => {
    server = await startTestServer({ limits: { requestRate: { max: 6, windowMs: 60_000 } } });
    const statuses = [];
    for (const url of ["/api/tables", "/api/nowhere", "/waiter-feedback?waiterId=999", "/", "/api/tables"]) {
      statuses.push((await from("10.0.0.9", url)).statusCode);
    }
    expect(statuses).toEqual([401, 404, 404, 200, 401]);
    expect((await from("10.0.0.9", "/api/tables")).statusCode).toBe(401);

    const api = await from("10.0.0.9", "/api/tables", { origin: "https://localhost" });
    expect(api.statusCode).toBe(429);
    expect(Number(api.headers["retry-after"])).toBeGreaterThan(0);
    expect(api.json()).toEqual({
      success: false,
      message: "Too many requests from this device. Please wait a few seconds.",
    });
    // The Android shell can read the refusal.
    expect(api.headers["access-control-allow-origin"]).toBe("https://localhost");
    const page = await from("10.0.0.9", "/waiter-feedback?waiterId=2");
    expect([page.statusCode, page.headers["content-type"]]).toEqual([429, "text/plain; charset=utf-8"]);

    expect((await from("10.0.0.10", "/api/tables")).statusCode).toBe(401);
  });

  it("by default leaves a phone well inside: a minute of its polls on the demo floor in one go", async () => {
    server = await startTestServer();
    const { auth } = await signIn(server.app, captain("first"));
    const tables = server.db().prepare("SELECT id FROM dining_tables").pluck().all() as number[];
    expect(tables.length).toBeGreaterThan(20);
    // Every 4 s the tables, then every table's orders; a minute is 15 such passes, and the
    // default counts 10 s at a time, so this is six times a phone's real pace.
    const statuses = new Set<number>();
    for (let pass = 0; pass < 15; pass++) {
      statuses.add((await from("127.0.0.1", "/api/tables?grouped=true", auth)).statusCode);
      for (const id of tables)
        statuses.add((await from("127.0.0.1", `/api/orders/?tableId=${id}`, auth)).statusCode);
    }
    expect([...statuses]).toEqual([200]);
  });
});

describe("load shedding", () => {
  it("answers 503 with Retry-After while the event loop lags, and serves again once it keeps up", async () => {
    server = await startTestServer({
      limits: { loadShedding: { maxEventLoopDelayMs: 100, retryAfterS: 7 } },
    });
    const app = server.app;
    expect((await app.inject({ url: "/api/tables" })).statusCode).toBe(401);

    // A backlog: for a second and a half, every turn of the loop takes a fifth of a second.
    const until = Date.now() + 1_500;
    while (Date.now() < until) {
      const turn = Date.now() + 200;
      while (Date.now() < turn) {
        /* busy */
      }
      await new Promise((resolve) => setImmediate(resolve));
    }
    const shed = await app.inject({ url: "/api/tables" });
    expect(shed.statusCode).toBe(503);
    expect(shed.headers["retry-after"]).toBe("7");
    expect(shed.json()).toEqual({
      success: false,
      message: "The server is busy. Please try again in a few seconds.",
    });

    // Two samples later (one a second) the loop has kept up.
    await new Promise((resolve) => setTimeout(resolve, 2_200));
    expect((await app.inject({ url: "/api/tables" })).statusCode).toBe(401);
  }, 15_000);
});
