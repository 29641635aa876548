-- The gateway's payment id of a reported payment and of an order paid online, so that a report or
-- a checkout sent again is known as the one already stored; and what the app sent where the catalogue
-- had other prices: the price of each line and the total the dealer saw (and, paying online, paid).
ALTER TABLE payments ADD COLUMN gateway_payment_id TEXT;
CREATE UNIQUE INDEX payments_by_gateway_id ON payments (gateway_payment_id);
ALTER TABLE orders ADD COLUMN gateway_payment_id TEXT;
CREATE UNIQUE INDEX orders_by_gateway_id ON orders (gateway_payment_id);
ALTER TABLE orders ADD COLUMN total_as_sent INTEGER;
ALTER TABLE order_items ADD COLUMN rate_as_sent TEXT;
