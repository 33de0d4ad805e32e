import { createHash, randomBytes } from "node:crypto";
import type { ServerContext } from "../context";

/** The signed-in Captain behind a request. */
export interface AuthenticatedWaiter {
  id: number;
  name: string;
  isAdmin: boolean;
}

const TOKEN_FORMAT = /^[0-9a-f]{64}$/;

export function hashToken(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

/** Session tokens: 32 random bytes as hex, handed out once; only their SHA-256 is stored. */
export class TokenStore {
  private readonly insert;
  private readonly findWaiter;

  constructor(private readonly ctx: ServerContext) {
    this.insert = ctx.db.prepare<[string, number, number]>(
      "INSERT INTO auth_tokens (token_hash, waiter_id, created_at) VALUES (?, ?, ?)",
    );
    this.findWaiter = ctx.db.prepare<[string], { id: number; name: string; is_admin: number }>(
      `SELECT w.id, w.name, w.is_admin
         FROM auth_tokens t JOIN waiters w ON w.id = t.waiter_id
        WHERE t.token_hash = ? AND w.active = 1`,
    );
  }

  issue(waiterId: number): string {
    const token = randomBytes(32).toString("hex");
    this.insert.run(hashToken(token), waiterId, this.ctx.now());
    return token;
  }

  /** The waiter holding this token, or null for a token that is malformed or unknown. */
  lookup(token: string): AuthenticatedWaiter | null {
    if (!TOKEN_FORMAT.test(token)) return null;
    const row = this.findWaiter.get(hashToken(token));
    return row ? { id: row.id, name: row.name, isAdmin: row.is_admin === 1 } : null;
  }
}
