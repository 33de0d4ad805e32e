export interface LoginLimiterOptions {
  maxFailures: number;
  windowMs: number;
  now: () => number;
  /** Addresses tracked at most; the oldest are forgotten first, so a flood cannot exhaust memory. */
  maxAddresses?: number;
}

/**
 * Counts failed sign-ins per client address over a sliding window. An address with
 * `maxFailures` failures inside the window is refused until the oldest of them has aged out.
 * Refused attempts are not counted, so the lock lifts on its own.
 */
export class LoginLimiter {
  private readonly failures = new Map<string, number[]>();
  private readonly maxAddresses: number;

  constructor(private readonly options: LoginLimiterOptions) {
    this.maxAddresses = options.maxAddresses ?? 10_000;
  }

  isBlocked(address: string): boolean {
    return this.recent(address).length >= this.options.maxFailures;
  }

  recordFailure(address: string): void {
    const times = this.recent(address);
    times.push(this.options.now());
    // Re-inserting keeps the map in order of last failure, oldest first.
    this.failures.delete(address);
    this.failures.set(address, times);
    while (this.failures.size > this.maxAddresses) {
      const oldest = this.failures.keys().next().value;
      if (oldest === undefined) break;
      this.failures.delete(oldest);
    }
  }

  private recent(address: string): number[] {
    const since = this.options.now() - this.options.windowMs;
    const times = (this.failures.get(address) ?? []).filter((time) => time > since);
    if (times.length === 0) this.failures.delete(address);
    else this.failures.set(address, times);
    return times;
  }
}
