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

/** The guests' reviews of the Captains, as the rating page stores them. */
export class ReviewStore {
  private readonly summary;
  private readonly newest;
  private readonly readAll;

  constructor(db: Database) {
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

  /** Undefined when there is no such Captain (a deactivated one keeps his reviews). */
  ofCaptain(waiterId: number, limit: number): CaptainReviews | undefined {
    return this.readAll(waiterId, limit);
  }
}
