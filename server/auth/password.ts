// Password hashes with scrypt, and a constant-time check.
import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from "node:crypto";

// Cost 2^14 with r 8 takes tens of milliseconds: slow for a guesser, fine for a sign-in.
const COST = 16384;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const KEY_BYTES = 32;
const SALT_BYTES = 16;
const MAX_COST = 1 << 20;

function deriveKey(
  password: string,
  salt: Buffer,
  keyBytes: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // scrypt needs about 128·N·r bytes; Node's default cap (32 MiB) is too tight for higher costs.
    const maxmem = 256 * (options.N ?? COST) * (options.r ?? BLOCK_SIZE) + 1024 * 1024;
    scrypt(password.normalize("NFC"), salt, keyBytes, { ...options, maxmem }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** Hashes a password with scrypt and a fresh random salt: "scrypt$N$r$p$<salt>$<key>". */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await deriveKey(password, salt, KEY_BYTES, { N: COST, r: BLOCK_SIZE, p: PARALLELISM });
  return ["scrypt", COST, BLOCK_SIZE, PARALLELISM, salt.toString("base64"), key.toString("base64")].join("$");
}

interface StoredHash {
  options: ScryptOptions;
  salt: Buffer;
  key: Buffer;
}

function isIntegerIn(value: number, low: number, high: number): boolean {
  return Number.isInteger(value) && value >= low && value <= high;
}

function parseStoredHash(stored: string): StoredHash | null {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return null;
  const [n, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  const salt = Buffer.from(parts[4] ?? "", "base64");
  const key = Buffer.from(parts[5] ?? "", "base64");
  const valid =
    isIntegerIn(n, 2, MAX_COST) &&
    (n & (n - 1)) === 0 &&
    isIntegerIn(r, 1, 32) &&
    isIntegerIn(p, 1, 16) &&
    salt.length >= 8 &&
    key.length >= 16;
  return valid ? { options: { N: n, r, p }, salt, key } : null;
}

/** Compares in constant time; a malformed stored hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseStoredHash(stored);
  if (!parsed) return false;
  const key = await deriveKey(password, parsed.salt, parsed.key.length, parsed.options);
  return timingSafeEqual(key, parsed.key);
}

let dummyHash: Promise<string> | undefined;

function dummy(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(16).toString("hex"));
  return dummyHash;
}

/** Makes the stand-in hash ahead of time, so even the first unknown address costs one check. */
export async function prepareDummyHash(): Promise<void> {
  await dummy();
}

/**
 * Spends the same work as a real check, for a sign-in with an unknown e-mail address, so the
 * reply time does not tell which addresses belong to Captains. Always false.
 */
export async function verifyAgainstDummy(password: string): Promise<false> {
  await verifyPassword(password, await dummy());
  return false;
}
