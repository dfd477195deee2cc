-- What a signed-in user's screens show moves on: a revision per user ('u' and
-- the id) and per company ('c' and the id), raised by triggers on the tables
-- those screens are drawn from, so no store module has to remember to do it.
-- Revisions come from one rising sequence (the largest so far plus one): a
-- user's revision is the largest of their own scope and their company's.
-- Live screens carry the revision they were drawn at, the poll the current
-- one; a screen behind it is drawn again.
CREATE TABLE screen_revisions (
  scope TEXT PRIMARY KEY,
  rev   INTEGER NOT NULL
);
CREATE INDEX screen_revisions_rev ON screen_revisions(rev);

-- Orders and what hangs on them: both the customer and the company see them.
CREATE TRIGGER orders_rev_insert AFTER INSERT ON orders
  BEGIN
    INSERT INTO screen_revisions (scope, rev)
      SELECT scope, (SELECT COALESCE(MAX(rev), 0) + 1 FROM screen_revisions)
      FROM (SELECT 'u' || NEW.customer_id AS scope UNION ALL SELECT 'c' || NEW.company_id) WHERE scope IS NOT NULL
      ON CONFLICT (scope) DO UPDATE SET rev = excluded.rev;
  END;

CREATE TRIGGER orders_rev_update AFTER UPDATE ON orders
  BEGIN
    INSERT INTO screen_revisions (scope, rev)
      SELECT scope, (SELECT COALESCE(MAX(rev), 0) + 1 FROM screen_revisions)
      FROM (SELECT 'u' || NEW.customer_id AS scope UNION ALL SELECT 'c' || NEW.company_id) WHERE scope IS NOT NULL
      ON CONFLICT (scope) DO UPDATE SET rev = excluded.rev;
  END;

CREATE TRIGGER order_events_rev_insert AFTER INSERT ON order_events
  BEGIN
    INSERT INTO screen_revisions (scope, rev)
      SELECT scope, (SELECT COALESCE(MAX(rev), 0) + 1 FROM screen_revisions)
      FROM (SELECT 'u' || customer_id AS scope FROM orders WHERE id = NEW.order_id UNION ALL SELECT 'c' || company_id FROM orders WHERE id = NEW.order_id) WHERE scope IS NOT NULL
      ON CONFLICT (scope) DO UPDATE SET rev = excluded.rev;
  END;

CREATE TRIGGER order_extensions_rev_insert AFTER INSERT ON order_extensions
  BEGIN
    INSERT INTO screen_revisions (scope, rev)
      SELECT scope, (SELECT COALESCE(MAX(rev), 0) + 1 FROM screen_revisions)
      FROM (SELECT 'u' || customer_id AS scope FROM orders WHERE id = NEW.order_id UNION ALL SELECT 'c' || company_id FROM orders WHERE id = NEW.order_id) WHERE scope IS NOT NULL
      ON CONFLICT (scope) DO UPDATE SET rev = excluded.rev;
  END;

CREATE TRIGGER order_extensions_rev_update AFTER UPDATE ON order_extensions
  BEGIN
    INSERT INTO screen_revisions (scope, rev)
      SELECT scope, (SELECT COALESCE(MAX(rev), 0) + 1 FROM screen_revisions)
      FROM (SELECT 'u' || customer_id AS scope FROM orders WHERE id = NEW.order_id UNION ALL SELECT 'c' || company_id FROM orders WHERE id = NEW.order_id) WHERE scope IS NOT NULL
      ON CONFLICT (scope) DO UPDATE SET rev = excluded.rev;
  END;

CREATE TRIGGER maintenance_orders_rev_insert AFTER INSERT ON maintenance_orders
  BEGIN
    INSERT INTO screen_revisions (scope, rev)
      SELECT scope, (SELECT COALESCE(MAX(rev), 0) + 1 FROM screen_revisions)
      FROM (SELECT 'c' || NEW.company_id AS scope UNION ALL SELECT 'u' || customer_id FROM orders WHERE id = NEW.order_id) WHERE scope IS NOT NULL
      ON CONFLICT (scope) DO UPDATE SET rev = excluded.rev;
  END;

CREATE TRIGGER maintenance_orders_rev_update AFTER UPDATE ON maintenance_orders
  BEGIN
    INSERT INTO screen_revisions (scope, rev)
      SELECT scope, (SELECT COALESCE(MAX(rev), 0) + 1 FROM screen_revisions)
      FROM (SELECT 'c' || NEW.company_id AS scope UNION ALL SELECT 'u' || customer_id FROM orders WHERE id = NEW.order_id) WHERE scope IS NOT NULL
      ON CONFLICT (scope) DO UPDATE SET rev = excluded.rev;
  END;

CREATE TRIGGER payments_rev_update AFTER UPDATE OF status, declines ON payments
  BEGIN
    INSERT INTO screen_revisions (scope, rev)
      SELECT scope, (SELECT COALESCE(MAX(rev), 0) + 1 FROM screen_revisions)
      FROM (SELECT 'u' || NEW.user_id AS scope UNION ALL SELECT 'c' || company_id FROM orders WHERE id = NEW.order_id) WHERE scope IS NOT NULL
      ON CONFLICT (scope) DO UPDATE SET rev = excluded.rev;
  END;

CREATE TRIGGER order_charges_rev_insert AFTER INSERT ON order_charges
  BEGIN
    INSERT INTO screen_revisions (scope, rev)
      SELECT scope, (SELECT COALESCE(MAX(rev), 0) + 1 FROM screen_revisions)
      FROM (SELECT 'u' || NEW.customer_id AS scope UNION ALL SELECT 'c' || NEW.company_id) WHERE scope IS NOT NULL
      ON CONFLICT (scope) DO UPDATE SET rev = excluded.rev;
  END;

CREATE TRIGGER order_charges_rev_update AFTER UPDATE ON order_charges
  BEGIN
    INSERT INTO screen_revisions (scope, rev)
      SELECT scope, (SELECT COALESCE(MAX(rev), 0) + 1 FROM screen_revisions)
      FROM (SELECT 'u' || NEW.customer_id AS scope UNION ALL SELECT 'c' || NEW.company_id) WHERE scope IS NOT NULL
      ON CONFLICT (scope) DO UPDATE SET rev = excluded.rev;
  END;

CREATE TRIGGER order_charges_rev_delete AFTER DELETE ON order_charges
  BEGIN
    INSERT INTO screen_revisions (scope, rev)
      SELECT scope, (SELECT COALESCE(MAX(rev), 0) + 1 FROM screen_revisions)
      FROM (SELECT 'u' || OLD.customer_id AS scope UNION ALL SELECT 'c' || OLD.company_id) WHERE scope IS NOT NULL
      ON CONFLICT (scope) DO UPDATE SET rev = excluded.rev;
  END;

CREATE TRIGGER infractions_rev_insert AFTER INSERT ON infractions
  BEGIN
    INSERT INTO screen_revisions (scope, rev)
      SELECT scope, (SELECT COALESCE(MAX(rev), 0) + 1 FROM screen_revisions)
      FROM (SELECT 'u' || NEW.customer_id AS scope UNION ALL SELECT 'c' || NEW.company_id) WHERE scope IS NOT NULL
      ON CONFLICT (scope) DO UPDATE SET rev = excluded.rev;
  END;

CREATE TRIGGER infractions_rev_update AFTER UPDATE ON infractions
  BEGIN
    INSERT INTO screen_revisions (scope, rev)
      SELECT scope, (SELECT COALESCE(MAX(rev), 0) + 1 FROM screen_revisions)
      FROM (SELECT 'u' || NEW.customer_id AS scope UNION ALL SELECT 'c' || NEW.company_id) WHERE scope IS NOT NULL
      ON CONFLICT (scope) DO UPDATE SET rev = excluded.rev;
  END;

CREATE TRIGGER infractions_rev_delete AFTER DELETE ON infractions
  BEGIN
    INSERT INTO screen_revisions (scope, rev)
      SELECT scope, (SELECT COALESCE(MAX(rev), 0) + 1 FROM screen_revisions)
      FROM (SELECT 'u' || OLD.customer_id AS scope UNION ALL SELECT 'c' || OLD.company_id) WHERE scope IS NOT NULL
      ON CONFLICT (scope) DO UPDATE SET rev = excluded.rev;
  END;

CREATE TRIGGER ledger_rev_insert AFTER INSERT ON ledger
  BEGIN
    INSERT INTO screen_revisions (scope, rev)
      SELECT scope, (SELECT COALESCE(MAX(rev), 0) + 1 FROM screen_revisions)
      FROM (SELECT 'u' || NEW.customer_id AS scope UNION ALL SELECT 'c' || NEW.company_id) WHERE scope IS NOT NULL
      ON CONFLICT (scope) DO UPDATE SET rev = excluded.rev;
  END;

CREATE TRIGGER ledger_rev_update AFTER UPDATE ON ledger
  BEGIN
    INSERT INTO screen_revisions (scope, rev)
      SELECT scope, (SELECT COALESCE(MAX(rev), 0) + 1 FROM screen_revisions)
      FROM (SELECT 'u' || NEW.customer_id AS scope UNION ALL SELECT 'c' || NEW.company_id) WHERE scope IS NOT NULL
      ON CONFLICT (scope) DO UPDATE SET rev = excluded.rev;
  END;

CREATE TRIGGER ledger_rev_delete AFTER DELETE ON ledger
  BEGIN
    INSERT INTO screen_revisions (scope, rev)
      SELECT scope, (SELECT COALESCE(MAX(rev), 0) + 1 FROM screen_revisions)
      FROM (SELECT 'u' || OLD.customer_id AS scope UNION ALL SELECT 'c' || OLD.company_id) WHERE scope IS NOT NULL
      ON CONFLICT (scope) DO UPDATE SET rev = excluded.rev;
  END;

CREATE TRIGGER ratings_rev_insert AFTER INSERT ON ratings
  BEGIN
    INSERT INTO screen_revisions (scope, rev)
      SELECT scope, (SELECT COALESCE(MAX(rev), 0) + 1 FROM screen_revisions)
      FROM (SELECT 'u' || NEW.customer_id AS scope UNION ALL SELECT 'c' || company_id FROM orders WHERE id = NEW.order_id) WHERE scope IS NOT NULL
      ON CONFLICT (scope) DO UPDATE SET rev = excluded.rev;
  END;

-- The user's own things.
CREATE TRIGGER balances_rev_insert AFTER INSERT ON balances
  BEGIN
    INSERT INTO screen_revisions (scope, rev)
      SELECT scope, (SELECT COALESCE(MAX(rev), 0) + 1 FROM screen_revisions)
      FROM (SELECT 'u' || NEW.user_id AS scope) WHERE scope IS NOT NULL
      ON CONFLICT (scope) DO UPDATE SET rev = excluded.rev;
  END;

CREATE TRIGGER balances_rev_update AFTER UPDATE ON balances
  BEGIN
    INSERT INTO screen_revisions (scope, rev)
      SELECT scope, (SELECT COALESCE(MAX(rev), 0) + 1 FROM screen_revisions)
      FROM (SELECT 'u' || NEW.user_id AS scope) WHERE scope IS NOT NULL
      ON CONFLICT (scope) DO UPDATE SET rev = excluded.rev;
  END;

CREATE TRIGGER favourites_rev_insert AFTER INSERT ON favourites
  BEGIN
    INSERT INTO screen_revisions (scope, rev)
      SELECT scope, (SELECT COALESCE(MAX(rev), 0) + 1 FROM screen_revisions)
      FROM (SELECT 'u' || NEW.user_id AS scope) WHERE scope IS NOT NULL
      ON CONFLICT (scope) DO UPDATE SET rev = excluded.rev;
  END;

CREATE TRIGGER favourites_rev_delete AFTER DELETE ON favourites
  BEGIN
    INSERT INTO screen_revisions (scope, rev)
      SELECT scope, (SELECT COALESCE(MAX(rev), 0) + 1 FROM screen_revisions)
      FROM (SELECT 'u' || OLD.user_id AS scope) WHERE scope IS NOT NULL
      ON CONFLICT (scope) DO UPDATE SET rev = excluded.rev;
  END;

CREATE TRIGGER notifications_rev_insert AFTER INSERT ON notifications
  BEGIN
    INSERT INTO screen_revisions (scope, rev)
      SELECT scope, (SELECT COALESCE(MAX(rev), 0) + 1 FROM screen_revisions)
      FROM (SELECT 'u' || NEW.user_id AS scope) WHERE scope IS NOT NULL
      ON CONFLICT (scope) DO UPDATE SET rev = excluded.rev;
  END;

CREATE TRIGGER notifications_rev_delete AFTER DELETE ON notifications
  BEGIN
    INSERT INTO screen_revisions (scope, rev)
      SELECT scope, (SELECT COALESCE(MAX(rev), 0) + 1 FROM screen_revisions)
      FROM (SELECT 'u' || OLD.user_id AS scope) WHERE scope IS NOT NULL
      ON CONFLICT (scope) DO UPDATE SET rev = excluded.rev;
  END;

CREATE TRIGGER users_rev_update AFTER UPDATE OF name, phone, email, city, avatar, kind, status, company_id ON users
  BEGIN
    INSERT INTO screen_revisions (scope, rev)
      SELECT scope, (SELECT COALESCE(MAX(rev), 0) + 1 FROM screen_revisions)
      FROM (SELECT 'u' || NEW.id AS scope UNION ALL SELECT 'c' || NEW.company_id) WHERE scope IS NOT NULL
      ON CONFLICT (scope) DO UPDATE SET rev = excluded.rev;
  END;

-- The company's own business.
CREATE TRIGGER companies_rev_update AFTER UPDATE ON companies
  BEGIN
    INSERT INTO screen_revisions (scope, rev)
      SELECT scope, (SELECT COALESCE(MAX(rev), 0) + 1 FROM screen_revisions)
      FROM (SELECT 'c' || NEW.id AS scope) WHERE scope IS NOT NULL
      ON CONFLICT (scope) DO UPDATE SET rev = excluded.rev;
  END;

CREATE TRIGGER cars_rev_insert AFTER INSERT ON cars
  BEGIN
    INSERT INTO screen_revisions (scope, rev)
      SELECT scope, (SELECT COALESCE(MAX(rev), 0) + 1 FROM screen_revisions)
      FROM (SELECT 'c' || NEW.company_id AS scope) WHERE scope IS NOT NULL
      ON CONFLICT (scope) DO UPDATE SET rev = excluded.rev;
  END;

CREATE TRIGGER cars_rev_update AFTER UPDATE ON cars
  BEGIN
    INSERT INTO screen_revisions (scope, rev)
      SELECT scope, (SELECT COALESCE(MAX(rev), 0) + 1 FROM screen_revisions)
      FROM (SELECT 'c' || NEW.company_id AS scope) WHERE scope IS NOT NULL
      ON CONFLICT (scope) DO UPDATE SET rev = excluded.rev;
  END;

CREATE TRIGGER cars_rev_delete AFTER DELETE ON cars
  BEGIN
    INSERT INTO screen_revisions (scope, rev)
      SELECT scope, (SELECT COALESCE(MAX(rev), 0) + 1 FROM screen_revisions)
      FROM (SELECT 'c' || OLD.company_id AS scope) WHERE scope IS NOT NULL
      ON CONFLICT (scope) DO UPDATE SET rev = excluded.rev;
  END;

CREATE TRIGGER km_records_rev_insert AFTER INSERT ON km_records
  BEGIN
    INSERT INTO screen_revisions (scope, rev)
      SELECT scope, (SELECT COALESCE(MAX(rev), 0) + 1 FROM screen_revisions)
      FROM (SELECT 'c' || NEW.company_id AS scope) WHERE scope IS NOT NULL
      ON CONFLICT (scope) DO UPDATE SET rev = excluded.rev;
  END;

CREATE TRIGGER km_records_rev_update AFTER UPDATE ON km_records
  BEGIN
    INSERT INTO screen_revisions (scope, rev)
      SELECT scope, (SELECT COALESCE(MAX(rev), 0) + 1 FROM screen_revisions)
      FROM (SELECT 'c' || NEW.company_id AS scope) WHERE scope IS NOT NULL
      ON CONFLICT (scope) DO UPDATE SET rev = excluded.rev;
  END;

CREATE TRIGGER km_records_rev_delete AFTER DELETE ON km_records
  BEGIN
    INSERT INTO screen_revisions (scope, rev)
      SELECT scope, (SELECT COALESCE(MAX(rev), 0) + 1 FROM screen_revisions)
      FROM (SELECT 'c' || OLD.company_id AS scope) WHERE scope IS NOT NULL
      ON CONFLICT (scope) DO UPDATE SET rev = excluded.rev;
  END;

CREATE TRIGGER company_branches_rev_insert AFTER INSERT ON company_branches
  BEGIN
    INSERT INTO screen_revisions (scope, rev)
      SELECT scope, (SELECT COALESCE(MAX(rev), 0) + 1 FROM screen_revisions)
      FROM (SELECT 'c' || NEW.company_id AS scope) WHERE scope IS NOT NULL
      ON CONFLICT (scope) DO UPDATE SET rev = excluded.rev;
  END;

CREATE TRIGGER company_branches_rev_update AFTER UPDATE ON company_branches
  BEGIN
    INSERT INTO screen_revisions (scope, rev)
      SELECT scope, (SELECT COALESCE(MAX(rev), 0) + 1 FROM screen_revisions)
      FROM (SELECT 'c' || NEW.company_id AS scope) WHERE scope IS NOT NULL
      ON CONFLICT (scope) DO UPDATE SET rev = excluded.rev;
  END;

CREATE TRIGGER company_branches_rev_delete AFTER DELETE ON company_branches
  BEGIN
    INSERT INTO screen_revisions (scope, rev)
      SELECT scope, (SELECT COALESCE(MAX(rev), 0) + 1 FROM screen_revisions)
      FROM (SELECT 'c' || OLD.company_id AS scope) WHERE scope IS NOT NULL
      ON CONFLICT (scope) DO UPDATE SET rev = excluded.rev;
  END;

CREATE TRIGGER manual_terms_rev_insert AFTER INSERT ON manual_terms
  BEGIN
    INSERT INTO screen_revisions (scope, rev)
      SELECT scope, (SELECT COALESCE(MAX(rev), 0) + 1 FROM screen_revisions)
      FROM (SELECT 'c' || NEW.company_id AS scope) WHERE scope IS NOT NULL
      ON CONFLICT (scope) DO UPDATE SET rev = excluded.rev;
  END;

CREATE TRIGGER manual_terms_rev_update AFTER UPDATE ON manual_terms
  BEGIN
    INSERT INTO screen_revisions (scope, rev)
      SELECT scope, (SELECT COALESCE(MAX(rev), 0) + 1 FROM screen_revisions)
      FROM (SELECT 'c' || NEW.company_id AS scope) WHERE scope IS NOT NULL
      ON CONFLICT (scope) DO UPDATE SET rev = excluded.rev;
  END;

CREATE TRIGGER manual_terms_rev_delete AFTER DELETE ON manual_terms
  BEGIN
    INSERT INTO screen_revisions (scope, rev)
      SELECT scope, (SELECT COALESCE(MAX(rev), 0) + 1 FROM screen_revisions)
      FROM (SELECT 'c' || OLD.company_id AS scope) WHERE scope IS NOT NULL
      ON CONFLICT (scope) DO UPDATE SET rev = excluded.rev;
  END;

CREATE TRIGGER discount_codes_rev_insert AFTER INSERT ON discount_codes
  BEGIN
    INSERT INTO screen_revisions (scope, rev)
      SELECT scope, (SELECT COALESCE(MAX(rev), 0) + 1 FROM screen_revisions)
      FROM (SELECT 'c' || NEW.company_id AS scope) WHERE scope IS NOT NULL
      ON CONFLICT (scope) DO UPDATE SET rev = excluded.rev;
  END;

CREATE TRIGGER discount_codes_rev_update AFTER UPDATE ON discount_codes
  BEGIN
    INSERT INTO screen_revisions (scope, rev)
      SELECT scope, (SELECT COALESCE(MAX(rev), 0) + 1 FROM screen_revisions)
      FROM (SELECT 'c' || NEW.company_id AS scope) WHERE scope IS NOT NULL
      ON CONFLICT (scope) DO UPDATE SET rev = excluded.rev;
  END;

CREATE TRIGGER discount_codes_rev_delete AFTER DELETE ON discount_codes
  BEGIN
    INSERT INTO screen_revisions (scope, rev)
      SELECT scope, (SELECT COALESCE(MAX(rev), 0) + 1 FROM screen_revisions)
      FROM (SELECT 'c' || OLD.company_id AS scope) WHERE scope IS NOT NULL
      ON CONFLICT (scope) DO UPDATE SET rev = excluded.rev;
  END;
