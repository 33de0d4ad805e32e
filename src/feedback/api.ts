// The feedback screen's call and how it reads its reply: a Captain's reviews with their average
// and count.

import type { Backend, BackendReply } from "../core/backend";
import {
  isJsonObject,
  type JsonObject,
  JsonShapeError,
  messageOr,
  parseJsonObject,
  readInt,
  readList,
  readNumber,
} from "../core/json";
import { debugLog, describeError } from "../core/log";
import { attempt, type Outcome, ok, refused } from "../core/outcome";
import { DEFAULT_RATING, ReviewItem } from "./reviewItem";

export interface Feedback {
  reviews: ReviewItem[];
  averageRating: number;
  totalReviews: number;
}

/** The reviews of a successful reply, in its order; a review of the wrong shape fails the whole reply. */
export function readFeedback(body: JsonObject, now: number): Feedback {
  const reviews = (readList(body, "feedbacks") ?? []).map((entry) => {
    if (!isJsonObject(entry)) throw new JsonShapeError('"feedbacks" holds a review that is not an object');
    return ReviewItem.fromJson(entry, now);
  });
  return {
    reviews,
    averageRating: readNumber(body, "averageRating") ?? DEFAULT_RATING,
    totalReviews: readInt(body, "totalReviews") ?? reviews.length,
  };
}

/**
 * A status other than 200 is refused by its number, before the body is read; a 200 then needs
 * `success` true, and a refusal's "message" counts only as text. `now` is read when the reviews
 * are, for their relative times.
 */
export function readFeedbackReply(reply: BackendReply, now: () => number): Outcome<Feedback> {
  if (reply.status !== 200) return refused(reply.status, `Server error: ${reply.status}`);
  const body = parseJsonObject(reply.bodyText);
  if (body.success !== true) return refused(reply.status, messageOr(body, "Failed to load reviews."));
  return ok(readFeedback(body, now()), reply.bodyText);
}

export function fetchFeedback(
  backend: Backend,
  waiterId: number,
  now: () => number,
): Promise<Outcome<Feedback>> {
  return attempt(
    async () => {
      const reply = await backend.get(`/waiter/feedback/${waiterId}`);
      debugLog(`FEEDBACK STATUS: ${reply.status}`);
      debugLog(`FEEDBACK RESPONSE: ${reply.bodyText}`);
      return readFeedbackReply(reply, now);
    },
    (error) => debugLog(`Fetch feedback error: ${describeError(error)}`),
  );
}
