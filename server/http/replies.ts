// Refusals as routes throw them, and the reply they become.
import type { FastifyReply } from "fastify";

/** A refusal that the error handler turns into {"success": false, "message": …}. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = "HttpError";
  }
}

export function fail(reply: FastifyReply, statusCode: number, message: string): FastifyReply {
  return reply.code(statusCode).send({ success: false, message });
}
