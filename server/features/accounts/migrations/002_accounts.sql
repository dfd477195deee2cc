-- Rental companies. The owner is a `company` user; staff (moderators) and
-- drivers point at their company through users.company_id.
CREATE TABLE companies (
  id              INTEGER PRIMARY KEY,
  owner_user_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name            TEXT NOT NULL,
  city            TEXT NOT NULL DEFAULT '',
  phone           TEXT NOT NULL DEFAULT '',
  email           TEXT NOT NULL DEFAULT '',
  address         TEXT NOT NULL DEFAULT '',
  commercial_reg  TEXT NOT NULL DEFAULT '',
  tax_number      TEXT NOT NULL DEFAULT '',
  bank_name       TEXT NOT NULL DEFAULT '',
  iban            TEXT NOT NULL DEFAULT '',
  logo            TEXT NOT NULL DEFAULT '',
  rating          REAL NOT NULL DEFAULT 0,
  -- which of the three registration sections are complete: 0..3
  reg_step        INTEGER NOT NULL DEFAULT 0,
  status          TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('pending', 'active', 'disabled')),
  created_at      INTEGER NOT NULL
);
CREATE INDEX companies_owner ON companies(owner_user_id);
CREATE INDEX companies_city ON companies(city);

ALTER TABLE users ADD COLUMN company_id INTEGER REFERENCES companies(id) ON DELETE SET NULL;
