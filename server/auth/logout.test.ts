// Tests of the logout: the token it ends stops working everywhere, for good.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { createServer } from "../app";
import { NO_SHEDDING } from "../http/loadShedding";
import { testFloor } from "../testing/testFloor";
import { captain, type SignedIn, signIn, startTestServer, type TestServer } from "../testing/testServer";
import { SESSION_EXPIRED } from "./guard";

const DOCUMENT = JSON.parse(readFileSync(new URL("../../docs/openapi.json", import.meta.url), "utf8")) as {
  paths: Record<string, Record<string, unknown>>;
};

// Every documented call but the sign-in takes the session: a new route joins this list by itself.
const GUARDED = Object.entries(DOCUMENT.paths)
  .flatMap(([path, methods]) =>
    Object.keys(methods).map((method) => ({ method: method.toUpperCase(), path })),
  )
  .filter(({ path }) => path !== "/waiter/login")
  .map((route) => [`${route.method} ${route.path}`, route] as const);

const STREAM = "/push/stream";

function logout(app: FastifyInstance, who: SignedIn) {
  return app.inject({ method: "POST", url: "/api/waiter/logout", headers: who.auth });
}

describe("a token after its logout", () => {
  const { server, arjun, priya } = testFloor();

  function send(route: { method: string; path: string }, who: SignedIn) {
    const url = `/api${route.path.replace(/\{[^}]+\}/g, "1")}`;
    return server.app.inject({ method: route.method as "GET", url, headers: who.auth });
  }

  it("is a list of the calls that take the session", () => {
    expect(GUARDED.map(([name]) => name)).toEqual(
      expect.arrayContaining(["GET /tables", "POST /orders", "POST /waiter/logout", `GET ${STREAM}`]),
    );
  });

  // The logout itself is the case below.
  const calls = GUARDED.filter(([name]) => name !== "POST /waiter/logout");
  it.each(calls)("gets 401 on %s, where it was let in before", async (_name, route) => {
    // The stream would stay open for a live token; its end at logout is tested with a real connection.
    if (route.path !== STREAM) expect((await send(route, arjun)).statusCode).not.toBe(401);
    expect((await logout(server.app, arjun)).statusCode).toBe(200);
    const after = await send(route, arjun);
    expect(after.statusCode).toBe(401);
    expect(after.json()).toEqual({ success: false, message: SESSION_EXPIRED });
    // Another Captain's session is not touched.
    expect((await server.app.inject({ url: "/api/tables", headers: priya.auth })).statusCode).toBe(200);
  });

  it("answers a second logout with the ended token as an ended session", async () => {
    await logout(server.app, arjun);
    const again = await logout(server.app, arjun);
    expect(again.statusCode).toBe(401);
    expect(again.json()).toEqual({ success: false, message: SESSION_EXPIRED });
  });
});

describe("a logout on one of two processes on one database file", () => {
  let first: TestServer;
  const others: FastifyInstance[] = [];
  afterEach(async () => {
    for (const app of others.splice(0)) await app.close();
    await first.close();
  });

  /** Another process of the same back end: its own memory, the same file. */
  async function sameFile(): Promise<FastifyInstance> {
    const app = await createServer({
      dbFile: first.dbFile,
      distDir: join(first.dir, "no-dist"),
      now: () => first.clock.now,
      limits: { loadShedding: NO_SHEDDING },
    });
    others.push(app);
    return app;
  }

  it("ends the token in the other one, with its open stream, and after a restart", async () => {
    first = await startTestServer();
    const second = await sameFile();
    const base = await second.listen({ host: "127.0.0.1", port: 0 });
    const priya = await signIn(first.app, captain("first"));
    const tables = (app: FastifyInstance) => app.inject({ url: "/api/tables", headers: priya.auth });
    expect((await tables(second)).statusCode).toBe(200);

    const stream = await fetch(`${base}/api${STREAM}?topics=waiters`, { headers: priya.auth });
    expect(stream.status).toBe(200);
    const reading = (async () => {
      const reader = stream.body?.getReader();
      for (;;) if (!reader || (await reader.read()).done) return "ended";
    })();

    expect((await logout(first.app, priya)).statusCode).toBe(200);
    expect((await tables(second)).statusCode).toBe(401);
    // The other process learns of it from the file, on its next look at its streams' sessions.
    await expect(reading).resolves.toBe("ended");

    await second.close();
    const restarted = await sameFile();
    expect((await tables(restarted)).statusCode).toBe(401);
  });
});
