-- Money checked with the payment gateway. A reported payment counts once the gateway bears it out
-- (or staff confirm it); an order paid online waits until its payment is borne out, and an order of
-- a dealer awaiting approval waits for the approval. A waiting order has taken no stock yet. The test
-- gateway keeps the payments of the web build's test sheet. Orders are counted per dealer and time
-- for the order limits.
ALTER TABLE payments ADD COLUMN gateway_check TEXT NOT NULL DEFAULT 'awaiting'
  CHECK (gateway_check IN ('awaiting', 'verified', 'refused'));
ALTER TABLE payments ADD COLUMN gateway_note TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN payment_check TEXT
  CHECK (payment_check IN ('awaiting', 'verified', 'refused', 'confirmed'));
ALTER TABLE orders ADD COLUMN payment_note TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN waiting_for TEXT CHECK (waiting_for IN ('payment', 'approval'));
CREATE INDEX orders_by_dealer_time ON orders (dealer_id, placed_at);
CREATE TABLE test_gateway_payments (
  id TEXT PRIMARY KEY,
  amount INTEGER NOT NULL CHECK (amount >= 0),
  currency TEXT NOT NULL,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL
);
