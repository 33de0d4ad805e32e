// Test support: the back end on a fresh database file, with a clock moved by hand.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3, { type Database } from "better-sqlite3";
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { createServer, type ServerOptions } from "../app";
import { DEMO_CAPTAINS, type DemoCaptain } from "../db/seed";
import { NO_SHEDDING } from "../http/loadShedding";
import { DEMO_KITCHEN_ACCOUNT } from "../staff/staffAccounts";

/**
 * The server reads `now` through a callback, so assigning it or calling `advance` on this object
 * moves the server's time at once. A replacement object would have no effect.
 */
export interface TestClock {
  now: number;
  advance(ms: number): void;
}

export interface TestServer {
  app: FastifyInstance;
  dir: string;
  dbFile: string;
  clock: TestClock;
  /** A second connection to the same file, to look at and arrange the data behind the API. */
  db(): Database;
  close(): Promise<void>;
}

/**
 * `Date.UTC` counts months from 0, so the 2 is March; the hour is UTC whatever the machine's time
 * zone.
 */
export const START_TIME = Date.UTC(2025, 2, 14, 12, 30);

/** The restaurant's address on its own network, as its configuration would name it. */
export const PUBLIC_ORIGIN = "http://192.168.1.20:8787";

export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  // `mkdtempSync` adds a random suffix, so test files running side by side never share a database.
  const dir = mkdtempSync(join(tmpdir(), "dorvane-server-test-"));
  const dbFile = join(dir, "test.db");
  const clock: TestClock = {
    now: START_TIME,
    // Works through `this`, so it must be called on the clock and not passed around as a bare
    // function.
    advance(ms) {
      this.now += ms;
    },
  };
  // The caller's options are spread after the defaults and win over them. `limits` is merged on
  // its own afterwards: given `{ limits: { x } }`, a plain spread would replace the whole object
  // and lose the `loadShedding` default.
  const app = await createServer({
    dbFile,
    distDir: join(dir, "no-dist"),
    now: () => clock.now,
    publicOrigin: PUBLIC_ORIGIN,
    ...options,
    limits: { loadShedding: NO_SHEDDING, ...options.limits },
  });
  let side: Database | undefined;
  return {
    app,
    dir,
    dbFile,
    clock,
    db() {
      // Opened on the first call and then reused. Connection state such as the `seeded` database
      // that testFloor attaches holds only on this one connection.
      side ??= new BetterSqlite3(dbFile);
      return side;
    },
    async close() {
      // Both users of the database file let go before its directory is removed, since some systems
      // refuse to delete open files. `side` is undefined if the test never called `db()`.
      side?.close();
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function captain(which: "admin" | "first" | "second"): DemoCaptain {
  // "first" and "second" are positions among the non-admins, in seed order, so reordering the seed
  // changes who they are.
  const waiters = DEMO_CAPTAINS.filter((c) => !c.isAdmin);
  const found = which === "admin" ? DEMO_CAPTAINS.find((c) => c.isAdmin) : waiters[which === "first" ? 0 : 1];
  if (!found) throw new Error(`the seed has no ${which} Captain`);
  return found;
}

/** A multipart/form-data body holding text fields (none for the login's empty form). */
export function multipart(fields: Record<string, string> = {}): {
  payload: string;
  headers: Record<string, string>;
} {
  const boundary = "----dorvane-test-boundary";
  // Without fields this is empty and the payload is just the closing delimiter, the boundary
  // between two pairs of dashes.
  const parts = Object.entries(fields).map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return {
    payload: `${parts.join("")}--${boundary}--\r\n`,
    headers: { "content-type": `multipart/form-data; boundary=${boundary}` },
  };
}

export function loginUrl(email: string, password: string): string {
  // Encoding matters for an address like `a+b@c`: a bare `+` in a query can be read as a space.
  return `/api/waiter/login?email=${encodeURIComponent(email)}&password=${encodeURIComponent(password)}`;
}

export function postLogin(
  app: FastifyInstance,
  email: string,
  password: string,
  extra: { remoteAddress?: string; headers?: Record<string, string> } = {},
): Promise<LightMyRequestResponse> {
  const body = multipart();
  return app.inject({
    method: "POST",
    url: loginUrl(email, password),
    payload: body.payload,
    headers: { ...body.headers, ...extra.headers },
    ...(extra.remoteAddress ? { remoteAddress: extra.remoteAddress } : {}),
  });
}

export interface SignedIn {
  token: string;
  id: number;
  auth: { authorization: string };
}

export async function signIn(app: FastifyInstance, who: DemoCaptain): Promise<SignedIn> {
  const reply = await postLogin(app, who.email, who.password);
  if (reply.statusCode !== 200) throw new Error(`sign-in of ${who.email} failed: ${reply.body}`);
  const body = reply.json() as { token: string; user: { id: number } };
  return { token: body.token, id: body.user.id, auth: { authorization: `Bearer ${body.token}` } };
}

/** A browser signed in on the staff pages: the cookie it sends. */
export interface StaffSignedIn {
  headers: { cookie: string };
}

export async function signInStaff(app: FastifyInstance): Promise<StaffSignedIn> {
  const reply = await app.inject({
    method: "POST",
    url: "/staff/login",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: new URLSearchParams({
      name: DEMO_KITCHEN_ACCOUNT.name,
      password: DEMO_KITCHEN_ACCOUNT.password,
    }).toString(),
  });
  // Keeps only the name and value: `sid=1; Path=/` becomes `sid=1`. A missing header gives an
  // empty string, which the check below rejects.
  const cookie = String(reply.headers["set-cookie"] ?? "").split(";")[0];
  // Success is a redirect, which `inject` does not follow, so the status and cookie are read from
  // this very reply.
  if (reply.statusCode !== 303 || !cookie)
    throw new Error(`staff sign-in failed: ${reply.statusCode} ${reply.body}`);
  return { headers: { cookie } };
}
