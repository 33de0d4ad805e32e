import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { signedInWaiter } from "../auth/guard";
import type { ServerContext } from "../context";
import { HttpError } from "../http/replies";
import { isoTime } from "../orders/orderStore";
import { FEEDBACK_SCHEMA } from "./feedbackSchema";
import { ReviewStore } from "./reviewStore";

/** The reviews listed; the count and the average cover all of them. */
export const LISTED_REVIEWS = 100;

/** One review as the feedback reply carries it. */
export interface ReviewJson {
  id: number;
  /** Null when the guest gave no name. */
  customerName: string | null;
  rating: number;
  comment: string;
  createdAt: string;
}

/**
 * GET /waiter/feedback/<waiterId>: a Captain's reviews, newest first, with their average and
 * count. A Captain reads his own; an admin anyone's.
 */
export function registerFeedbackRoute(app: FastifyInstance, ctx: ServerContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const reviews = new ReviewStore(ctx.db);

  api.get("/waiter/feedback/:waiterId", { schema: FEEDBACK_SCHEMA }, async (request) => {
    const waiter = signedInWaiter(request);
    const waiterId = Number(request.params.waiterId);
    if (!waiter.isAdmin && waiterId !== waiter.id) {
      throw new HttpError(403, "A Captain can read only his own reviews.");
    }
    const found = reviews.ofCaptain(waiterId, LISTED_REVIEWS);
    if (!found) throw new HttpError(404, "Captain not found.");
    const feedbacks: ReviewJson[] = found.reviews.map((review) => ({
      id: review.id,
      customerName: review.customerName,
      rating: review.rating,
      comment: review.comment,
      createdAt: isoTime(review.createdAt),
    }));
    return {
      success: true,
      feedbacks,
      // No reviews yet give 0 rather than a made-up full score.
      averageRating: found.averageRating ?? 0,
      totalReviews: found.totalReviews,
    };
  });
}
