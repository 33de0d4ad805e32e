// An idempotency key per version of a request: a retry of the same request sends the same key,
// so a back end that already acted on it answers with what it did instead of doing it twice.

import { randomKey } from "./randomKey";

export class RetryKey {
  private current: { key: string; version: string } | undefined;

  /** The same key while `version` stays the same; a new one once it changed. */
  keyFor(version: string): string {
    if (this.current?.version !== version) this.current = { key: randomKey(), version };
    return this.current.key;
  }

  /** The request went through: whatever comes next is a new request. */
  reset(): void {
    this.current = undefined;
  }
}
