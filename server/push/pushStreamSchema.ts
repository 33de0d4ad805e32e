// The schema of GET /push/stream: the demo's push event stream.
import Type from "typebox";
import { refusal } from "../http/schemas/refusal";
import { BAD_REQUEST, SESSION_REPLIES } from "../http/schemas/sessionReplies";

/**
 * Declares what the push stream route accepts and answers, along with the refusal text it sends
 * when a session can take no further stream. The 429 description quotes that same constant, so the
 * described and the sent wording cannot drift apart.
 */
export const STREAMS_IN_USE = "Too many push streams are open for this sign-in.";

/**
 * `topics` given twice arrives as an array, which the route takes as no topics, leaving only the
 * Captain's own messages. The 429 entry follows the spread, so it would win over one in
 * `SESSION_REPLIES`.
 */
export const PUSH_STREAM_SCHEMA = {
  summary: "The demo's push messages, as an event stream",
  description:
    "Only where the login reply names this path in `pushStream`: the demo stands in for real push messaging with it. The app opens it after the login with the session token and shows each message as a notification; it stops on 401 or 403. A back end with real push messaging leaves `pushStream` out and needs no such call.",
  querystring: Type.Object({
    topics: Type.Optional(
      Type.Union([Type.String(), Type.Array(Type.String())], {
        description: 'Comma-separated topics to receive besides the Captain\'s own messages ("waiters").',
      }),
    ),
  }),
  response: {
    200: {
      description:
        'Server-sent events: "event: push" with "data: <message JSON>" per message, and comments that keep the stream open.',
      content: { "text/event-stream": { schema: Type.String() } },
    },
    400: BAD_REQUEST,
    ...SESSION_REPLIES,
    429: refusal(`"${STREAMS_IN_USE}", or too many requests from this device.`),
  },
};
