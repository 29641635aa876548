-- Finding products, other names for them, withdrawing them, and what a dealer may owe.
-- product_search is the full-text index of the catalogue. Its tokenizer keeps Devanagari words whole
-- (unicode61 alone splits them at every vowel sign and virama) and folds Latin diacritics. The index
-- is written by the server, which normalises the text first; the triggers only note which products
-- changed, so that any writer of the catalogue (the back office, the seed, a script) keeps it true.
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
