-- Batches placed from the Captains' phones, and settled invoices with their lines.

-- The key a phone sends with a new batch: a retry after a lost reply finds the batch it made
-- instead of sending the dishes to the kitchen twice.
ALTER TABLE orders ADD COLUMN idempotency_key TEXT
  CHECK (idempotency_key IS NULL OR length(idempotency_key) BETWEEN 1 AND 100);

CREATE UNIQUE INDEX orders_by_idempotency_key ON orders (idempotency_key) WHERE idempotency_key IS NOT NULL;

-- The admin who completed the bill; waiter_id stays the Captain who held the table.
ALTER TABLE invoices ADD COLUMN completed_by INTEGER REFERENCES waiters (id);

-- The invoice as the settlement screen lists it: live items merged by name (at the price of the
-- first), each cancelled item a line of its own at nothing.
CREATE TABLE invoice_lines (
  id INTEGER PRIMARY KEY,
  invoice_id INTEGER NOT NULL REFERENCES invoices (id),
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  unit_price_paise INTEGER NOT NULL CHECK (unit_price_paise >= 0),
  cancelled INTEGER NOT NULL CHECK (cancelled IN (0, 1)),
  CHECK (cancelled = 0 OR unit_price_paise = 0),
  UNIQUE (invoice_id, position)
) STRICT;

-- The invoice that last freed the table, kept until the table is taken again, so that a repeated
-- completion (a retry after a lost reply) is answered with it.
ALTER TABLE dining_tables ADD COLUMN settled_invoice_id INTEGER REFERENCES invoices (id);
