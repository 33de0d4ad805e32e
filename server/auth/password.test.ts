// Tests of password hashes.
import { describe, expect, it } from "vitest";
import { hashPassword, verifyAgainstDummy, verifyPassword } from "./password";

describe("password hashes", () => {
  it("verify the password they were made from, and nothing else", async () => {
    const hash = await hashPassword("captain123");
    expect(await verifyPassword("captain123", hash)).toBe(true);
    // Near misses in case, a trailing space and a lost last letter: the password is neither
    // trimmed nor case-folded before hashing.
    for (const other of ["Captain123", "captain123 ", "captain12", ""]) {
      expect(await verifyPassword(other, hash)).toBe(false);
    }
  });

  it("differ for the same password, each with its own salt", async () => {
    const [a, b] = await Promise.all([hashPassword("same"), hashPassword("same")]);
    expect(a).not.toBe(b);
    // Split at "$", the stored text has the salt at index 4, after the scheme and the three cost
    // numbers.
    expect(a?.split("$")[4]).not.toBe(b?.split("$")[4]);
  });

  it("treat a password in composed and decomposed Unicode as the same", async () => {
    // One code point here, a plain "e" plus a combining accent below; `deriveKey` brings both to
    // NFC before scrypt sees them.
    const hash = await hashPassword("caf\u00e9");
    expect(await verifyPassword("cafe\u0301", hash)).toBe(true);
  });

  it.each([
    ["an empty text", ""],
    ["another scheme", "bcrypt$2b$10$abcdefghijklmnopqrstuv"],
    ["a cost that is not a power of two", "scrypt$1000$8$1$c2FsdHNhbHRzYWx0$a2V5a2V5a2V5a2V5a2V5a2V5"],
    ["a cost beyond the cap", "scrypt$2097152$8$1$c2FsdHNhbHRzYWx0$a2V5a2V5a2V5a2V5a2V5a2V5"],
    ["a missing key", "scrypt$16384$8$1$c2FsdHNhbHRzYWx0$"],
  ])("never match %s stored as the hash", async (_case, stored) => {
    // `parseStoredHash` turns each row down, so scrypt never runs: 1000 & 999 is not 0, and
    // 2097152 is 2^21, above the cap of 2^20.
    expect(await verifyPassword("anything", stored)).toBe(false);
  });

  it("refuse every password when checked against the stand-in for an unknown Captain", async () => {
    expect(await verifyAgainstDummy("")).toBe(false);
    expect(await verifyAgainstDummy("captain123")).toBe(false);
  });
});
