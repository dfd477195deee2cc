-- formerly: 091_orders_code_limits_and_fees.sql
-- A code may be limited per customer (0: no limit), counted over the
-- customer's orders that used it and were not cancelled.
ALTER TABLE discount_codes ADD COLUMN per_customer INTEGER NOT NULL DEFAULT 0;
-- The delivery fee an order was charged, in halalas: re-pricing a shorter
-- rental keeps it, as the car was brought to the customer all the same.
ALTER TABLE orders ADD COLUMN delivery_fee INTEGER NOT NULL DEFAULT 0;
