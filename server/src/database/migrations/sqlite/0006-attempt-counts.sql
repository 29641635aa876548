-- Failed logins and registrations counted per limit and key (an e-mail key, a client address),
-- with the time each count's window ends and the lock it earned. Times in ms since the epoch.
CREATE TABLE attempt_counts (
  limit_name TEXT NOT NULL,
  key TEXT NOT NULL,
  attempts INTEGER NOT NULL CHECK (attempts >= 0),
  window_ends_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (limit_name, key)
);
CREATE INDEX attempt_counts_by_lock ON attempt_counts (locked_until);
