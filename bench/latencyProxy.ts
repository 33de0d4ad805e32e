// A slow back end for the bench: an HTTP/1.1 proxy in front of the demo back end that holds every
// reply for a set time before passing it on, as a distant or busy server would.

import { Agent, createServer, request } from "node:http";
import type { AddressInfo } from "node:net";

export interface LatencyProxy {
  url: string;
  /** The added latency; changeable while the proxy runs. */
  latencyMs: number;
  close(): Promise<void>;
}

export async function startLatencyProxy(upstream: string, latencyMs: number): Promise<LatencyProxy> {
  const target = new URL(upstream);
  const agent = new Agent({ keepAlive: true });
  const proxy: LatencyProxy = { url: "", latencyMs, close: async () => {} };
  const server = createServer((incoming, outgoing) => {
    const forward = request(
      {
        host: target.hostname,
        port: target.port,
        method: incoming.method,
        path: incoming.url,
        headers: incoming.headers,
        agent,
      },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on("data", (chunk: Buffer) => chunks.push(chunk));
        reply.on("end", () => {
          setTimeout(() => {
            outgoing.writeHead(reply.statusCode ?? 502, reply.headers);
            outgoing.end(Buffer.concat(chunks));
          }, proxy.latencyMs);
        });
      },
    );
    forward.on("error", () => {
      outgoing.writeHead(502);
      outgoing.end();
    });
    incoming.pipe(forward);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  proxy.url = `http://127.0.0.1:${port}/`;
  proxy.close = () =>
    new Promise((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
      agent.destroy();
    });
  return proxy;
}
