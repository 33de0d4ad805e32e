// One origin for the browser in front of the demo: API calls go through Prism's validating proxy,
// everything else (the app's files, the restaurant's pages, the QR images) straight to the demo,
// which Prism, knowing only the API document, would refuse as unknown paths. What Prism reports
// of each API exchange is appended to a log, one JSON line each.

import { appendFileSync } from "node:fs";
import { createServer, type IncomingMessage, request, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { PUSH_STREAM_PATH } from "../server/push/pushStreamRoute";

export interface Violation {
  location?: string[];
  severity?: string;
  code?: string | number;
  message: string;
}

export interface ExchangeRecord {
  method: string;
  path: string;
  /** How the request said who it was: never the token itself. */
  auth: "bearer" | "none" | "other";
  status: number;
  violations: Violation[];
}

export interface Targets {
  /** The demo's origin. */
  demo: string;
  /** Prism's origin; it forwards to the demo's API root. */
  prism: string;
  /** Where the document's paths hang on the demo ("/api"). */
  basePath: string;
}

export interface FrontDoor {
  url: string;
  /**
   * Where to send requests from now on. The door listens first, because the demo must know the
   * origin that browsers see: its links and its forms' origin check name it.
   */
  open(targets: Targets): void;
  close(): Promise<void>;
}

/** Where a request goes: Prism for API calls (the base path taken off), else the demo. */
export function routeOf(path: string, options: Targets): { target: string; path: string; checked: boolean } {
  const base = options.basePath;
  const inApi = path.startsWith(`${base}/`) || path.startsWith(`${base}?`);
  // The push stream stays open for the whole sign-in; Prism reads a reply to its end before it
  // checks it, so the stream would never arrive.
  const streamPath = `${base}${PUSH_STREAM_PATH}`;
  const isStream = path === streamPath || path.startsWith(`${streamPath}?`);
  if (!inApi || isStream) return { target: options.demo, path, checked: false };
  return { target: options.prism, path: path.slice(base.length), checked: true };
}

/** The violations that Prism named in a reply's `sl-violations` header. */
export function headerViolations(header: string | string[] | undefined): Violation[] {
  if (typeof header !== "string" || header === "") return [];
  try {
    const parsed: unknown = JSON.parse(header);
    return Array.isArray(parsed) ? (parsed as Violation[]) : [{ message: header }];
  } catch {
    return [{ message: header }];
  }
}

/** The door, listening; `exchangeLog` is appended with one ExchangeRecord per API exchange. */
function authKind(header: string | undefined): ExchangeRecord["auth"] {
  if (header === undefined) return "none";
  return /^Bearer \S/.test(header) ? "bearer" : "other";
}

export async function startFrontDoor(exchangeLog: string): Promise<FrontDoor> {
  const record = (entry: ExchangeRecord) => appendFileSync(exchangeLog, `${JSON.stringify(entry)}\n`);
  let targets: Targets | undefined;
  const server = createServer((incoming, outgoing) => {
    if (targets) forward(incoming, outgoing, targets, record);
    else outgoing.writeHead(503).end();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    open(next) {
      targets = next;
    },
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

function forward(
  incoming: IncomingMessage,
  outgoing: ServerResponse,
  options: Targets,
  record: (entry: ExchangeRecord) => void,
): void {
  const route = routeOf(incoming.url ?? "/", options);
  const target = new URL(route.target);
  const upstream = request(
    {
      host: target.hostname,
      port: target.port,
      method: incoming.method,
      path: route.path,
      headers: route.checked ? { ...incoming.headers, host: target.host } : incoming.headers,
    },
    (reply) => {
      const status = reply.statusCode ?? 502;
      if (!route.checked) {
        outgoing.writeHead(status, reply.headers);
        reply.pipe(outgoing);
        return;
      }
      const found = headerViolations(reply.headers["sl-violations"]);
      const chunks: Buffer[] = [];
      reply.on("data", (chunk: Buffer) => chunks.push(chunk));
      reply.on("end", () => {
        const body = Buffer.concat(chunks);
        // Prism's own refusals (no such path, a request that breaks the document) are problem documents.
        // With the violations in the header already, its body says the same again.
        const problem = String(reply.headers["content-type"] ?? "").startsWith("application/problem+json");
        if (problem && found.length === 0) {
          found.push({ message: `Prism answered ${status}: ${body.toString("utf8").slice(0, 500)}` });
        }
        record({
          method: incoming.method ?? "?",
          path: incoming.url ?? "/",
          auth: authKind(incoming.headers.authorization),
          status,
          violations: found,
        });
        outgoing.writeHead(status, reply.headers);
        outgoing.end(body);
      });
    },
  );
  upstream.on("error", (error) => {
    if (!outgoing.headersSent) outgoing.writeHead(502, { "content-type": "text/plain" });
    outgoing.end(`front door: ${error.message}`);
  });
  incoming.on("aborted", () => upstream.destroy());
  outgoing.on("close", () => upstream.destroy());
  incoming.pipe(upstream);
}
