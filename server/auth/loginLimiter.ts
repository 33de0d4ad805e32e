// How often an address may fail to sign in to an account before it must wait or is refused.
import { FailureLog } from "./failureLog";

export interface LoginRules {
  /** How long a failure counts. */
  windowMs: number;
  /** Failures of one address on one account before each next try must wait... */
  slowAfter: number;
  /** ...this long at first, twice as long after each further failure, at most `longestWaitMs`. */
  firstWaitMs: number;
  longestWaitMs: number;
  /** Failures of one address on one account that refuse it there until the oldest age out. */
  pairMax: number;
  /** Failures of one address over all accounts that refuse it on every account it failed on. */
  addressMax: number;
  /** Failures on one account from anywhere that mark it as under attack... */
  accountUnderAttack: number;
  /** ...when an address that failed this often on it is refused there; the others still sign in. */
  guessesWhileUnderAttack: number;
}

export const LOGIN_RULES: LoginRules = {
  windowMs: 15 * 60_000,
  slowAfter: 3,
  firstWaitMs: 1_000,
  longestWaitMs: 60_000,
  pairMax: 10,
  addressMax: 30,
  accountUnderAttack: 20,
  guessesWhileUnderAttack: 2,
};

// Enough for every phone of a busy evening many times over; a flood pushes out only its own kind.
const MAX_KEYS = 10_000;
const MAX_HELD = 50_000;

/**
 * The sign-in's limits. Guessing is slowed and then refused per (address, account), so a guest
 * on the restaurant's Wi-Fi cannot lock a Captain out: an account guessed at from many addresses
 * refuses only the addresses that guessed at it, never the right password from another.
 */
export class LoginLimits {
  private readonly pairs: FailureLog;
  private readonly addresses: FailureLog;
  private readonly accounts: FailureLog;

  constructor(
    private readonly now: () => number,
    private readonly rules: LoginRules = LOGIN_RULES,
  ) {
    const log = (holdAt: number) =>
      new FailureLog({ windowMs: rules.windowMs, now, holdAt, maxKeys: MAX_KEYS, maxHeld: MAX_HELD });
    this.pairs = log(Math.min(rules.slowAfter, rules.guessesWhileUnderAttack));
    this.addresses = log(rules.addressMax);
    this.accounts = log(rules.accountUnderAttack);
  }

  /** Seconds until `address` may try `email` again; undefined when it may now. */
  refusal(address: string, email: string): number | undefined {
    const { rules } = this;
    const account = email.toLowerCase();
    const now = this.now();
    const tried = this.pairs.recent(pair(address, account));
    const failures = tried.length;
    if (failures === 0) return undefined;
    // Milliseconds until `times` holds fewer than `limit` failures.
    const untilBelow = (times: readonly number[], limit: number) =>
      (times[times.length - limit] ?? now) + rules.windowMs - now;

    const waits: number[] = [];
    if (failures >= rules.pairMax) {
      waits.push(untilBelow(tried, rules.pairMax));
    } else if (failures >= rules.slowAfter) {
      const wait = Math.min(rules.longestWaitMs, rules.firstWaitMs * 2 ** (failures - rules.slowAfter));
      const last = tried[failures - 1] ?? now;
      if (now - last < wait) waits.push(last + wait - now);
    }
    const fromAddress = this.addresses.recent(address);
    if (fromAddress.length >= rules.addressMax) {
      waits.push(Math.min(untilBelow(fromAddress, rules.addressMax), untilBelow(tried, 1)));
    }
    const onAccount = this.accounts.recent(account);
    if (onAccount.length >= rules.accountUnderAttack && failures >= rules.guessesWhileUnderAttack) {
      waits.push(
        Math.min(
          untilBelow(onAccount, rules.accountUnderAttack),
          untilBelow(tried, rules.guessesWhileUnderAttack),
        ),
      );
    }
    return waits.length === 0 ? undefined : Math.max(1, Math.ceil(Math.max(...waits) / 1000));
  }

  /** A wrong password (or an unknown account); refused tries are not recorded. */
  recordFailure(address: string, email: string): void {
    const account = email.toLowerCase();
    this.pairs.record(pair(address, account));
    this.addresses.record(address);
    this.accounts.record(account);
  }

  /** The right password: that address's failures on that account are over; the others stay. */
  recordSuccess(address: string, email: string): void {
    this.pairs.forget(pair(address, email.toLowerCase()));
  }
}

function pair(address: string, account: string): string {
  return JSON.stringify([address, account]);
}
