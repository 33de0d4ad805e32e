// Sign-in failures per key over a sliding window, with bounded memory.
export interface FailureLogOptions {
  windowMs: number;
  now: () => number;
  /** From this many failures on, a key is kept apart from the rest (it is being slowed or refused). */
  holdAt: number;
  /** Keys with fewer failures tracked at most; the longest quiet are forgotten first. */
  maxKeys: number;
  /** Held keys tracked at most, the same way. */
  maxHeld: number;
}

/**
 * Failure times per key (an address, an account, a pair of both) over a sliding window, in
 * bounded memory. Keys that reached `holdAt` live in a map of their own, so a flood of one-off
 * failures on made-up names pushes out only other one-off failures, never a lock in force.
 */
export class FailureLog {
  private readonly fresh = new Map<string, number[]>();
  private readonly held = new Map<string, number[]>();

  constructor(private readonly options: FailureLogOptions) {}

  /** The failures of `key` still inside the window, oldest first. */
  recent(key: string): readonly number[] {
    const times = this.held.get(key) ?? this.fresh.get(key);
    if (times === undefined) return [];
    const since = this.options.now() - this.options.windowMs;
    const kept = times.filter((time) => time > since);
    if (kept.length === times.length) return times;
    this.file(key, kept);
    return kept;
  }

  record(key: string): void {
    const times = [...this.recent(key), this.options.now()];
    this.file(key, times);
  }

  forget(key: string): void {
    this.fresh.delete(key);
    this.held.delete(key);
  }

  /** Keys tracked now, for the memory bound's tests. */
  get size(): { fresh: number; held: number } {
    return { fresh: this.fresh.size, held: this.held.size };
  }

  private file(key: string, times: number[]): void {
    // Deleting and setting again keeps each map in order of last failure, oldest first.
    this.fresh.delete(key);
    this.held.delete(key);
    if (times.length === 0) return;
    const held = times.length >= this.options.holdAt;
    const map = held ? this.held : this.fresh;
    map.set(key, times);
    const max = held ? this.options.maxHeld : this.options.maxKeys;
    while (map.size > max) {
      const oldest = map.keys().next().value;
      if (oldest === undefined) break;
      map.delete(oldest);
    }
  }
}
