// Signed-in staff sessions, kept in memory.
import { randomBytes } from "node:crypto";
import { hashToken, TOKEN_LIFETIME_MS } from "../auth/tokens";

const TOKEN_FORMAT = /^[0-9a-f]{64}$/;
// Sessions kept at most; the oldest go first, so a flood of sign-ins cannot exhaust memory.
const MAX_SESSIONS = 1_000;

/**
 * Signed-in staff (the kitchen's screen, the printer's): random tokens kept as hashes, for one
 * shift like the Captains'. They live in memory: a restart signs the kitchen out.
 */
export class StaffSessions {
  private readonly sessions = new Map<string, { name: string; createdAt: number }>();

  constructor(private readonly now: () => number) {}

  issue(name: string): string {
    const token = randomBytes(32).toString("hex");
    const now = this.now();
    // Expired sessions go as new ones come, like the Captains' tokens.
    for (const [key, session] of this.sessions) {
      if (session.createdAt <= now - TOKEN_LIFETIME_MS) this.sessions.delete(key);
    }
    this.sessions.set(hashToken(token), { name, createdAt: now });
    while (this.sessions.size > MAX_SESSIONS) {
      const oldest = this.sessions.keys().next().value;
      if (oldest === undefined) break;
      this.sessions.delete(oldest);
    }
    return token;
  }

  /** The staff account signed in with this token, or null when unknown, malformed or expired. */
  lookup(token: string): string | null {
    if (!TOKEN_FORMAT.test(token)) return null;
    const session = this.sessions.get(hashToken(token));
    if (!session || session.createdAt <= this.now() - TOKEN_LIFETIME_MS) return null;
    return session.name;
  }

  revoke(token: string): void {
    if (TOKEN_FORMAT.test(token)) this.sessions.delete(hashToken(token));
  }
}
