// An HTTP proxy on 127.0.0.1 that loses a share of the replies: the back end has answered (and
// acted), but the phone's connection drops before the reply reaches it.

import { createServer, request, type Server } from "node:http";
import type { AddressInfo } from "node:net";

export interface LossProxy {
  url: string;
  /** Requests forwarded, and replies dropped after the back end answered. */
  readonly counts: { forwarded: number; dropped: number };
  close(): Promise<void>;
}

/** A seeded generator, so a run's losses can be repeated. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

export async function startLossProxy(
  target: string,
  lossRate: number,
  random: () => number,
): Promise<LossProxy> {
  const to = new URL(target);
  const counts = { forwarded: 0, dropped: 0 };
  const server: Server = createServer((incoming, outgoing) => {
    const upstream = request(
      {
        host: to.hostname,
        port: to.port,
        method: incoming.method,
        path: incoming.url,
        headers: { ...incoming.headers, host: to.host },
      },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on("data", (chunk: Buffer) => chunks.push(chunk));
        reply.on("end", () => {
          counts.forwarded++;
          if (random() < lossRate) {
            counts.dropped++;
            outgoing.socket?.destroy();
            return;
          }
          outgoing.writeHead(reply.statusCode ?? 502, reply.headers);
          outgoing.end(Buffer.concat(chunks));
        });
      },
    );
    upstream.on("error", () => outgoing.socket?.destroy());
    incoming.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    counts,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
