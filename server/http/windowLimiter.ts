// Counts events per key over a sliding window, with bounded memory.
export interface WindowLimiterOptions {
  maxEvents: number;
  windowMs: number;
  now: () => number;
  /** Keys tracked at most; the oldest are forgotten first, so a flood cannot exhaust memory. */
  maxKeys?: number;
}

/**
 * Counts events (failed sign-ins, rendered images) per key (an address, an account) over a
 * sliding window. A key with `maxEvents` events inside the window is blocked until the oldest
 * of them has aged out. Refused attempts are not counted, so the lock lifts on its own.
 */
export class WindowLimiter {
  private readonly events = new Map<string, number[]>();
  private readonly maxKeys: number;

  constructor(private readonly options: WindowLimiterOptions) {
    this.maxKeys = options.maxKeys ?? 10_000;
  }

  isBlocked(key: string): boolean {
    return this.recent(key).length >= this.options.maxEvents;
  }

  record(key: string): void {
    const times = this.recent(key);
    times.push(this.options.now());
    // Re-inserting keeps the map in order of last event, oldest first.
    this.events.delete(key);
    this.events.set(key, times);
    while (this.events.size > this.maxKeys) {
      const oldest = this.events.keys().next().value;
      if (oldest === undefined) break;
      this.events.delete(oldest);
    }
  }

  private recent(key: string): number[] {
    const since = this.options.now() - this.options.windowMs;
    const times = (this.events.get(key) ?? []).filter((time) => time > since);
    if (times.length === 0) this.events.delete(key);
    else this.events.set(key, times);
    return times;
  }
}
