-- How the latest try of a payment that is still open ended, so the order
-- screen can say it in the user's language: the card was declined, or the
-- customer cancelled on the payment page.
ALTER TABLE payments ADD COLUMN last_outcome TEXT CHECK (last_outcome IN ('declined', 'cancelled'));

-- Such a try changes the order screen of both parties.
DROP TRIGGER payments_rev_update;
CREATE TRIGGER payments_rev_update AFTER UPDATE OF status, declines, last_outcome ON payments
  BEGIN
    INSERT INTO screen_revisions (scope, rev)
      SELECT scope, (SELECT COALESCE(MAX(rev), 0) + 1 FROM screen_revisions)
      FROM (SELECT 'u' || NEW.user_id AS scope UNION ALL SELECT 'c' || company_id FROM orders WHERE id = NEW.order_id) WHERE scope IS NOT NULL
      ON CONFLICT (scope) DO UPDATE SET rev = excluded.rev;
  END;
