import { createHash } from "node:crypto";
import type { FastifyRequest } from "fastify";
import { HttpError } from "../http/replies";

// Visible ASCII only: the key is compared byte for byte and never shown.
const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,100}$/;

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
