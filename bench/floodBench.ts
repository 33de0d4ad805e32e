// A guest's phone against the Captains' phones, on the demo back end in a process of its own:
// 30 phones polling as the app does (the tables every 4 s, then each table's orders one at a
// time), each from an address of its own on the loopback, while 50 connections from another
// address send requests without a token as fast as they are answered; then 20,000 half-sent
// requests from one address while a phone keeps calling. Run alone against another checkout
// (the code before the limits) with `npx tsx bench/floodBench.ts <dir>`.

import { Agent, request } from "node:http";
import { connect, type Socket } from "node:net";
import { DEMO_CAPTAINS } from "../server/db/seed";
import { type DemoProcess, startDemoProcess } from "./demoProcess";

const PHONES = 30;
const FLOOD_CONNECTIONS = 50;
const POLL_MS = 4000;
const SECONDS = 20;
const HALF_REQUESTS = 20_000;
const FLOODER = "127.0.0.200";
const HALF_SENDER = "127.0.0.201";

// What a phone without a token can ask for: the API, a sign-in on a made-up account (a password
// hash to check), the rating page and a guest page with a wrong code.
const FLOOD_REQUESTS: ReadonlyArray<readonly [string, string]> = [
  ["/api/tables?grouped=true", "GET"],
  ["/api/waiter/login?email=guest-#%40flood.test&password=guess-#", "POST"],
  ["/waiter-feedback?waiterId=2", "GET"],
  ["/table/1?code=wrong-#", "GET"],
];

interface Reply {
  status: number | string;
  ms: number;
  body: string;
}

function call(agent: Agent, port: number, path: string, options: { method?: string; auth?: string } = {}) {
  return new Promise<Reply>((resolve) => {
    const start = performance.now();
    const req = request(
      {
        agent,
        port,
        host: "127.0.0.1",
        path,
        method: options.method ?? "GET",
        headers: options.auth ? { authorization: options.auth } : {},
      },
      (reply) => {
        let body = "";
        reply.on("data", (chunk) => {
          body += chunk;
        });
        reply.on("end", () =>
          resolve({ status: reply.statusCode ?? 0, ms: performance.now() - start, body }),
        );
      },
    );
    req.on("error", (error: NodeJS.ErrnoException) =>
      resolve({ status: error.code ?? "error", ms: performance.now() - start, body: "" }),
    );
    req.end();
  });
}

const agentFrom = (localAddress: string, maxSockets: number) =>
  new Agent({ keepAlive: true, maxSockets, localAddress });

function p99(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? Number.NaN;
}

interface Phone {
  agent: Agent;
  auth: string;
  tableIds: number[];
}

async function signInPhones(demo: DemoProcess): Promise<Phone[]> {
  const phones: Phone[] = [];
  for (let i = 0; i < PHONES; i++) {
    const agent = agentFrom(`127.0.0.${10 + i}`, 6);
    const who = DEMO_CAPTAINS[i % DEMO_CAPTAINS.length];
    if (!who) throw new Error("no demo Captain");
    const query = new URLSearchParams({ email: who.email, password: who.password });
    const login = await call(agent, demo.port, `/api/waiter/login?${query}`, { method: "POST" });
    const auth = `Bearer ${(JSON.parse(login.body) as { token: string }).token}`;
    const tables = await call(agent, demo.port, "/api/tables?grouped=true", { auth });
    const data = (JSON.parse(tables.body) as { data: Record<string, Array<{ id: number }>> }).data;
    phones.push({ agent, auth, tableIds: Object.values(data).flatMap((list) => list.map((t) => t.id)) });
  }
  return phones;
}

export interface FloorNumbers {
  boardPolls: number;
  boardP99Ms: number;
  ordersP99Ms: number;
  /** Board polls and orders requests that did not answer 200. */
  failed: number;
  flood: Record<string, number>;
}

async function floor(demo: DemoProcess, phones: Phone[], flooding: boolean): Promise<FloorNumbers> {
  const until = performance.now() + SECONDS * 1000;
  const board: number[] = [];
  const orders: number[] = [];
  const flood: Record<string, number> = {};
  let failed = 0;

  async function phone(p: Phone, offset: number): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, offset));
    while (performance.now() < until) {
      const started = performance.now();
      const tables = await call(p.agent, demo.port, "/api/tables?grouped=true", { auth: p.auth });
      board.push(tables.ms);
      if (tables.status !== 200) failed++;
      for (const id of p.tableIds) {
        const reply = await call(p.agent, demo.port, `/api/orders/?tableId=${id}`, { auth: p.auth });
        orders.push(reply.ms);
        if (reply.status !== 200) failed++;
      }
      const rest = POLL_MS - (performance.now() - started);
      if (rest > 0) await new Promise((resolve) => setTimeout(resolve, rest));
    }
  }

  const flooder = agentFrom(FLOODER, FLOOD_CONNECTIONS);
  async function floodConnection(worker: number): Promise<void> {
    for (let n = 0; performance.now() < until; n++) {
      const [path, method] = FLOOD_REQUESTS[(worker + n) % FLOOD_REQUESTS.length] ?? ["/", "GET"];
      const reply = await call(flooder, demo.port, path.replace("#", String(n)), { method });
      flood[reply.status] = (flood[reply.status] ?? 0) + 1;
    }
  }

  await Promise.all([
    ...phones.map((p, i) => phone(p, (i * POLL_MS) / PHONES)),
    ...(flooding ? Array.from({ length: FLOOD_CONNECTIONS }, (_, worker) => floodConnection(worker)) : []),
  ]);
  flooder.destroy();
  return { boardPolls: board.length, boardP99Ms: p99(board), ordersP99Ms: p99(orders), failed, flood };
}

export interface HalfRequestNumbers {
  sent: number;
  /** Half-sent requests still open when the last was sent, and those the server closed. */
  heldOpen: number;
  closedByServer: number;
  /** A Captain's calls meanwhile, each on a new connection: answered 200, and not. */
  answered: number;
  notAnswered: Record<string, number>;
}

async function halfRequests(demo: DemoProcess, phone: Phone): Promise<HalfRequestNumbers> {
  const open = new Set<Socket>();
  let closedByServer = 0;
  let sent = 0;
  let answered = 0;
  const notAnswered: Record<string, number> = {};
  let sending = true;

  async function captain(): Promise<void> {
    while (sending) {
      const fresh = agentFrom("127.0.0.9", 1);
      const reply = await call(fresh, demo.port, "/api/tables?grouped=true", { auth: phone.auth });
      if (reply.status === 200) answered++;
      else notAnswered[reply.status] = (notAnswered[reply.status] ?? 0) + 1;
      // A new connection for each call, a phone's pace: a reset shows as an error.
      fresh.destroy();
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  function halfRequest(): Promise<void> {
    return new Promise((resolve) => {
      const socket = connect({ port: demo.port, host: "127.0.0.1", localAddress: HALF_SENDER });
      socket.on("error", () => resolve());
      socket.once("connect", () => {
        open.add(socket);
        // Headers never finished: the server has to keep the connection until it gives up.
        socket.write("POST /api/orders HTTP/1.1\r\nHost: x\r\nContent-Len");
        resolve();
      });
      // Read whatever comes, so a connection the server ends is seen closing.
      socket.resume();
      socket.once("close", () => {
        if (open.delete(socket)) closedByServer++;
      });
    });
  }

  const captainCalls = captain();
  while (sent < HALF_REQUESTS) {
    const batch = Math.min(500, HALF_REQUESTS - sent);
    await Promise.all(Array.from({ length: batch }, halfRequest));
    sent += batch;
  }
  await new Promise((resolve) => setTimeout(resolve, 500));
  const heldOpen = open.size;
  sending = false;
  await captainCalls;
  for (const socket of open) socket.destroy();
  return { sent, heldOpen, closedByServer, answered, notAnswered };
}

export interface FloodBench {
  quiet: FloorNumbers;
  flooded: FloorNumbers;
  half?: HalfRequestNumbers;
}

export async function benchFlood(dir: string, options: { halfRequests: boolean }): Promise<FloodBench> {
  const demo = await startDemoProcess(dir);
  try {
    const phones = await signInPhones(demo);
    const quiet = await floor(demo, phones, false);
    const flooded = await floor(demo, phones, true);
    // Past the flood's rate window, so the half-sent requests meet the connection caps alone.
    await new Promise((resolve) => setTimeout(resolve, 11_000));
    const first = phones[0];
    const half = options.halfRequests && first ? await halfRequests(demo, first) : undefined;
    for (const phone of phones) phone.agent.destroy();
    return { quiet, flooded, ...(half ? { half } : {}) };
  } finally {
    await demo.close();
  }
}

if (process.argv[1]?.endsWith("floodBench.ts")) {
  const dir = process.argv[2] ?? process.cwd();
  benchFlood(dir, { halfRequests: process.argv.includes("--half") }).then(
    (numbers) => console.log(JSON.stringify(numbers, null, 2)),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
