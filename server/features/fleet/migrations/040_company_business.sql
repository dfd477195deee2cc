-- The company's business after the catalogue: car details kept by the fleet
-- screens, staff orders for drivers, terms, kilometre records, the money
-- around an order (charges, a ledger of debts, infractions), ratings and
-- favourites. Money in halalas; times in Unix seconds.

ALTER TABLE orders ADD COLUMN driver_id INTEGER REFERENCES users(id) ON DELETE SET NULL;
CREATE INDEX orders_driver ON orders(driver_id, status);

ALTER TABLE cars ADD COLUMN km INTEGER NOT NULL DEFAULT 0;
ALTER TABLE cars ADD COLUMN delivery INTEGER NOT NULL DEFAULT 1;
ALTER TABLE cars ADD COLUMN default_insurance TEXT NOT NULL DEFAULT 'basic';
ALTER TABLE companies ADD COLUMN ratings_count INTEGER NOT NULL DEFAULT 0;

-- Free-text terms a company shows on its rent form.
CREATE TABLE manual_terms (
  id          INTEGER PRIMARY KEY,
  company_id  INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  title       TEXT NOT NULL,
  body        TEXT NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX manual_terms_company ON manual_terms(company_id);

-- Opening hours per weekday (0 Sunday .. 6 Saturday), "HH:MM" in Riyadh time.
CREATE TABLE working_times (
  company_id  INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  weekday     INTEGER NOT NULL CHECK (weekday BETWEEN 0 AND 6),
  is_open     INTEGER NOT NULL DEFAULT 1,
  opens       TEXT NOT NULL DEFAULT '08:00',
  closes      TEXT NOT NULL DEFAULT '22:00',
  PRIMARY KEY (company_id, weekday)
) WITHOUT ROWID;

-- Odometer readings a company records outside hand-overs.
CREATE TABLE km_records (
  id           INTEGER PRIMARY KEY,
  company_id   INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  car_id       INTEGER NOT NULL REFERENCES cars(id) ON DELETE CASCADE,
  km           INTEGER NOT NULL CHECK (km >= 0),
  note         TEXT NOT NULL DEFAULT '',
  recorded_by  INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at   INTEGER NOT NULL
);
CREATE INDEX km_records_car ON km_records(car_id, created_at);

-- Extra charges on an order: pending until paid (approved) or turned into a debt (loan).
CREATE TABLE order_charges (
  id           INTEGER PRIMARY KEY,
  order_id     INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  company_id   INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  customer_id  INTEGER NOT NULL REFERENCES users(id),
  amount       INTEGER NOT NULL CHECK (amount > 0),
  reason       TEXT NOT NULL,
  status       TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'loan')),
  created_by   INTEGER REFERENCES users(id) ON DELETE SET NULL,
  decided_by   INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at   INTEGER NOT NULL,
  decided_at   INTEGER
);
CREATE INDEX order_charges_order ON order_charges(order_id);

-- Every change of what a customer owes a company. The debt is the sum of the rows.
CREATE TABLE ledger (
  id           INTEGER PRIMARY KEY,
  company_id   INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  customer_id  INTEGER NOT NULL REFERENCES users(id),
  order_id     INTEGER REFERENCES orders(id) ON DELETE SET NULL,
  kind         TEXT NOT NULL CHECK (kind IN ('loan', 'payment', 'infraction', 'infraction_payment')),
  -- positive adds to the debt, negative pays it
  amount       INTEGER NOT NULL CHECK (amount <> 0),
  note         TEXT NOT NULL DEFAULT '',
  created_by   INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at   INTEGER NOT NULL
);
CREATE INDEX ledger_customer ON ledger(company_id, customer_id, created_at);

CREATE TABLE infractions (
  id           INTEGER PRIMARY KEY,
  order_id     INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  company_id   INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  customer_id  INTEGER NOT NULL REFERENCES users(id),
  kind         TEXT NOT NULL,
  amount       INTEGER NOT NULL CHECK (amount > 0),
  happened_at  INTEGER NOT NULL,
  place        TEXT NOT NULL DEFAULT '',
  notes        TEXT NOT NULL DEFAULT '',
  status       TEXT NOT NULL DEFAULT 'unpaid' CHECK (status IN ('unpaid', 'paid')),
  created_by   INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at   INTEGER NOT NULL,
  paid_at      INTEGER
);
CREATE INDEX infractions_order ON infractions(order_id);

-- One rating per order and thing rated.
CREATE TABLE ratings (
  id           INTEGER PRIMARY KEY,
  order_id     INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  customer_id  INTEGER NOT NULL REFERENCES users(id),
  target       TEXT NOT NULL CHECK (target IN ('car', 'company', 'delivery')),
  stars        INTEGER NOT NULL CHECK (stars BETWEEN 1 AND 5),
  comment      TEXT NOT NULL DEFAULT '',
  created_at   INTEGER NOT NULL,
  UNIQUE (order_id, target)
);

CREATE TABLE favourites (
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  car_id      INTEGER NOT NULL REFERENCES cars(id) ON DELETE CASCADE,
  created_at  INTEGER NOT NULL,
  PRIMARY KEY (user_id, car_id)
) WITHOUT ROWID;

-- the company's average so far stands for the ratings its cars collected
UPDATE companies SET ratings_count = (SELECT COALESCE(SUM(ratings_count), 0) FROM cars WHERE cars.company_id = companies.id);
