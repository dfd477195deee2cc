-- Payments through the hosted payment page. One row per thing to pay (an
-- order's amount due, a balance cart); the page finds it by its token and
-- charges the amount written here, never one from the address.
CREATE TABLE payments (
  id           INTEGER PRIMARY KEY,
  token        TEXT NOT NULL UNIQUE,
  kind         TEXT NOT NULL CHECK (kind IN ('order', 'cart')),
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  order_id     INTEGER REFERENCES orders(id) ON DELETE CASCADE,
  -- halalas
  amount       INTEGER NOT NULL CHECK (amount > 0),
  -- what a paid cart credits: JSON [{package, quantity, points}]
  items        TEXT NOT NULL DEFAULT '[]',
  points       INTEGER NOT NULL DEFAULT 0,
  discount_code TEXT NOT NULL DEFAULT '',
  status       TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid')),
  -- the second step's one-time code while one is asked
  step_code    TEXT,
  card_last4   TEXT,
  declines     INTEGER NOT NULL DEFAULT 0,
  created_at   INTEGER NOT NULL,
  paid_at      INTEGER
);
CREATE INDEX payments_order ON payments(order_id, status);
CREATE INDEX payments_user ON payments(user_id, kind, status);

-- Balance points a customer has bought.
CREATE TABLE balances (
  user_id     INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  points      INTEGER NOT NULL DEFAULT 0,
  updated_at  INTEGER NOT NULL
);

-- The code a customer shows at hand-over; the company scans it.
CREATE TABLE order_codes (
  order_id     INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  code         TEXT NOT NULL UNIQUE,
  checked_at   INTEGER,
  checked_by   INTEGER REFERENCES users(id) ON DELETE SET NULL
);
