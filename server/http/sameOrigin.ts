import type { FastifyInstance, FastifyRequest } from "fastify";

/**
 * Whether a form post comes from a page of this server. Browsers say where a request comes from
 * in `Sec-Fetch-Site`, and older ones name the page's origin in `Origin`; another site's form
 * posting here says so in either. A request with neither comes from no browser page at all.
 */
export function isSameOriginPost(request: FastifyRequest): boolean {
  const site = request.headers["sec-fetch-site"];
  if (site !== undefined) return site === "same-origin" || site === "none";
  const origin = request.headers.origin;
  return origin === undefined || origin === `${request.protocol}://${request.host}`;
}

/** Refuses every POST of `pages` that another site's page sent, before its body is read. */
export function installOriginCheck(pages: FastifyInstance): void {
  pages.addHook("onRequest", async (request, reply) => {
    if (request.method !== "POST" || isSameOriginPost(request)) return;
    return reply
      .code(403)
      .type("text/plain; charset=utf-8")
      .send("This form can be sent only from the restaurant's own pages.\n");
  });
}
