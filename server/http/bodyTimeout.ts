// Drops requests whose bodies stall after the headers.
import { Socket } from "node:net";
import type { FastifyInstance } from "fastify";

const TIMED_OUT = "HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n";

/**
 * Drops a request whose body has not arrived whole within `ms` of its headers. Node's own
 * request time-out stops counting once the headers are in, so a client that sends a few bytes
 * of its body and then stalls would otherwise hold its connection and its parser for ever.
 */
export function installBodyTimeout(app: FastifyInstance, ms: number): void {
  app.addHook("onRequest", (request, reply, done) => {
    const { raw } = request;
    // An injected request (tests) has no connection to drop.
    if (raw.complete || !(raw.socket instanceof Socket)) {
      done();
      return;
    }
    const timer = setTimeout(() => {
      if (raw.complete) return;
      const { socket } = raw;
      // After a reply (a refusal answered before the body was read) the connection is dropped all the same.
      if (reply.raw.headersSent) socket.destroy();
      else socket.end(TIMED_OUT, () => socket.destroy());
    }, ms);
    timer.unref();
    const clear = () => clearTimeout(timer);
    raw.once("end", clear);
    raw.once("close", clear);
    done();
  });
}
