// The guests' ratings of the Captains.
import type { Database } from "../db/database";

export interface Review {
  id: number;
  customerName: string | null;
  rating: number;
  comment: string;
  createdAt: number;
}

export interface CaptainReviews {
  /** The newest first, at most the number asked for. */
  reviews: Review[];
  /** Over all of the Captain's reviews; null when he has none. */
  averageRating: number | null;
  totalReviews: number;
}

export interface NewReview {
  waiterId: number;
  /** The settled sitting the rating is for. */
  sessionId: string;
  customerName: string | null;
  rating: number;
  comment: string;
  at: number;
}

/** Guests' ratings of the Captains: those the rating page takes, and a Captain's list of his own. */
export class ReviewStore {
  private readonly insert;
  private readonly unratedQuery;
  private readonly summary;
  private readonly newest;
  private readonly readAll;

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
    this.summary = db.prepare<[number], { total: number; average: number | null }>(
      `SELECT COUNT(r.id) AS total, AVG(r.rating) AS average
         FROM waiters w LEFT JOIN reviews r ON r.waiter_id = w.id
        WHERE w.id = ? GROUP BY w.id`,
    );
    this.newest = db.prepare<
      [number, number],
      { id: number; customer_name: string | null; rating: number; comment: string; created_at: number }
    >(
      `SELECT id, customer_name, rating, comment, created_at FROM reviews
        WHERE waiter_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
    );
    // The count, the average and the list from one state of the table.
    this.readAll = db.transaction((waiterId: number, limit: number): CaptainReviews | undefined => {
      const summary = this.summary.get(waiterId);
      if (!summary) return undefined;
      const reviews = this.newest.all(waiterId, limit).map((row) => ({
        id: row.id,
        customerName: row.customer_name,
        rating: row.rating,
        comment: row.comment,
        createdAt: row.created_at,
      }));
      return { reviews, averageRating: summary.average, totalReviews: summary.total };
    });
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

  /** Undefined when there is no such Captain (a deactivated one keeps his reviews). */
  ofCaptain(waiterId: number, limit: number): CaptainReviews | undefined {
    return this.readAll(waiterId, limit);
  }
}
