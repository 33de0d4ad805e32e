// Answers 503 while the event loop lags behind.
import fastifyUnderPressure from "@fastify/under-pressure";
import type { FastifyInstance } from "fastify";
import { HttpError } from "./replies";

export interface LoadShedding {
  /** Mean event-loop delay over a second past which requests are answered 503 at once; 0: never. */
  maxEventLoopDelayMs: number;
  /** What the 503 tells the client to wait, in seconds. */
  retryAfterS: number;
}

/**
 * Shedding off, for the tests' servers: test files and browsers sharing one machine lag each
 * other's event loops, and a sampling interval with no sample at all reads as an endless lag.
 * The shedding itself is tested with a threshold of its own.
 */
export const NO_SHEDDING: LoadShedding = { maxEventLoopDelayMs: 0, retryAfterS: 5 };

/**
 * When the one event loop falls behind, new requests get 503 with Retry-After instead of
 * waiting in line behind the backlog: the phones retry in a moment, the backlog clears.
 */
export async function installLoadShedding(app: FastifyInstance, shedding: LoadShedding): Promise<void> {
  await app.register(fastifyUnderPressure, {
    maxEventLoopDelay: shedding.maxEventLoopDelayMs,
    pressureHandler: (_request, reply) => {
      reply.header("Retry-After", String(shedding.retryAfterS));
      return Promise.reject(new HttpError(503, "The server is busy. Please try again in a few seconds."));
    },
  });
}
