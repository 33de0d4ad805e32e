// The phones' push tokens.
import type { Database } from "../db/database";

/** The phones' push tokens; a phone belongs to whoever signed in on it last. */
export class DeviceStore {
  private readonly upsert;

  constructor(db: Database) {
    this.upsert = db.prepare<[string, number, number, number]>(
      `INSERT INTO device_tokens (token, waiter_id, created_at, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET waiter_id = excluded.waiter_id, updated_at = excluded.updated_at`,
    );
  }

  /** Keeps the token for this Captain, moving it from another one. */
  register(token: string, waiterId: number, at: number): void {
    this.upsert.run(token, waiterId, at, at);
  }
}
