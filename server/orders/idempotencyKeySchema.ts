// The Idempotency-Key header, as the calls that place an order take it.
import Type from "typebox";
import { IDEMPOTENCY_KEY_PATTERN } from "./idempotency";

/** The Idempotency-Key header of the calls that place an order. */
export const IdempotencyHeaders = Type.Object({
  "idempotency-key": Type.Optional(
    Type.String({
      pattern: IDEMPOTENCY_KEY_PATTERN,
      description:
        "One random key per confirmed cart, sent again when the Captain retries the same unchanged cart. The same Captain's key with the same order answers 200 with the order it first made; with another order, 409. A back end that ignores it loses nothing but the protection.",
      "x-refusal": "The Idempotency-Key header must be 1 to 100 visible ASCII characters.",
    }),
  ),
});
