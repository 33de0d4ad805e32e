-- An Idempotency-Key belongs to the Captain who sent it and to the kind of order it made: a key
-- of one Captain's parcel never answers another request, a table batch or another Captain's.
-- Keys were unique across all orders until now, so every stored key stays unique in its scope.
DROP INDEX orders_by_idempotency_key;

CREATE UNIQUE INDEX orders_by_idempotency_key ON orders (kind, waiter_id, idempotency_key)
  WHERE idempotency_key IS NOT NULL;
