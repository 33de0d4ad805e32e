// A request rate per address, counted before anything else.
import fastifyRateLimit from "@fastify/rate-limit";
import type { FastifyInstance } from "fastify";
import { HttpError } from "./replies";

export interface RequestRate {
  /** Requests one address may send in `windowMs`, refused and unauthenticated ones included. */
  max: number;
  windowMs: number;
}

/**
 * Holds every address to a request rate, counted before anything else is looked at, so a flood
 * without a token is answered 429 (with Retry-After) at the cost of a counter.
 */
export async function installRequestRate(app: FastifyInstance, rate: RequestRate): Promise<void> {
  await app.register(fastifyRateLimit, {
    // Not per route: a hook of the server's own, so paths no route answers (404s) count as well.
    global: false,
    max: rate.max,
    timeWindow: rate.windowMs,
    // Keys of addresses tracked at most; a flood from many addresses cannot grow it further.
    cache: 10_000,
    errorResponseBuilder: () =>
      new HttpError(429, "Too many requests from this device. Please wait a few seconds."),
  });
  app.addHook("onRequest", app.rateLimit());
}
