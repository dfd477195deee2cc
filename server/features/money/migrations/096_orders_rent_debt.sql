-- The rent still due when an order was closed moves into the customer's
-- account with the company: the order keeps the amount (no longer paid on the
-- order itself) and the ledger row says what it is for.
ALTER TABLE orders ADD COLUMN rent_debt INTEGER NOT NULL DEFAULT 0;
-- what a debt is for, beside its kind: '' (a charge or an infraction) or 'rent'
ALTER TABLE ledger ADD COLUMN source TEXT NOT NULL DEFAULT '';
