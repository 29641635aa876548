-- The whole first schema.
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
