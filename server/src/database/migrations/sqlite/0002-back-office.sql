-- The back office: staff accounts and their sessions, the audit log of staff changes, a dealer's
-- standing, the check of a reported payment, uploaded product pictures.
CREATE TABLE staff (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL,
  email_key TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL
);
-- Only a digest of the session token is stored, so a copy of the database opens no session.
CREATE TABLE staff_sessions (
  token_digest TEXT PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff(id),
  created_at TEXT NOT NULL,
  last_seen_at TEXT NOT NULL
);
CREATE INDEX staff_sessions_by_staff ON staff_sessions (staff_id);

CREATE TABLE audit_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  staff_id INTEGER NOT NULL REFERENCES staff(id),
  at TEXT NOT NULL,
  subject_kind TEXT NOT NULL CHECK (subject_kind IN ('order', 'dealer', 'category', 'product', 'size', 'payment')),
  subject_id TEXT NOT NULL,
  what TEXT NOT NULL,
  old_value TEXT,
  new_value TEXT
);
CREATE INDEX audit_by_subject ON audit_log (subject_kind, subject_id, id);

-- Random keys the server makes once (the signing key of its cookies).
CREATE TABLE server_secrets (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

ALTER TABLE dealers ADD COLUMN standing TEXT NOT NULL DEFAULT 'awaiting'
  CHECK (standing IN ('awaiting', 'approved', 'suspended'));
ALTER TABLE payments ADD COLUMN review TEXT NOT NULL DEFAULT 'unchecked'
  CHECK (review IN ('unchecked', 'confirmed', 'rejected'));
ALTER TABLE products ADD COLUMN picture_upload TEXT REFERENCES uploads(name);
CREATE INDEX orders_by_time ON orders (placed_at);
