-- The restaurant's first schema.
-- Times are milliseconds since the Unix epoch (the server's clock); money is whole paise, so sums
-- never drift; rates are percentages (5 means five percent).

-- Restaurant-wide settings: exactly one row.
CREATE TABLE settings (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  restaurant_name TEXT NOT NULL,
  tax_rate REAL NOT NULL CHECK (tax_rate BETWEEN 0 AND 100),
  service_charge_rate REAL NOT NULL CHECK (service_charge_rate BETWEEN 0 AND 100),
  -- Rates for parcel (takeaway) orders; NULL means the dine-in rate applies.
  online_tax_rate REAL CHECK (online_tax_rate BETWEEN 0 AND 100),
  online_service_charge_rate REAL CHECK (online_service_charge_rate BETWEEN 0 AND 100)
) STRICT;

CREATE TABLE areas (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE CHECK (length(trim(name)) > 0),
  -- Display order on the board.
  position INTEGER NOT NULL
) STRICT;

CREATE TABLE dining_tables (
  id INTEGER PRIMARY KEY,
  number TEXT NOT NULL UNIQUE CHECK (length(trim(number)) > 0),
  capacity INTEGER NOT NULL CHECK (capacity > 0),
  type TEXT NOT NULL CHECK (type IN ('AC', 'Non-AC')),
  area_id INTEGER NOT NULL REFERENCES areas (id),
  -- Display order within the area.
  position INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'available'
    CHECK (status IN ('available', 'occupied', 'reserved', 'billing')),
  -- Secret printed into the table's QR code, so a guest can order only for the table he sits at.
  guest_code TEXT NOT NULL UNIQUE
) STRICT;

CREATE INDEX dining_tables_by_area ON dining_tables (area_id, position);

-- The Captains.
CREATE TABLE waiters (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  -- "scrypt$N$r$p$<salt>$<key>", salt and key in base64.
  password_hash TEXT NOT NULL,
  is_admin INTEGER NOT NULL DEFAULT 0 CHECK (is_admin IN (0, 1)),
  -- A Captain who leaves is deactivated, not deleted: his orders and reviews keep their owner.
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  created_at INTEGER NOT NULL
) STRICT;

-- Session tokens of signed-in Captains. Only the SHA-256 of a token is kept, so a copy of the
-- database lets nobody sign in.
CREATE TABLE auth_tokens (
  token_hash TEXT PRIMARY KEY CHECK (length(token_hash) = 64),
  waiter_id INTEGER NOT NULL REFERENCES waiters (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
) STRICT;

CREATE INDEX auth_tokens_by_waiter ON auth_tokens (waiter_id);

-- Push-messaging tokens of the Captains' phones. A phone belongs to whoever signed in on it last.
CREATE TABLE device_tokens (
  token TEXT PRIMARY KEY CHECK (length(token) > 0),
  waiter_id INTEGER NOT NULL REFERENCES waiters (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
) STRICT;

CREATE INDEX device_tokens_by_waiter ON device_tokens (waiter_id);

-- One sitting at a table, from the first order to the settled bill.
CREATE TABLE table_sessions (
  id TEXT PRIMARY KEY,
  table_id INTEGER NOT NULL REFERENCES dining_tables (id),
  -- NULL while a guest's own QR order has opened the table and no Captain has taken it yet.
  waiter_id INTEGER REFERENCES waiters (id),
  opened_at INTEGER NOT NULL,
  closed_at INTEGER CHECK (closed_at IS NULL OR closed_at >= opened_at)
) STRICT;

CREATE UNIQUE INDEX table_sessions_one_open_per_table ON table_sessions (table_id) WHERE closed_at IS NULL;

CREATE TABLE menu_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  position INTEGER NOT NULL
) STRICT;

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES menu_categories (id),
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  is_veg INTEGER NOT NULL CHECK (is_veg IN (0, 1)),
  -- 0 none, 1 mild, 2 medium, 3 hot.
  spiciness INTEGER NOT NULL DEFAULT 0 CHECK (spiciness BETWEEN 0 AND 3),
  price_paise INTEGER NOT NULL CHECK (price_paise >= 0),
  -- Price in the air-conditioned halls; NULL means the same as price_paise.
  ac_price_paise INTEGER CHECK (ac_price_paise >= 0),
  is_available INTEGER NOT NULL DEFAULT 1 CHECK (is_available IN (0, 1)),
  position INTEGER NOT NULL
) STRICT;

CREATE INDEX products_by_category ON products (category_id, position);

-- A batch (kitchen order ticket) of a table session, or a parcel order.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('table', 'parcel')),
  session_id TEXT REFERENCES table_sessions (id),
  -- NULL for a guest's QR order.
  waiter_id INTEGER REFERENCES waiters (id),
  source TEXT NOT NULL DEFAULT 'waiter' CHECK (source IN ('waiter', 'qr')),
  guest_name TEXT,
  customer_phone TEXT,
  status TEXT NOT NULL
    CHECK (status IN ('pending', 'preparing', 'ready', 'completed', 'served', 'cancelled', 'picked_up')),
  order_note TEXT,
  -- The preparation time promised to the guest, counted from prep_started_at.
  prep_minutes INTEGER CHECK (prep_minutes >= 0),
  prep_started_at INTEGER,
  -- Rates frozen when the order is placed, so a later change of settings leaves old bills alone.
  tax_rate REAL NOT NULL,
  service_charge_rate REAL NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  CHECK ((kind = 'table') = (session_id IS NOT NULL)),
  CHECK ((prep_minutes IS NULL) = (prep_started_at IS NULL))
) STRICT;

CREATE INDEX orders_by_session ON orders (session_id);
CREATE INDEX orders_by_status ON orders (status);

CREATE TABLE order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  -- NULL for an open item (free name and price typed by the Captain).
  product_id INTEGER REFERENCES products (id),
  name TEXT NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  unit_price_paise INTEGER NOT NULL CHECK (unit_price_paise >= 0),
  -- NULL means the item follows its order's status.
  status TEXT
    CHECK (status IN ('pending', 'preparing', 'ready', 'completed', 'served', 'cancelled', 'picked_up')),
  cancelled INTEGER NOT NULL DEFAULT 0 CHECK (cancelled IN (0, 1)),
  notes TEXT,
  UNIQUE (order_id, position)
) STRICT;

-- A settled table session.
CREATE TABLE invoices (
  id INTEGER PRIMARY KEY,
  session_id TEXT NOT NULL UNIQUE REFERENCES table_sessions (id),
  waiter_id INTEGER REFERENCES waiters (id),
  subtotal_paise INTEGER NOT NULL,
  tax_paise INTEGER NOT NULL,
  service_charge_paise INTEGER NOT NULL,
  total_paise INTEGER NOT NULL,
  created_at INTEGER NOT NULL
) STRICT;

-- Guests' ratings of a Captain, given through his personal QR code.
CREATE TABLE reviews (
  id INTEGER PRIMARY KEY,
  waiter_id INTEGER NOT NULL REFERENCES waiters (id),
  session_id TEXT REFERENCES table_sessions (id),
  customer_name TEXT,
  rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
  comment TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
) STRICT;

CREATE INDEX reviews_by_waiter ON reviews (waiter_id, created_at);

-- What went to the printers: kitchen order tickets and bills, as printed text.
CREATE TABLE printed_tickets (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('kot', 'bill')),
  order_id INTEGER REFERENCES orders (id),
  session_id TEXT REFERENCES table_sessions (id),
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  CHECK (order_id IS NOT NULL OR session_id IS NOT NULL)
) STRICT;

CREATE INDEX printed_tickets_by_time ON printed_tickets (created_at);
