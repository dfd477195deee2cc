-- formerly: 093_orders_return_place.sql
-- Where the customer hands the car back: the branch, or an address on the
-- map that the company collects it from, with the fee it was charged.
ALTER TABLE orders ADD COLUMN return_place TEXT NOT NULL DEFAULT 'branch';
ALTER TABLE orders ADD COLUMN return_address TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN return_lat REAL;
ALTER TABLE orders ADD COLUMN return_lan REAL;
ALTER TABLE orders ADD COLUMN return_fee INTEGER NOT NULL DEFAULT 0;
