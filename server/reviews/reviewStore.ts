import type { Database } from "../db/database";

export interface NewReview {
  waiterId: number;
  customerName: string | null;
  rating: number;
  comment: string;
  at: number;
}

/** Guests' ratings of the Captains. */
export class ReviewStore {
  private readonly insert;

  constructor(db: Database) {
    this.insert = db.prepare<[number, string | null, number, string, number]>(
      "INSERT INTO reviews (waiter_id, customer_name, rating, comment, created_at) VALUES (?, ?, ?, ?, ?)",
    );
  }

  add(review: NewReview): void {
    this.insert.run(review.waiterId, review.customerName, review.rating, review.comment, review.at);
  }
}
