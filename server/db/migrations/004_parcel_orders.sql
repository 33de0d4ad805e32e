-- Parcel (takeaway) orders placed from the Captains' phones. They are orders of kind 'parcel'
-- already: the kitchen and the printer treat them as any batch.

-- The SHA-256 of the checked request that came with the Idempotency-Key, so that a key sent again
-- with other lines or another phone number is refused instead of answered with the first order.
ALTER TABLE orders ADD COLUMN request_digest TEXT
  CHECK (request_digest IS NULL OR (length(request_digest) = 64 AND idempotency_key IS NOT NULL));
