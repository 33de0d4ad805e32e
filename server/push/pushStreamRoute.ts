import type { OutgoingHttpHeaders } from "node:http";
import type { FastifyInstance } from "fastify";
import { signedInWaiter } from "../auth/guard";
import { fail } from "../http/replies";
import { type PushHub, TOPICS } from "./pushHub";

/** Where the login reply points the app; a path under the API base. */
export const PUSH_STREAM_PATH = "/push/stream";

// Keeps proxies and the phone's network from dropping a quiet stream.
const KEEP_ALIVE_MS = 25_000;

/**
 * GET /push/stream?topics=waiters: the signed-in Captain's push messages as an event stream, those
 * of the topics asked for and those sent to him. Guarded like every API call: the Captain comes
 * from the bearer token, never from the query.
 */
export function registerPushStreamRoute(api: FastifyInstance, hub: PushHub): void {
  api.get<{ Querystring: { topics?: unknown } }>(PUSH_STREAM_PATH, async (request, reply) => {
    const waiter = signedInWaiter(request);
    const asked = typeof request.query.topics === "string" ? request.query.topics : "";
    const topics = new Set(asked.split(",").filter((topic) => topic !== ""));
    if ([...topics].some((topic) => !TOPICS.has(topic))) return fail(reply, 400, "Unknown topic.");

    // Headers set so far (CORS) go out with the stream's own.
    const headers: OutgoingHttpHeaders = {};
    for (const [name, value] of Object.entries(reply.getHeaders()))
      if (value !== undefined) headers[name] = value;
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      ...headers,
      "Content-Type": "text/event-stream; charset=utf-8",
      "Cache-Control": "no-store",
      Connection: "keep-alive",
    });
    raw.write(": connected\n\n");
    const keepAlive = setInterval(() => raw.write(": keep-alive\n\n"), KEEP_ALIVE_MS);
    const removeListener = hub.add({
      waiterId: waiter.id,
      topics,
      send: (text) => raw.write(text),
      close: () => raw.end(),
    });
    raw.on("close", () => {
      clearInterval(keepAlive);
      removeListener();
    });
  });
}
