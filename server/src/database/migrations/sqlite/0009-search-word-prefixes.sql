-- The search index keeps the first one, two and three letters of every word besides the word, so
-- a query of a word's first letters (what a dealer types first) reads one list instead of merging
-- the lists of every word that starts so. Rebuilt by the server from the catalogue.
DROP TABLE product_search;
CREATE VIRTUAL TABLE product_search USING fts5(
  name, aliases, sizes, words,
  tokenize = "unicode61 remove_diacritics 2 categories 'L* N* Co M*'",
  prefix = '1 2 3'
);
INSERT OR IGNORE INTO product_search_pending (product_id) SELECT id FROM products;
