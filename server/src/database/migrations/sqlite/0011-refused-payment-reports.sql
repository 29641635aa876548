-- Payment reports the server refused, for the staff to follow up: one row per dealer and payment
-- id (the app sends a refused report again), the newest few per dealer.
CREATE TABLE refused_payment_reports (
  id INTEGER PRIMARY KEY,
  dealer_id TEXT NOT NULL REFERENCES dealers(id),
  gateway_payment_id TEXT NOT NULL,
  amount_as_sent TEXT NOT NULL,
  message TEXT NOT NULL,
  refused_at TEXT NOT NULL,
  UNIQUE (dealer_id, gateway_payment_id)
);
CREATE INDEX refused_payment_reports_by_time ON refused_payment_reports (refused_at, id);
