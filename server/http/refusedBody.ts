// Closes the connection after a refusal sent before the body arrived.
import { Socket } from "node:net";
import type { FastifyInstance } from "fastify";

/**
 * A reply sent before the request's body arrived whole (a refusal: no token, too many requests,
 * another site's form) closes the connection once sent. Node would otherwise read and throw away
 * the rest of the body, for as long as the client cares to send it, to reuse the connection.
 */
export function installRefusedBodyClose(app: FastifyInstance): void {
  app.addHook("onSend", async (request, reply) => {
    const { raw } = request;
    // An injected request (tests) has no connection to close.
    if (raw.complete || !(raw.socket instanceof Socket)) return;
    // A refusal sent from the headers alone comes before Node parsed the body that came with them.
    await new Promise((resolve) => setImmediate(resolve));
    if (!raw.complete) reply.header("Connection", "close");
  });
}
