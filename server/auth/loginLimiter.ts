export interface LoginLimiterOptions {
  maxFailures: number;
  windowMs: number;
  now: () => number;
  /** Keys tracked at most; the oldest are forgotten first, so a flood cannot exhaust memory. */
  maxKeys?: number;
}

/**
 * Counts failed sign-ins per key (an address, an account) over a sliding window. A key with
 * `maxFailures` failures inside the window is blocked until the oldest of them has aged out.
 * Refused attempts are not counted, so the lock lifts on its own.
 */
export class LoginLimiter {
  private readonly failures = new Map<string, number[]>();
  private readonly maxKeys: number;

  constructor(private readonly options: LoginLimiterOptions) {
    this.maxKeys = options.maxKeys ?? 10_000;
  }

  isBlocked(key: string): boolean {
    return this.recent(key).length >= this.options.maxFailures;
  }

  recordFailure(key: string): void {
    const times = this.recent(key);
    times.push(this.options.now());
    // Re-inserting keeps the map in order of last failure, oldest first.
    this.failures.delete(key);
    this.failures.set(key, times);
    while (this.failures.size > this.maxKeys) {
      const oldest = this.failures.keys().next().value;
      if (oldest === undefined) break;
      this.failures.delete(oldest);
    }
  }

  private recent(key: string): number[] {
    const since = this.options.now() - this.options.windowMs;
    const times = (this.failures.get(key) ?? []).filter((time) => time > since);
    if (times.length === 0) this.failures.delete(key);
    else this.failures.set(key, times);
    return times;
  }
}

export interface LoginLimitsOptions {
  now: () => number;
  perAddress: { maxFailures: number; windowMs: number };
  perAccount: { maxFailures: number; windowMs: number };
}

/**
 * The login's two limits, kept apart. Too many failures for one account lock that account,
 * wherever the guesses come from. Too many failures from one address lock that address only for
 * the accounts it failed on: the Captains behind the restaurant's one router still sign in.
 */
export class LoginLimits {
  private readonly addresses;
  private readonly accounts;
  private readonly tried;

  constructor(options: LoginLimitsOptions) {
    this.addresses = new LoginLimiter({ ...options.perAddress, now: options.now });
    this.accounts = new LoginLimiter({ ...options.perAccount, now: options.now });
    // An address and an account it failed on, within the address's window.
    this.tried = new LoginLimiter({
      maxFailures: 1,
      windowMs: options.perAddress.windowMs,
      now: options.now,
    });
  }

  isRefused(address: string, email: string): boolean {
    const account = email.toLowerCase();
    if (this.accounts.isBlocked(account)) return true;
    return this.addresses.isBlocked(address) && this.tried.isBlocked(pair(address, account));
  }

  recordFailure(address: string, email: string): void {
    const account = email.toLowerCase();
    this.addresses.recordFailure(address);
    this.accounts.recordFailure(account);
    this.tried.recordFailure(pair(address, account));
  }
}

function pair(address: string, account: string): string {
  return JSON.stringify([address, account]);
}
