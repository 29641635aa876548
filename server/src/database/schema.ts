/*
 * Gives Kysely the compile-time shape of the database, so that queries on a `Db` have their
 * tables, columns and value types checked. `Schema` ties the row interfaces to the SQL table
 * names, and `Db` in database.ts is `Kysely` over it. Nothing here exists at run time or is
 * compared with the real tables, so a changed column needs a migration for each engine and the
 * matching edit here. schema.test.ts compares the two engines with each other, not with these
 * interfaces.
 */
import type { Generated } from 'kysely';

/*
 * The tables as the stores see them, one interface per table, column names as in SQL. Columns the
 * database fills itself (row ids, defaults) are `Generated`: an insert may leave them out.
 * Both engines keep the same columns: texts stay texts (times are ISO strings), whole numbers stay
 * numbers (PostgreSQL's bigint is read back as a number, see postgres.ts), and flags are 0 or 1.
 * The search index is the engine's own (an FTS5 table on SQLite, tables of words on PostgreSQL: see
 * store/search-index/) and is reached through `sql`.
 */

export interface AttemptCountsTable {
  limit_name: string;
  key: string;
  attempts: number;
  /**
   * A time held as a number, as is `locked_until`, so it cannot be compared directly with ISO
   * texts such as `created_at`.
   */
  window_ends_at: number;
  locked_until: Generated<number>;
}

export interface AuditLogTable {
  id: Generated<number>;
  staff_id: number;
  at: string;
  subject_kind: string;
  /**
   * Text, while row ids such as `orders.id` are numbers: one of those has to be turned into a
   * string to be stored or looked up here.
   */
  subject_id: string;
  what: string;
  old_value: string | null;
  new_value: string | null;
}

export interface CategoriesTable {
  id: Generated<number>;
  name: string;
  position: number;
}

export interface CitiesTable {
  id: Generated<number>;
  state_id: number;
  name: string;
}

export interface DealerDocumentsTable {
  dealer_id: string;
  kind: string;
  upload_name: string;
}

export interface DealerOutletKindsTable {
  dealer_id: string;
  position: number;
  kind: string;
}

export interface DealersTable {
  /**
   * Not `Generated`, unlike the numeric row ids: the insert must bring its own id.
   */
  id: string;
  email: string;
  email_key: string;
  password_hash: string;
  owner_name: string;
  owner_address: string;
  mobile: string;
  city_id: number;
  district: string;
  address_1: string;
  address_2: string;
  postal_code: string;
  gst_no: string;
  firm_register_no: string;
  pan_no: string;
  aadhaar_no: string;
  created_at: string;
  updated_at: string;
  standing: Generated<string>;
  profile_token: Generated<string>;
  /**
   * NULL is not 0: an SQL comparison with NULL is never true, so a query or check on the limit has
   * to handle its absence separately.
   */
  credit_limit: number | null;
}

export interface OrderItemsTable {
  order_id: number;
  position: number;
  product_id: number;
  /**
   * May be NULL, so an inner join to `variants` would lose such rows; a left join keeps them.
   */
  variant_id: number | null;
  product_name: string;
  /**
   * Text, unlike `quantity` and the order's `total_amount`: convert it before adding, as `+` on a
   * string joins the digits ('10' + 5 gives '105').
   */
  rate: string;
  quantity: number;
  backordered: Generated<number>;
  rate_as_sent: string | null;
}

export interface OrderPhotosTable {
  id: Generated<number>;
  dealer_id: string;
  upload_name: string;
  received_at: string;
  /**
   * This and `handled_at` are nullable separately; the types do not make an update set both.
   */
  handled_by: number | null;
  handled_at: string | null;
}

export interface OrdersTable {
  id: Generated<number>;
  dealer_id: string;
  placed_at: string;
  total_amount: number;
  discount: Generated<number>;
  delivery_method: number;
  status: Generated<number>;
  gateway_payment_id: string | null;
  total_as_sent: number | null;
  payment_check: string | null;
  payment_note: Generated<string>;
  waiting_for: string | null;
}

export interface PaymentsTable {
  id: Generated<number>;
  dealer_id: string;
  amount: number;
  amount_as_sent: string;
  paid_at: string;
  review: Generated<string>;
  gateway_payment_id: string | null;
  gateway_check: Generated<string>;
  gateway_note: Generated<string>;
}

export interface ProductAliasesTable {
  product_id: number;
  alias: string;
}

export interface ProductSearchPendingTable {
  product_id: Generated<number>;
}

export interface ProductsTable {
  id: Generated<number>;
  category_id: number;
  name: string;
  price: string;
  summary: string;
  details_html: string;
  picture: string;
  stock: number;
  position: number;
  picture_upload: string | null;
  /**
   * Write 0 or 1, not a boolean, which better-sqlite3 refuses to bind.
   */
  withdrawn: Generated<number>;
}

export interface RefusedPaymentReportsTable {
  id: Generated<number>;
  dealer_id: string;
  gateway_payment_id: string;
  amount_as_sent: string;
  message: string;
  refused_at: string;
}

export interface SchemaMigrationsTable {
  /**
   * The migrations supply this number themselves. The highest one stored is also the index of the
   * next migration to run: after version 3, `migrations[3]` is number 4.
   */
  version: Generated<number>;
  /**
   * NULL on SQLite rows taken over from `user_version`: a file that counted 5 with this table
   * empty gets five rows without a time.
   */
  applied_at: string | null;
}

export interface ServerSecretsTable {
  name: string;
  value: string;
}

export interface StaffTable {
  id: Generated<number>;
  email: string;
  email_key: string;
  password_hash: string;
  created_at: string;
}

export interface StaffSessionsTable {
  token_digest: string;
  staff_id: number;
  created_at: string;
  last_seen_at: string;
}

export interface StatesTable {
  id: Generated<number>;
  name: string;
}

export interface TestGatewayPaymentsTable {
  id: string;
  amount: number;
  currency: string;
  status: string;
  created_at: string;
}

export interface UploadsTable {
  name: string;
  content_type: string;
  byte_size: number;
  sha256: string;
  created_at: string;
}

export interface VariantsTable {
  id: Generated<number>;
  product_id: number;
  name: string;
  stock: number;
  position: number;
  is_default: Generated<number>;
}

/** Every table the stores read and write, by name. */
export interface Schema {
  /**
   * Kysely writes these keys into the SQL as they stand, since `WriteCount`, the one plugin
   * installed on either engine, renames nothing. A key that differs from the real table name
   * compiles and fails only when the query runs.
   */
  attempt_counts: AttemptCountsTable;
  audit_log: AuditLogTable;
  categories: CategoriesTable;
  cities: CitiesTable;
  dealer_documents: DealerDocumentsTable;
  dealer_outlet_kinds: DealerOutletKindsTable;
  dealers: DealersTable;
  order_items: OrderItemsTable;
  order_photos: OrderPhotosTable;
  orders: OrdersTable;
  payments: PaymentsTable;
  product_aliases: ProductAliasesTable;
  product_search_pending: ProductSearchPendingTable;
  products: ProductsTable;
  refused_payment_reports: RefusedPaymentReportsTable;
  schema_migrations: SchemaMigrationsTable;
  server_secrets: ServerSecretsTable;
  staff: StaffTable;
  staff_sessions: StaffSessionsTable;
  states: StatesTable;
  test_gateway_payments: TestGatewayPaymentsTable;
  uploads: UploadsTable;
  variants: VariantsTable;
}
