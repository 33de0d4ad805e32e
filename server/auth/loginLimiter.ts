import { WindowLimiter } from "../http/windowLimiter";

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
    const { now, perAddress, perAccount } = options;
    this.addresses = new WindowLimiter({
      maxEvents: perAddress.maxFailures,
      windowMs: perAddress.windowMs,
      now,
    });
    this.accounts = new WindowLimiter({
      maxEvents: perAccount.maxFailures,
      windowMs: perAccount.windowMs,
      now,
    });
    // An address and an account it failed on, within the address's window.
    this.tried = new WindowLimiter({ maxEvents: 1, windowMs: perAddress.windowMs, now });
  }

  isRefused(address: string, email: string): boolean {
    const account = email.toLowerCase();
    if (this.accounts.isBlocked(account)) return true;
    return this.addresses.isBlocked(address) && this.tried.isBlocked(pair(address, account));
  }

  recordFailure(address: string, email: string): void {
    const account = email.toLowerCase();
    this.addresses.record(address);
    this.accounts.record(account);
    this.tried.record(pair(address, account));
  }
}

function pair(address: string, account: string): string {
  return JSON.stringify([address, account]);
}
