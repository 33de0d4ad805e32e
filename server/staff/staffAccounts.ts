// The kitchen's staff accounts for the staff pages.
import { hashPassword, verifyAgainstDummy, verifyPassword } from "../auth/password";

export interface StaffAccount {
  name: string;
  /** Demo passwords are printed at start; they guard nothing but seeded data. */
  password: string;
}

/** The kitchen's sign-in for the kitchen and printer pages. */
export const DEMO_KITCHEN_ACCOUNT: StaffAccount = { name: "kitchen", password: "kitchen123" };

/** Staff accounts, their passwords held as scrypt hashes only. */
export class StaffAccounts {
  private constructor(private readonly hashes: ReadonlyMap<string, string>) {}

  static async of(accounts: readonly StaffAccount[]): Promise<StaffAccounts> {
    const hashes = await Promise.all(accounts.map((account) => hashPassword(account.password)));
    return new StaffAccounts(
      new Map(accounts.map((account, index) => [account.name, hashes[index] as string])),
    );
  }

  /** Whether the password is the account's; an unknown name costs the same time. */
  async verify(name: string, password: string): Promise<boolean> {
    const hash = this.hashes.get(name);
    return hash === undefined ? verifyAgainstDummy(password) : verifyPassword(password, hash);
  }
}
