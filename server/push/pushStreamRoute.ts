import type { OutgoingHttpHeaders } from "node:http";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { bearerToken, signedInWaiter } from "../auth/guard";
import { hashToken, type TokenStore } from "../auth/tokens";
import { fail } from "../http/replies";
import { type PushHub, TOPICS } from "./pushHub";
import { PUSH_STREAM_SCHEMA, STREAMS_IN_USE } from "./pushStreamSchema";

/** Where the login reply points the app; a path under the API base. */
export const PUSH_STREAM_PATH = "/push/stream";

// Keeps proxies and the phone's network from dropping a quiet stream.
const KEEP_ALIVE_MS = 25_000;
/**
 * How often open streams look at their sessions again: a stream outlives its session's expiry or
 * its Captain's deactivation by at most this long. (A logout ends its streams at once.)
 */
export const SESSION_CHECK_MS = 500;

export { STREAMS_IN_USE } from "./pushStreamSchema";

/**
 * GET /push/stream?topics=waiters: the signed-in Captain's push messages as an event stream, those
 * of the topics asked for and those sent to him. Guarded like every API call: the Captain comes
 * from the bearer token, never from the query.
 */
export function registerPushStreamRoute(app: FastifyInstance, hub: PushHub, tokens: TokenStore): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const sessionCheck = setInterval(() => {
    for (const session of hub.sessions()) if (!tokens.lookupSession(session)) hub.endSession(session);
  }, SESSION_CHECK_MS);
  sessionCheck.unref();
  api.addHook("onClose", async () => clearInterval(sessionCheck));

  api.get(PUSH_STREAM_PATH, { schema: PUSH_STREAM_SCHEMA }, async (request, reply) => {
    const waiter = signedInWaiter(request);
    // The guard let the request in on this token, so it is there.
    const session = hashToken(bearerToken(request) ?? "");
    const asked = typeof request.query.topics === "string" ? request.query.topics : "";
    const topics = new Set(asked.split(",").filter((topic) => topic !== ""));
    if ([...topics].some((topic) => !TOPICS.has(topic))) return fail(reply, 400, "Unknown topic.");

    const raw = reply.raw;
    // Taken before the reply starts, so that a refusal is still an ordinary one. Nothing is
    // sent to it before the stream's head: this runs through without waiting.
    const removeListener = hub.add({
      waiterId: waiter.id,
      session,
      address: request.ip,
      topics,
      send: (text) => raw.write(text),
      close: () => raw.end(),
    });
    if (!removeListener) return fail(reply, 429, STREAMS_IN_USE);

    // Headers set so far (CORS) go out with the stream's own.
    const headers: OutgoingHttpHeaders = {};
    for (const [name, value] of Object.entries(reply.getHeaders()))
      if (value !== undefined) headers[name] = value;
    reply.hijack();
    raw.writeHead(200, {
      ...headers,
      "Content-Type": "text/event-stream; charset=utf-8",
      "Cache-Control": "no-store",
      Connection: "keep-alive",
    });
    raw.write(": connected\n\n");
    const keepAlive = setInterval(() => raw.write(": keep-alive\n\n"), KEEP_ALIVE_MS);
    const end = () => {
      clearInterval(keepAlive);
      removeListener();
    };
    raw.on("close", end);
    // A phone gone before the stream started sends no "close" of its own.
    if (!raw.socket || raw.socket.destroyed) end();
  });
}
