// The API's guard: every call but the public ones needs a valid session token.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { fail, HttpError } from "../http/replies";
import type { AuthenticatedWaiter, TokenStore } from "./tokens";

declare module "fastify" {
  interface FastifyContextConfig {
    /** The route answers without a session token (the login). */
    public?: boolean;
  }
  interface FastifyRequest {
    /** The signed-in Captain; set by the guard on every route that is not public. */
    waiter: AuthenticatedWaiter | null;
  }
}

export const SESSION_EXPIRED = "Session expired. Please sign in again.";

const BEARER = /^Bearer +(\S+)$/i;

/** The token of "Authorization: Bearer <token>", if the request has one. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  return header === undefined ? undefined : BEARER.exec(header)?.[1];
}

/**
 * Requires "Authorization: Bearer <token>" on every route of `api` unless the route is marked
 * `config: { public: true }`. Runs at onRequest, before any body is read.
 */
export function installAuthGuard(api: FastifyInstance, tokens: TokenStore): void {
  api.decorateRequest("waiter", null);
  api.addHook("onRequest", async (request, reply) => {
    if (request.routeOptions.config.public) return;
    const token = bearerToken(request);
    const waiter = token === undefined ? null : tokens.lookup(token);
    if (!waiter) {
      reply.header("WWW-Authenticate", 'Bearer realm="dorvane"');
      return fail(reply, 401, SESSION_EXPIRED);
    }
    request.waiter = waiter;
  });
}

/** The signed-in Captain of a guarded route. */
export function signedInWaiter(request: FastifyRequest): AuthenticatedWaiter {
  if (!request.waiter) throw new HttpError(401, SESSION_EXPIRED);
  return request.waiter;
}
