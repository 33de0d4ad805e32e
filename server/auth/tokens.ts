// The Captains' session tokens: issued, looked up and revoked.
import { createHash, randomBytes } from "node:crypto";
import type { ServerContext } from "../context";

/** The signed-in Captain behind a request. */
export interface AuthenticatedWaiter {
  id: number;
  name: string;
  isAdmin: boolean;
}

const TOKEN_FORMAT = /^[0-9a-f]{64}$/;

/** A token lasts one shift: a phone left behind does not stay signed in for days. */
export const TOKEN_LIFETIME_MS = 16 * 60 * 60 * 1000;

export function hashToken(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

/**
 * Session tokens: 32 random bytes as hex, handed out once; only their SHA-256 is stored. A token
 * expires TOKEN_LIFETIME_MS after it was issued, or when it is revoked.
 */
export class TokenStore {
  private readonly insert;
  private readonly findWaiter;
  private readonly revokeQuery;
  private readonly pruneQuery;

  constructor(private readonly ctx: Pick<ServerContext, "db" | "now" | "push">) {
    this.insert = ctx.db.prepare<[string, number, number]>(
      "INSERT INTO auth_tokens (token_hash, waiter_id, created_at) VALUES (?, ?, ?)",
    );
    this.findWaiter = ctx.db.prepare<[string, number], { id: number; name: string; is_admin: number }>(
      `SELECT w.id, w.name, w.is_admin
         FROM auth_tokens t JOIN waiters w ON w.id = t.waiter_id
        WHERE t.token_hash = ? AND t.created_at > ? AND w.active = 1`,
    );
    this.revokeQuery = ctx.db.prepare<[string]>("DELETE FROM auth_tokens WHERE token_hash = ?");
    this.pruneQuery = ctx.db.prepare<[number]>("DELETE FROM auth_tokens WHERE created_at <= ?");
  }

  issue(waiterId: number): string {
    const token = randomBytes(32).toString("hex");
    const now = this.ctx.now();
    // Expired tokens are of no use to anyone: they go as new ones come.
    this.pruneQuery.run(now - TOKEN_LIFETIME_MS);
    this.insert.run(hashToken(token), waiterId, now);
    return token;
  }

  /** Ends the session of this token at once, its open push streams with it. */
  revoke(token: string): void {
    if (!TOKEN_FORMAT.test(token)) return;
    const session = hashToken(token);
    this.revokeQuery.run(session);
    this.ctx.push.endSession(session);
  }

  /** The waiter holding this token, or null for a token that is malformed, unknown or expired. */
  lookup(token: string): AuthenticatedWaiter | null {
    return TOKEN_FORMAT.test(token) ? this.lookupSession(hashToken(token)) : null;
  }

  /** The same, by the token's hash: the session as a push stream remembers it. */
  lookupSession(tokenHash: string): AuthenticatedWaiter | null {
    const row = this.findWaiter.get(tokenHash, this.ctx.now() - TOKEN_LIFETIME_MS);
    return row ? { id: row.id, name: row.name, isAdmin: row.is_admin === 1 } : null;
  }
}
