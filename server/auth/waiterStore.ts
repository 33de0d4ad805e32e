// The Captains' accounts as sign-in and the rating page read them.
import type { Database } from "../db/database";

/** An active Captain as the login checks him. */
export interface WaiterAccount {
  id: number;
  name: string;
  email: string;
  passwordHash: string;
  isAdmin: boolean;
}

/** The Captains; a deactivated one is never found. */
export class WaiterStore {
  private readonly byEmailQuery;
  private readonly byIdQuery;

  constructor(db: Database) {
    this.byEmailQuery = db.prepare<
      [string],
      { id: number; name: string; email: string; password_hash: string; is_admin: number }
    >("SELECT id, name, email, password_hash, is_admin FROM waiters WHERE email = ? AND active = 1");
    this.byIdQuery = db.prepare<[number], { id: number; name: string }>(
      "SELECT id, name FROM waiters WHERE id = ? AND active = 1",
    );
  }

  accountByEmail(email: string): WaiterAccount | undefined {
    const row = this.byEmailQuery.get(email);
    return row
      ? {
          id: row.id,
          name: row.name,
          email: row.email,
          passwordHash: row.password_hash,
          isAdmin: row.is_admin === 1,
        }
      : undefined;
  }

  byId(id: number): { id: number; name: string } | undefined {
    return this.byIdQuery.get(id);
  }
}
