import { createHash } from "node:crypto";
import type { FastifyRequest } from "fastify";
import { HttpError } from "../http/replies";

// Visible ASCII only: the key is compared byte for byte and never shown.
export const IDEMPOTENCY_KEY_PATTERN = "^[\\x21-\\x7e]{1,100}$";
const IDEMPOTENCY_KEY = new RegExp(IDEMPOTENCY_KEY_PATTERN);

/** The Idempotency-Key header, or null without one. */
export function idempotencyKeyOf(request: FastifyRequest): string | null {
  const value = request.headers["idempotency-key"];
  if (value === undefined) return null;
  if (typeof value !== "string" || !IDEMPOTENCY_KEY.test(value)) {
    throw new HttpError(400, "The Idempotency-Key header must be 1 to 100 visible ASCII characters.");
  }
  return value;
}

/** SHA-256 (hex) of a checked request, stored with its key to tell a retry from another order. */
export function requestDigest(request: unknown): string {
  return createHash("sha256").update(JSON.stringify(request)).digest("hex");
}

/** An order that an Idempotency-Key made, with the digest of the request it came with. */
export interface KeyedOrder {
  id: number;
  /** Null for a batch stored before digests were kept. */
  requestDigest: string | null;
}

export const KEY_USED_FOR_ANOTHER_ORDER = "This Idempotency-Key was already used for a different order.";

/**
 * The id of the order that a repeated key answers with, or null for a key not used before. The
 * key within its route and Captain names one request: the same key with another one is refused.
 */
export function repeatedOrder(earlier: KeyedOrder | undefined, digest: string): number | null {
  if (!earlier) return null;
  // A batch from before digests were kept can only be matched on its key, as it was then.
  if (earlier.requestDigest !== null && earlier.requestDigest !== digest) {
    throw new HttpError(409, KEY_USED_FOR_ANOTHER_ORDER);
  }
  return earlier.id;
}
