-- Void tickets for the kitchen, and a record of every cancellation.

-- SQLite cannot change a CHECK in place: the printer's table is rebuilt with the new kind.
-- Nothing references it, so dropping the old one fires no foreign-key action.
CREATE TABLE printed_tickets_new (
  id INTEGER PRIMARY KEY,
  -- 'kot' a kitchen order ticket (or its reprint), 'void' a cancellation for the kitchen, 'bill'.
  kind TEXT NOT NULL CHECK (kind IN ('kot', 'void', 'bill')),
  order_id INTEGER REFERENCES orders (id),
  session_id TEXT REFERENCES table_sessions (id),
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  CHECK (order_id IS NOT NULL OR session_id IS NOT NULL)
) STRICT;

INSERT INTO printed_tickets_new (id, kind, order_id, session_id, body, created_at)
  SELECT id, kind, order_id, session_id, body, created_at FROM printed_tickets;

DROP TABLE printed_tickets;
ALTER TABLE printed_tickets_new RENAME TO printed_tickets;

CREATE INDEX printed_tickets_by_time ON printed_tickets (created_at);
CREATE INDEX printed_tickets_by_order ON printed_tickets (order_id);

-- Who cancelled what and when: one row per cancelled line. The price is the one the guest would
-- have paid, kept here because a cancelled line is billed at nothing.
CREATE TABLE cancellations (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id),
  waiter_id INTEGER NOT NULL REFERENCES waiters (id),
  -- 'items' units of one dish, 'order' a whole batch, 'guest_order' a guest's order turned down.
  action TEXT NOT NULL CHECK (action IN ('items', 'order', 'guest_order')),
  item_name TEXT NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  unit_price_paise INTEGER NOT NULL CHECK (unit_price_paise >= 0),
  created_at INTEGER NOT NULL
) STRICT;

CREATE INDEX cancellations_by_order ON cancellations (order_id);
CREATE INDEX cancellations_by_time ON cancellations (created_at);
