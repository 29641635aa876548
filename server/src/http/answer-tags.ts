import type { RowTags } from './answer-cache.js';

/**
 * What each kept answer is tagged with, by the rows it is built from: "categories" (the category
 * list), "category:<id>" (a category's product list), "product:<id>" (a product's details) and
 * "dealer:<id>" (a dealer's orders and ledger). A changed row drops the answers under its tags, so a
 * table that no kept answer reads (uploads, order photos, staff, sessions, the audit trail) is not
 * listed: a registration or an order photo drops nothing, a status change one dealer's lists. A kept
 * answer built from a table not listed here would never be dropped: list the table with it.
 */
export const ANSWER_TAGS: RowTags = {
  categories: (row) => [`'categories'`, `'category:' || ${row}.id`],
  products: (row) => [`'product:' || ${row}.id`, `'category:' || ${row}.category_id`],
  variants: (row) => [
    `'product:' || ${row}.product_id`,
    `'category:' || (SELECT category_id FROM products WHERE id = ${row}.product_id)`,
  ],
  orders: (row) => [`'dealer:' || ${row}.dealer_id`],
  order_items: (row) => [`'dealer:' || (SELECT dealer_id FROM orders WHERE id = ${row}.order_id)`],
  payments: (row) => [`'dealer:' || ${row}.dealer_id`],
  // A dealer's lists are refused once the dealer is gone.
  dealers: (row) => [`'dealer:' || ${row}.id`],
};
