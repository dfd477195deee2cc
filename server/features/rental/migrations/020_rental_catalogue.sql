-- The marketplace catalogue: branches, fleet, price tiers, insurance,
-- delivery rules, rental terms and discount codes.

CREATE TABLE company_branches (
  id          INTEGER PRIMARY KEY,
  company_id  INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  city        TEXT NOT NULL,
  area        TEXT NOT NULL DEFAULT '',
  address     TEXT NOT NULL DEFAULT '',
  lat         REAL NOT NULL DEFAULT 0,
  lan         REAL NOT NULL DEFAULT 0
);
CREATE INDEX company_branches_company ON company_branches(company_id);

CREATE TABLE cars (
  id             INTEGER PRIMARY KEY,
  company_id     INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  branch_id      INTEGER REFERENCES company_branches(id) ON DELETE SET NULL,
  -- copied from the branch so the search reads one table
  city           TEXT NOT NULL,
  make           TEXT NOT NULL,
  model          TEXT NOT NULL,
  year           INTEGER NOT NULL,
  category       TEXT NOT NULL CHECK (category IN ('sedan', 'suv', 'hatchback', 'luxury', 'van', 'pickup')),
  seats          INTEGER NOT NULL,
  gearbox        TEXT NOT NULL CHECK (gearbox IN ('automatic', 'manual')),
  fuel           TEXT NOT NULL DEFAULT 'petrol',
  color          TEXT NOT NULL DEFAULT '#888888',
  plate          TEXT NOT NULL DEFAULT '',
  -- the one-day price in halalas; longer rentals use car_price_tiers
  daily_price    INTEGER NOT NULL CHECK (daily_price > 0),
  picture        TEXT NOT NULL DEFAULT '',
  rating         REAL NOT NULL DEFAULT 0,
  ratings_count  INTEGER NOT NULL DEFAULT 0,
  -- the wire values, spelled as the client compares them
  status         TEXT NOT NULL DEFAULT 'availble' CHECK (status IN ('availble', 'disabled', 'rent')),
  featured       INTEGER NOT NULL DEFAULT 0,
  created_at     INTEGER NOT NULL
);
-- search: city first, then state and category, price for the default order
CREATE INDEX cars_search ON cars(city, status, category, daily_price);
CREATE INDEX cars_company ON cars(company_id, status);

-- Price per day by rental length: the tier with the largest min_days not above the length applies.
CREATE TABLE car_price_tiers (
  car_id        INTEGER NOT NULL REFERENCES cars(id) ON DELETE CASCADE,
  min_days      INTEGER NOT NULL CHECK (min_days >= 1),
  price_per_day INTEGER NOT NULL CHECK (price_per_day > 0),
  PRIMARY KEY (car_id, min_days)
) WITHOUT ROWID;

CREATE TABLE insurance_options (
  id            INTEGER PRIMARY KEY,
  company_id    INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  kind          TEXT NOT NULL CHECK (kind IN ('basic', 'full')),
  price_per_day INTEGER NOT NULL CHECK (price_per_day >= 0),
  -- customer's share of a damage, in halalas
  deductible    INTEGER NOT NULL DEFAULT 0,
  UNIQUE (company_id, kind)
);

-- Delivery to an address of the renter's choice; pick-up at the branch is free.
CREATE TABLE delivery_rules (
  company_id  INTEGER PRIMARY KEY REFERENCES companies(id) ON DELETE CASCADE,
  mode        TEXT NOT NULL CHECK (mode IN ('flat', 'distance', 'none')),
  -- flat: the fee; distance: the least fee
  base_fee    INTEGER NOT NULL DEFAULT 0,
  per_km      INTEGER NOT NULL DEFAULT 0,
  max_km      INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE rental_terms (
  company_id        INTEGER PRIMARY KEY REFERENCES companies(id) ON DELETE CASCADE,
  min_days          INTEGER NOT NULL DEFAULT 1,
  max_days          INTEGER NOT NULL DEFAULT 90,
  km_per_day        INTEGER NOT NULL DEFAULT 300,
  extra_km_price    INTEGER NOT NULL DEFAULT 50,
  deposit           INTEGER NOT NULL DEFAULT 0,
  min_driver_age    INTEGER NOT NULL DEFAULT 21,
  free_cancel_hours INTEGER NOT NULL DEFAULT 24,
  notes             TEXT NOT NULL DEFAULT ''
);

CREATE TABLE discount_codes (
  id          INTEGER PRIMARY KEY,
  -- NULL: valid at every company
  company_id  INTEGER REFERENCES companies(id) ON DELETE CASCADE,
  code        TEXT NOT NULL COLLATE NOCASE UNIQUE,
  kind        TEXT NOT NULL CHECK (kind IN ('percent', 'fixed')),
  -- percent: whole percent 1..100; fixed: halalas
  value       INTEGER NOT NULL CHECK (value > 0),
  valid_from  INTEGER NOT NULL,
  valid_to    INTEGER NOT NULL,
  max_uses    INTEGER NOT NULL DEFAULT 0,
  used_count  INTEGER NOT NULL DEFAULT 0,
  min_days    INTEGER NOT NULL DEFAULT 1,
  status      TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'disabled')),
  created_at  INTEGER NOT NULL,
  CHECK (kind <> 'percent' OR value <= 100)
);
CREATE INDEX discount_codes_company ON discount_codes(company_id);
