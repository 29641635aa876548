/**
 * Numbered schema changes, applied in order and recorded in schema_migrations (db.ts). A released
 * migration is never edited; a change to the schema is a new entry at the end.
 */
export const MIGRATIONS: readonly string[] = [
  // 1: the whole first schema.
  `
  CREATE TABLE states (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE
  );
  CREATE TABLE cities (
    id INTEGER PRIMARY KEY,
    state_id INTEGER NOT NULL REFERENCES states(id),
    name TEXT NOT NULL,
    UNIQUE (state_id, name)
  );

  -- Every stored file (document photos, order photos); the name is the file's name on disk.
  CREATE TABLE uploads (
    name TEXT PRIMARY KEY,
    content_type TEXT NOT NULL,
    byte_size INTEGER NOT NULL,
    sha256 TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE dealers (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL,
    email_key TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    owner_name TEXT NOT NULL,
    owner_address TEXT NOT NULL,
    mobile TEXT NOT NULL,
    city_id INTEGER NOT NULL REFERENCES cities(id),
    district TEXT NOT NULL,
    address_1 TEXT NOT NULL,
    address_2 TEXT NOT NULL,
    postal_code TEXT NOT NULL,
    gst_no TEXT NOT NULL,
    firm_register_no TEXT NOT NULL,
    pan_no TEXT NOT NULL,
    aadhaar_no TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE dealer_outlet_kinds (
    dealer_id TEXT NOT NULL REFERENCES dealers(id),
    position INTEGER NOT NULL,
    kind TEXT NOT NULL
      CHECK (kind IN ('bookSeller', 'Stationary', 'giftShop', 'novelty', 'grocery', 'others')),
    PRIMARY KEY (dealer_id, position),
    UNIQUE (dealer_id, kind)
  );
  CREATE TABLE dealer_documents (
    dealer_id TEXT NOT NULL REFERENCES dealers(id),
    kind TEXT NOT NULL
      CHECK (kind IN ('image_firmcertificate', 'image_pancard', 'image_gstcertificate', 'image_aadhaar')),
    upload_name TEXT NOT NULL REFERENCES uploads(name),
    PRIMARY KEY (dealer_id, kind)
  );

  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    position INTEGER NOT NULL
  );
  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL REFERENCES categories(id),
    name TEXT NOT NULL,
    price TEXT NOT NULL,
    summary TEXT NOT NULL,
    details_html TEXT NOT NULL,
    picture TEXT NOT NULL,
    -- Pieces in stock of a product without sizes; a product with sizes keeps its stock per size.
    stock INTEGER NOT NULL CHECK (stock >= 0),
    position INTEGER NOT NULL
  );
  CREATE INDEX products_by_category ON products (category_id, position);
  CREATE TABLE variants (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(id),
    name TEXT NOT NULL,
    stock INTEGER NOT NULL CHECK (stock >= 0),
    position INTEGER NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1))
  );
  CREATE INDEX variants_by_product ON variants (product_id, position);

  -- status: 1 placed, 2 dispatched, 3 delivered, 4 cancelled. delivery_method: 1 paid online, 2 cash on delivery.
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    dealer_id TEXT NOT NULL REFERENCES dealers(id),
    placed_at TEXT NOT NULL,
    total_amount INTEGER NOT NULL CHECK (total_amount >= 0),
    discount INTEGER NOT NULL DEFAULT 0,
    delivery_method INTEGER NOT NULL CHECK (delivery_method IN (1, 2)),
    status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3, 4))
  );
  CREATE INDEX orders_by_dealer ON orders (dealer_id, id);
  CREATE TABLE order_items (
    order_id INTEGER NOT NULL REFERENCES orders(id),
    position INTEGER NOT NULL,
    product_id INTEGER NOT NULL REFERENCES products(id),
    variant_id INTEGER REFERENCES variants(id),
    product_name TEXT NOT NULL,
    rate TEXT NOT NULL,
    quantity INTEGER NOT NULL CHECK (quantity >= 0),
    -- Pieces ordered beyond the stock at the time of the order, to be delivered when restocked.
    backordered INTEGER NOT NULL DEFAULT 0 CHECK (backordered >= 0 AND backordered <= quantity),
    PRIMARY KEY (order_id, position)
  );

  CREATE TABLE payments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    dealer_id TEXT NOT NULL REFERENCES dealers(id),
    amount INTEGER NOT NULL CHECK (amount > 0),
    amount_as_sent TEXT NOT NULL,
    paid_at TEXT NOT NULL
  );
  CREATE INDEX payments_by_dealer ON payments (dealer_id, id);

  CREATE TABLE order_photos (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    dealer_id TEXT NOT NULL REFERENCES dealers(id),
    upload_name TEXT NOT NULL REFERENCES uploads(name),
    received_at TEXT NOT NULL
  );
  `,
  // 2: the back office: staff accounts and their sessions, the audit log of staff changes, a dealer's
  // standing, the check of a reported payment, uploaded product pictures.
  `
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
  `,
  // 3: the gateway's payment id of a reported payment and of an order paid online, so that a report or
  // a checkout sent again is known as the one already stored; and what the app sent where the catalogue
  // had other prices: the price of each line and the total the dealer saw (and, paying online, paid).
  `
  ALTER TABLE payments ADD COLUMN gateway_payment_id TEXT;
  CREATE UNIQUE INDEX payments_by_gateway_id ON payments (gateway_payment_id);
  ALTER TABLE orders ADD COLUMN gateway_payment_id TEXT;
  CREATE UNIQUE INDEX orders_by_gateway_id ON orders (gateway_payment_id);
  ALTER TABLE orders ADD COLUMN total_as_sent INTEGER;
  ALTER TABLE order_items ADD COLUMN rate_as_sent TEXT;
  `,
  // 4: the profile answer carries a random token in place of the password hash; the update form
  // sends it back as old_password. Dealers registered before get one here.
  `
  ALTER TABLE dealers ADD COLUMN profile_token TEXT NOT NULL DEFAULT '';
  UPDATE dealers SET profile_token = lower(hex(randomblob(24)));
  `,
  // 5: order photos are counted per dealer and time, for the upload quota.
  `
  CREATE INDEX order_photos_by_dealer ON order_photos (dealer_id, received_at);
  `,
  // 6: failed logins and registrations counted per limit and key (an e-mail key, a client address),
  // with the time each count's window ends and the lock it earned. Times in ms since the epoch.
  `
  CREATE TABLE attempt_counts (
    limit_name TEXT NOT NULL,
    key TEXT NOT NULL,
    attempts INTEGER NOT NULL CHECK (attempts >= 0),
    window_ends_at INTEGER NOT NULL,
    locked_until INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (limit_name, key)
  );
  CREATE INDEX attempt_counts_by_lock ON attempt_counts (locked_until);
  `,
  // 7: finding products, other names for them, withdrawing them, and what a dealer may owe.
  // product_search is the full-text index of the catalogue. Its tokenizer keeps Devanagari words whole
  // (unicode61 alone splits them at every vowel sign and virama) and folds Latin diacritics. The index
  // is written by the server, which normalises the text first; the triggers only note which products
  // changed, so that any writer of the catalogue (the back office, the seed, a script) keeps it true.
  `
  CREATE TABLE product_aliases (
    product_id INTEGER NOT NULL REFERENCES products(id),
    alias TEXT NOT NULL CHECK (length(alias) BETWEEN 1 AND 80),
    PRIMARY KEY (product_id, alias)
  );
  -- A withdrawn product is no longer listed, found or sold; past orders keep their lines.
  ALTER TABLE products ADD COLUMN withdrawn INTEGER NOT NULL DEFAULT 0 CHECK (withdrawn IN (0, 1));
  -- Whole rupees a dealer may owe for orders on cash on delivery; NULL: no limit.
  ALTER TABLE dealers ADD COLUMN credit_limit INTEGER CHECK (credit_limit >= 0);

  CREATE VIRTUAL TABLE product_search USING fts5(
    name, aliases, sizes, words,
    tokenize = "unicode61 remove_diacritics 2 categories 'L* N* Co M*'"
  );
  CREATE TABLE product_search_pending (product_id INTEGER PRIMARY KEY);
  INSERT INTO product_search_pending (product_id) SELECT id FROM products;
  CREATE TRIGGER product_search_new AFTER INSERT ON products BEGIN
    INSERT OR IGNORE INTO product_search_pending (product_id) VALUES (new.id);
  END;
  CREATE TRIGGER product_search_changed AFTER UPDATE OF name, summary, withdrawn ON products BEGIN
    INSERT OR IGNORE INTO product_search_pending (product_id) VALUES (new.id);
  END;
  CREATE TRIGGER product_search_size_new AFTER INSERT ON variants BEGIN
    INSERT OR IGNORE INTO product_search_pending (product_id) VALUES (new.product_id);
  END;
  CREATE TRIGGER product_search_size_changed AFTER UPDATE OF name ON variants BEGIN
    INSERT OR IGNORE INTO product_search_pending (product_id) VALUES (new.product_id);
  END;
  CREATE TRIGGER product_search_size_gone AFTER DELETE ON variants BEGIN
    INSERT OR IGNORE INTO product_search_pending (product_id) VALUES (old.product_id);
  END;
  CREATE TRIGGER product_search_alias_new AFTER INSERT ON product_aliases BEGIN
    INSERT OR IGNORE INTO product_search_pending (product_id) VALUES (new.product_id);
  END;
  CREATE TRIGGER product_search_alias_gone AFTER DELETE ON product_aliases BEGIN
    INSERT OR IGNORE INTO product_search_pending (product_id) VALUES (old.product_id);
  END;
  `,
  // 8: money checked with the payment gateway. A reported payment counts once the gateway bears it out
  // (or staff confirm it); an order paid online waits until its payment is borne out, and an order of
  // a dealer awaiting approval waits for the approval. A waiting order has taken no stock yet. The test
  // gateway keeps the payments of the web build's test sheet. Orders are counted per dealer and time
  // for the order limits.
  `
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
  `,
  // 9: the search index keeps the first one, two and three letters of every word besides the word, so
  // a query of a word's first letters (what a dealer types first) reads one list instead of merging
  // the lists of every word that starts so. Rebuilt by the server from the catalogue.
  `
  DROP TABLE product_search;
  CREATE VIRTUAL TABLE product_search USING fts5(
    name, aliases, sizes, words,
    tokenize = "unicode61 remove_diacritics 2 categories 'L* N* Co M*'",
    prefix = '1 2 3'
  );
  INSERT OR IGNORE INTO product_search_pending (product_id) SELECT id FROM products;
  `,
  // 10: a photo of a handwritten order is handled by a staff member, who is named with the time.
  `
  ALTER TABLE order_photos ADD COLUMN handled_by INTEGER REFERENCES staff(id);
  ALTER TABLE order_photos ADD COLUMN handled_at TEXT;
  CREATE INDEX order_photos_unhandled ON order_photos (handled_at, id);
  `,
  // 11: payment reports the server refused, for the staff to follow up: one row per dealer and payment
  // id (the app sends a refused report again), the newest few per dealer.
  `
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
  `,
];
