import type { Database } from "../db/database";

export interface NewReview {
  waiterId: number;
  /** The settled sitting the rating is for. */
  sessionId: string;
  customerName: string | null;
  rating: number;
  comment: string;
  at: number;
}

/** Guests' ratings of the Captains. */
export class ReviewStore {
  private readonly insert;
  private readonly unratedQuery;

  constructor(db: Database) {
    this.insert = db.prepare<[number, string, string | null, number, string, number]>(
      `INSERT INTO reviews (waiter_id, session_id, customer_name, rating, comment, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.unratedQuery = db
      .prepare<[number, number], string>(
        `SELECT i.session_id FROM invoices i
          WHERE i.waiter_id = ? AND i.created_at > ?
            AND NOT EXISTS (SELECT 1 FROM reviews r WHERE r.session_id = i.session_id)
          ORDER BY i.created_at DESC, i.id DESC LIMIT 1`,
      )
      .pluck();
  }

  /** The latest sitting of this Captain settled after `since` that has no rating yet. */
  unratedSitting(waiterId: number, since: number): string | undefined {
    return this.unratedQuery.get(waiterId, since);
  }

  add(review: NewReview): void {
    this.insert.run(
      review.waiterId,
      review.sessionId,
      review.customerName,
      review.rating,
      review.comment,
      review.at,
    );
  }
}
