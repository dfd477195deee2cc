-- The price lines of a request for more days, in every language, kept when
-- it is asked for, so the order's receipt shows what the added total is made of.
ALTER TABLE order_extensions ADD COLUMN price_lines TEXT NOT NULL DEFAULT '';
