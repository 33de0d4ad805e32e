// The origin the server's public links and form checks use.
import type { AddressInfo } from "node:net";
import type { FastifyInstance } from "fastify";

/** Until the server listens (in tests that only inject), links name the default address. */
const BEFORE_LISTENING = "http://127.0.0.1:8787";

const NOT_AN_ORIGIN = (text: string) =>
  new Error(`DORVANE_PUBLIC_ORIGIN must be an origin such as http://192.168.1.20:8787, not "${text}"`);

/** Scheme, host and port of a configured origin; anything more (a path, a query) is refused. */
export function parsePublicOrigin(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw NOT_AN_ORIGIN(text);
  }
  const bare = url.pathname === "/" && url.search === "" && url.hash === "" && url.username === "";
  if ((url.protocol !== "http:" && url.protocol !== "https:") || !bare || /[?#]$/.test(text)) {
    throw NOT_AN_ORIGIN(text);
  }
  return url.origin;
}

function listeningOrigin(address: AddressInfo | string | null): string | undefined {
  if (address === null || typeof address === "string") return undefined;
  const host = address.family === "IPv6" ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

/**
 * Where public links (a Captain's feedback QR code) point: the configured origin, else the
 * address the server listens on. Never the request's Host header, which is the client's to write.
 */
export function publicOriginOf(app: FastifyInstance, configured: string | undefined): () => string {
  const origin = configured === undefined || configured === "" ? undefined : parsePublicOrigin(configured);
  let listening: string | undefined;
  app.addHook("onListen", async () => {
    listening = listeningOrigin(app.server.address());
  });
  return () => origin ?? listening ?? BEFORE_LISTENING;
}
