// Refuses form posts of the pages that come from another site.
import { networkInterfaces } from "node:os";
import type { FastifyInstance, FastifyRequest } from "fastify";

const UNSPECIFIED = new Set(["0.0.0.0", "[::]"]);
const LOOPBACK = new Set(["127.0.0.1", "[::1]"]);

/** The machine's own addresses, as they appear in a URL's host. */
function ownAddresses(): Set<string> {
  const hosts = new Set<string>();
  for (const list of Object.values(networkInterfaces())) {
    for (const entry of list ?? []) hosts.add(entry.family === "IPv6" ? `[${entry.address}]` : entry.address);
  }
  return hosts;
}

/**
 * Whether `origin` is the server's public origin. Listening on every interface without a
 * configured origin, any of the machine's own addresses at that port is, and "localhost" for a
 * server on this machine's loopback (browsers never ask the DNS for it); never another name,
 * which another site can point at this server (DNS rebinding) to make its page "same-origin".
 */
export function isPublicOrigin(origin: string, publicOrigin: string): boolean {
  if (origin === publicOrigin) return true;
  let ours: URL;
  let theirs: URL;
  try {
    ours = new URL(publicOrigin);
    theirs = new URL(origin);
  } catch {
    return false;
  }
  if (theirs.origin !== origin || theirs.protocol !== ours.protocol || theirs.port !== ours.port) {
    return false;
  }
  const everywhere = UNSPECIFIED.has(ours.hostname);
  if (theirs.hostname === "localhost") return everywhere || LOOPBACK.has(ours.hostname);
  return everywhere && ownAddresses().has(theirs.hostname);
}

/**
 * Whether a form post comes from a page of this server. Its `Origin` must be the public origin,
 * never compared with the Host header, which a rebound name sets to match. Browsers also say
 * where a request comes from in `Sec-Fetch-Site`; a request with neither header comes from no
 * browser page at all.
 */
export function isSameOriginPost(request: FastifyRequest, publicOrigin: string): boolean {
  const site = request.headers["sec-fetch-site"];
  if (site !== undefined && site !== "same-origin" && site !== "none") return false;
  const origin = request.headers.origin;
  return origin === undefined || isPublicOrigin(origin, publicOrigin);
}

/** Refuses every POST of `pages` that another site's page sent, before its body is read. */
export function installOriginCheck(pages: FastifyInstance, publicOrigin: () => string): void {
  pages.addHook("onRequest", async (request, reply) => {
    if (request.method !== "POST" || isSameOriginPost(request, publicOrigin())) return;
    return reply
      .code(403)
      .type("text/plain; charset=utf-8")
      .send("This form can be sent only from the restaurant's own pages.\n");
  });
}
