-- Rental orders. The car is held while an order is `approved` or `delivered`;
-- the catalogue's availability search reads car_id, start_at, end_at, status.
-- Times are Unix seconds.
CREATE TABLE orders (
  id              INTEGER PRIMARY KEY,
  car_id          INTEGER NOT NULL,
  company_id      INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  -- no cascade: a customer who deletes the account is emptied of personal
  -- data instead, and the company keeps its record of the rental
  customer_id     INTEGER NOT NULL REFERENCES users(id),
  -- the staff member who placed it for the customer, when a company did
  placed_by       INTEGER REFERENCES users(id) ON DELETE SET NULL,
  start_at        INTEGER NOT NULL,
  end_at          INTEGER NOT NULL,
  status          TEXT NOT NULL DEFAULT 'requested'
                  CHECK (status IN ('requested', 'approved', 'delivered', 'returned', 'finished', 'cancelled')),
  deliver_place   TEXT NOT NULL DEFAULT '',
  deliver_address TEXT NOT NULL DEFAULT '',
  driving_licence TEXT NOT NULL DEFAULT '',
  insurance_ids   TEXT NOT NULL DEFAULT '[]',
  promocode       TEXT NOT NULL DEFAULT '',
  days            INTEGER NOT NULL,
  -- money in halalas, as the catalogue keeps it
  daily_price     INTEGER NOT NULL,
  total           INTEGER NOT NULL,
  -- the quote's lines at placing time, JSON [{label, amount}]
  price_lines     TEXT NOT NULL DEFAULT '[]',
  notes           TEXT NOT NULL DEFAULT '',
  deliver_km      INTEGER,
  deliver_fuel    INTEGER,
  delivered_at    INTEGER,
  return_km       INTEGER,
  return_fuel     INTEGER,
  returned_at     INTEGER,
  early_end_at    INTEGER,
  cancelled_by    TEXT CHECK (cancelled_by IN ('customer', 'company')),
  cancel_reason   TEXT,
  cancelled_at    INTEGER,
  finished_at     INTEGER,
  created_at      INTEGER NOT NULL,
  updated_at      INTEGER NOT NULL,
  CHECK (end_at > start_at)
);
CREATE INDEX orders_car_period ON orders(car_id, status, start_at, end_at);
CREATE INDEX orders_customer ON orders(customer_id, created_at);
CREATE INDEX orders_company ON orders(company_id, status, created_at);

-- More days asked for on a running order. An approved extension has already
-- moved orders.end_at to new_end_at.
CREATE TABLE order_extensions (
  id            INTEGER PRIMARY KEY,
  order_id      INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  days          INTEGER NOT NULL CHECK (days > 0),
  old_end_at    INTEGER NOT NULL,
  new_end_at    INTEGER NOT NULL,
  total         INTEGER NOT NULL,
  status        TEXT NOT NULL DEFAULT 'requested' CHECK (status IN ('requested', 'approved', 'cancelled')),
  requested_by  INTEGER REFERENCES users(id) ON DELETE SET NULL,
  decided_by    INTEGER REFERENCES users(id) ON DELETE SET NULL,
  cancel_reason TEXT,
  created_at    INTEGER NOT NULL,
  decided_at    INTEGER
);
CREATE INDEX order_extensions_order ON order_extensions(order_id, status);

-- Repairs of a car, opened on a rental (breakdown, damage found on return)
-- or by the company for its fleet (order_id NULL).
CREATE TABLE maintenance_orders (
  id          INTEGER PRIMARY KEY,
  car_id      INTEGER NOT NULL,
  company_id  INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  order_id    INTEGER REFERENCES orders(id) ON DELETE CASCADE,
  kind        TEXT NOT NULL,
  details     TEXT NOT NULL,
  status      TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'in_progress', 'done', 'cancelled')),
  cost        INTEGER,
  opened_by   INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at  INTEGER NOT NULL,
  updated_at  INTEGER NOT NULL
);
CREATE INDEX maintenance_orders_company ON maintenance_orders(company_id, status);
CREATE INDEX maintenance_orders_order ON maintenance_orders(order_id);

-- Ready-made reasons offered in the cancel sheets; the order keeps the text.
CREATE TABLE cancel_reasons (
  id     INTEGER PRIMARY KEY,
  party  TEXT NOT NULL CHECK (party IN ('customer', 'company')),
  source TEXT NOT NULL,
  sort   INTEGER NOT NULL DEFAULT 0
);

-- Everything that happened to an order, in order.
CREATE TABLE order_events (
  id           INTEGER PRIMARY KEY,
  order_id     INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  at           INTEGER NOT NULL,
  actor_id     INTEGER REFERENCES users(id) ON DELETE SET NULL,
  actor_role   TEXT NOT NULL CHECK (actor_role IN ('customer', 'company', 'system')),
  event        TEXT NOT NULL,
  from_status  TEXT,
  to_status    TEXT,
  note         TEXT NOT NULL DEFAULT ''
);
CREATE INDEX order_events_order ON order_events(order_id, at);

-- Maintenance state changes, shown on the maintenance order's screen.
CREATE TABLE maintenance_events (
  id             INTEGER PRIMARY KEY,
  maintenance_id INTEGER NOT NULL REFERENCES maintenance_orders(id) ON DELETE CASCADE,
  at             INTEGER NOT NULL,
  actor_id       INTEGER REFERENCES users(id) ON DELETE SET NULL,
  from_status    TEXT,
  to_status      TEXT NOT NULL,
  note           TEXT NOT NULL DEFAULT ''
);

INSERT INTO cancel_reasons (party, source, sort) VALUES
  ('customer', 'My plans changed', 1),
  ('customer', 'I found another car', 2),
  ('customer', 'The price is too high', 3),
  ('customer', 'The company did not answer', 4),
  ('company', 'The car is not available', 1),
  ('company', 'The customer documents are incomplete', 2),
  ('company', 'The customer did not answer', 3),
  ('company', 'The car needs maintenance', 4);
