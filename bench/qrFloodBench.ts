// The board's polls while the QR image route is flooded: ten connections asking for large images
// of ever new text, beside four Captains' phones polling the tables as fast as they can.

import { type Demo, startDemo } from "../e2e/support";
import { DEMO_CAPTAINS } from "../server/db/seed";

const SECONDS = 3;
const POLLERS = 4;
const FLOODERS = 10;

export interface PollStats {
  perSecond: number;
  p99Ms: number;
}

export interface QrFloodBench {
  quiet: PollStats;
  flooded: PollStats;
  /** QR answers during the flood: images sent, and requests refused by the limit. */
  images: number;
  refused: number;
}

async function token(demo: Demo): Promise<string> {
  const captain = DEMO_CAPTAINS[0];
  if (!captain) throw new Error("no demo Captain");
  const query = new URLSearchParams({ email: captain.email, password: captain.password });
  const reply = await fetch(new URL(`/api/waiter/login?${query}`, demo.url), {
    method: "POST",
    body: new FormData(),
  });
  return ((await reply.json()) as { token: string }).token;
}

async function poll(demo: Demo, auth: string, until: number, times: number[]): Promise<void> {
  while (performance.now() < until) {
    const start = performance.now();
    const reply = await fetch(new URL("/api/tables?grouped=true", demo.url), {
      headers: { authorization: auth },
    });
    await reply.arrayBuffer();
    times.push(performance.now() - start);
  }
}

async function flood(demo: Demo, worker: number, until: number, tally: { images: number; refused: number }) {
  for (let n = 0; performance.now() < until; n++) {
    const data = encodeURIComponent(`http://flood.test/${worker}/${n}/${"x".repeat(200)}`);
    const reply = await fetch(new URL(`/v1/create-qr-code/?size=1000x1000&data=${data}`, demo.url));
    await reply.arrayBuffer();
    if (reply.status === 200) tally.images++;
    else tally.refused++;
  }
}

function stats(times: number[]): PollStats {
  const sorted = [...times].sort((a, b) => a - b);
  return {
    perSecond: times.length / SECONDS,
    p99Ms: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? Number.NaN,
  };
}

async function polls(
  demo: Demo,
  auth: string,
  during: (until: number) => Promise<unknown>[],
): Promise<PollStats> {
  const until = performance.now() + SECONDS * 1000;
  const times: number[] = [];
  await Promise.all([
    ...Array.from({ length: POLLERS }, () => poll(demo, auth, until, times)),
    ...during(until),
  ]);
  return stats(times);
}

/**
 * On a back end of its own: the pollers and the flood share this machine's one address, and
 * the request rate per address would refuse them all before the QR route's own limit is reached.
 */
export async function benchQrFlood(): Promise<QrFloodBench> {
  const demo = await startDemo({ limits: { requestRate: { max: 1_000_000, windowMs: 10_000 } } });
  try {
    return await measure(demo);
  } finally {
    await demo.close();
  }
}

async function measure(demo: Demo): Promise<QrFloodBench> {
  const auth = `Bearer ${await token(demo)}`;
  const quiet = await polls(demo, auth, () => []);
  const tally = { images: 0, refused: 0 };
  const flooded = await polls(demo, auth, (until) =>
    Array.from({ length: FLOODERS }, (_, worker) => flood(demo, worker, until, tally)),
  );
  return { quiet, flooded, ...tally };
}
