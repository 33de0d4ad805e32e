// The feedback screen's call: a Captain's reviews with their average and count.

import type { Backend, BackendReply } from "../core/backend";
import { isJsonObject, type JsonObject, JsonShapeError, readInt, readList, readNumber } from "../core/json";
import { DEFAULT_RATING, ReviewItem } from "./reviewItem";

export function getFeedback(backend: Backend, waiterId: number): Promise<BackendReply> {
  return backend.get(`/waiter/feedback/${waiterId}`);
}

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

/** Why a refused reply failed: its text "message", else a fixed text. */
export function refusalMessage(body: JsonObject): string {
  return typeof body.message === "string" ? body.message : "Failed to load reviews.";
}
