/*
 * Checks that a database of an earlier schema is brought up to date without losing data, and that
 * the record of taken steps stays true, on SQLite and on PostgreSQL. The first suite builds a
 * database file at step 1, snapshots it, opens it with openDb so that the later steps run,
 * snapshots it again and closes it; its tests compare the two snapshots, and one starts a server
 * over the same directory. The other two suites open new databases, open them again, and plant a
 * step number beyond the known ones to see the opening refused. Expected step numbers come from
 * migrationsOf, so a new step needs no change to them here.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import pg from 'pg';
import { openDb } from './db.js';
import { migrationsOf } from './database/migrate.js';
import { advanceIdentities, openPostgres } from './database/postgres.js';
import { hashPasswordSync } from './passwords.js';
import { field, getJson, jpegPicture } from './testing/app-client.js';
import { loginAs } from './testing/dealer-forms.js';
import type { TestDatabase } from './testing/postgres.js';
import { createTestDatabase, NO_POSTGRES, postgresAvailable } from './testing/postgres.js';
import { startTestServer } from './testing/test-server.js';

type Row = Record<string, unknown>;

/**
 * The step with version n sits at index n - 1, so the length of the list is also the newest
 * version.
 */
const MIGRATIONS = migrationsOf('sqlite');

const DEALER_ID = 'f3c1d2e4a5b6c7d8e9f0a1b2c3d4e5f6';
/**
 * Mixed case on purpose: the fixture stores it as typed in email and lower-cased in email_key, and
 * the login test sends it as typed.
 */
const EMAIL = 'Meera.Stores@example.in';
const PASSWORD = 'first schema 1';
/**
 * Each photo name has to agree in three places: the uploads row, the row that refers to it
 * (dealer_documents or order_photos), and the file that before() writes into the uploads
 * directory.
 */
const PAN_PHOTO = 'QUJDREVGR0hJSktMTU5PUFFS.jpg';
const ORDER_PHOTO = 'UlNUVVZXWFlaYWJjZGVmZ2hp.jpg';

/** A database as the first release of the server left it: the first schema, with a dealer's history in it. */
function firstShapeDatabase(file: string): void {
  const db = new Database(file);
  // Runs the SQL of step 1 directly instead of through openDb, which would take the later steps
  // too. The fallback satisfies the type of an indexed read; with an empty list the first INSERT
  // below would fail for want of a table.
  db.exec(MIGRATIONS[0]?.sql ?? '');
  db.pragma('user_version = 1');
  const now = '2025-03-01T10:00:00.000Z';
  // Parents go in before the rows that refer to them, since better-sqlite3 enforces foreign keys
  // by default. The gift box has stock 0 in its own row and 3 + 0 in its sizes, which the product
  // list test relies on.
  db.exec(`
    INSERT INTO states (id, name) VALUES (1, 'Maharashtra'), (2, 'Kerala');
    INSERT INTO cities (id, state_id, name) VALUES (10, 1, 'Pune'), (20, 2, 'Kochi');
    INSERT INTO uploads (name, content_type, byte_size, sha256, created_at) VALUES
      ('${PAN_PHOTO}', 'image/jpeg', 64, 'aa', '${now}'),
      ('${ORDER_PHOTO}', 'image/jpeg', 64, 'bb', '${now}');
    INSERT INTO categories (id, name, position) VALUES (1, 'Notebooks', 0), (2, 'Gifts', 1);
    INSERT INTO products (id, category_id, name, price, summary, details_html, picture, stock, position) VALUES
      (1, 1, 'A5 ruled notebook', '45', 'Ruled, 200 pages', '<p>Stitched</p>', 'notebook', 12, 0),
      (2, 2, 'Gift box', '250', 'Wooden', '', 'gift-box', 0, 0);
    INSERT INTO variants (id, product_id, name, stock, position, is_default) VALUES
      (1, 2, 'Small', 3, 0, 1), (2, 2, 'Large', 0, 1, 0);
  `);
  // Bound parameters here, as the password hash is computed at run time. It is a real hash of
  // PASSWORD, so the login test can go through the server's ordinary check.
  db.prepare(
    `INSERT INTO dealers (id, email, email_key, password_hash, owner_name, owner_address, mobile, city_id,
       district, address_1, address_2, postal_code, gst_no, firm_register_no, pan_no, aadhaar_no, created_at,
       updated_at)
     VALUES (?, ?, ?, ?, 'Meera Nair', 'MG Road 4', '9876543210', 10, 'Pune', 'Shop 2', 'Camp', '411001',
       '27AAAAA0000A1Z5', 'F-1', 'ABCDE1234F', '123412341234', ?, ?)`,
  ).run(DEALER_ID, EMAIL, EMAIL.toLowerCase(), hashPasswordSync(PASSWORD), now, now);
  // The totals follow from the lines: order 1 is 2 × 45 + 2 × 250 = 590, order 2 is 250, order 3
  // is 2 × 45 = 90. The orders also differ in status and delivery method, so the status texts and
  // the ledger sum can tell them apart.
  db.exec(`
    INSERT INTO dealer_outlet_kinds (dealer_id, position, kind) VALUES
      ('${DEALER_ID}', 0, 'Stationary'), ('${DEALER_ID}', 1, 'giftShop');
    INSERT INTO dealer_documents (dealer_id, kind, upload_name) VALUES ('${DEALER_ID}', 'image_pancard', '${PAN_PHOTO}');
    INSERT INTO orders (id, dealer_id, placed_at, total_amount, discount, delivery_method, status) VALUES
      (1, '${DEALER_ID}', '2025-03-02T09:00:00.000Z', 590, 0, 2, 3),
      (2, '${DEALER_ID}', '2025-03-03T09:00:00.000Z', 250, 0, 1, 2),
      (3, '${DEALER_ID}', '2025-03-04T09:00:00.000Z', 90, 0, 2, 1);
    INSERT INTO order_items (order_id, position, product_id, variant_id, product_name, rate, quantity, backordered)
      VALUES
      (1, 0, 1, NULL, 'A5 ruled notebook', '45', 2, 0),
      (1, 1, 2, 1, 'Gift box (Small)', '250', 2, 1),
      (2, 0, 2, 1, 'Gift box (Small)', '250', 1, 0),
      (3, 0, 1, NULL, 'A5 ruled notebook', '45', 2, 2);
    INSERT INTO payments (id, dealer_id, amount, amount_as_sent, paid_at) VALUES
      (1, '${DEALER_ID}', 400, '400', '2025-03-05T09:00:00.000Z');
    INSERT INTO order_photos (id, dealer_id, upload_name, received_at) VALUES
      (1, '${DEALER_ID}', '${ORDER_PHOTO}', '${now}');
  `);
  db.close();
}

/** Every row of every table, as stored. */
function snapshot(db: Database.Database): Map<string, Row[]> {
  // The name filter leaves out SQLite's own tables, such as sqlite_sequence, which the
  // AUTOINCREMENT columns bring with them.
  const tables = db
    // Ordinary tables only: a full-text index and its shadow tables are rebuilt from them.
    .prepare<[], string>(
      "SELECT name FROM pragma_table_list WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    )
    .pluck()
    .all();
  // Ordering by rowid gives both snapshots the same row order, so they can be compared position by
  // position.
  return new Map(
    tables.map((table) => [table, db.prepare<[], Row>(`SELECT * FROM "${table}" ORDER BY rowid`).all()]),
  );
}

/** The rows with only the given columns: what the first schema held of them. */
function columnsOf(rows: readonly Row[], columns: readonly string[]): Row[] {
  // A column the upgrade dropped comes out as undefined, which strict comparison tells apart from
  // any stored value, null included.
  return rows.map((row) => Object.fromEntries(columns.map((column) => [column, row[column]])));
}

describe('a database of the first schema, upgraded to today', () => {
  let dataDir: string;
  // Both snapshots are filled once in before(), ahead of the server test, so nothing the server
  // writes can reach the comparisons.
  let before1: Map<string, Row[]>;
  let after1: Map<string, Row[]>;
  let version: number;
  let recorded: Row[];

  before(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'distributor-upgrade-'));
    await mkdir(join(dataDir, 'uploads'));
    for (const name of [PAN_PHOTO, ORDER_PHOTO])
      await writeFile(join(dataDir, 'uploads', name), jpegPicture());
    const file = join(dataDir, 'distributor.sqlite');
    firstShapeDatabase(file);
    // Read-only and without openDb, so that looking at the old file cannot upgrade it. It must be
    // read before the openDb call below.
    const first = new Database(file, { readonly: true });
    before1 = snapshot(first);
    first.close();
    const upgraded = openDb(file);
    after1 = snapshot(upgraded);
    version = Number(upgraded.pragma('user_version', { simple: true }));
    recorded = upgraded
      .prepare('SELECT version, applied_at FROM schema_migrations ORDER BY version')
      .all() as Row[];
    assert.deepEqual(upgraded.pragma('foreign_key_check'), []);
    assert.equal(upgraded.pragma('integrity_check', { simple: true }), 'ok');
    upgraded.close();
  });
  after(() => rm(dataDir, { recursive: true, force: true }));

  test('takes every numbered step', () => assert.equal(version, MIGRATIONS.length));

  test('records the step it had, untimed, and each step it takes, with the time', () => {
    assert.deepEqual(
      recorded.map((row) => row.version),
      MIGRATIONS.map((_, index) => index + 1),
    );
    // The fixture carried no time for step 1, so its record holds null; the steps after it were
    // taken by openDb and have one.
    assert.equal(recorded[0]?.applied_at, null);
    for (const row of recorded.slice(1)) assert.match(String(row.applied_at), /^\d{4}-\d\d-\d\dT/);
  });

  test('keeps every table, row and value of the first schema', () => {
    for (const [table, rows] of before1) {
      const upgraded = after1.get(table);
      assert.ok(upgraded !== undefined, `the table ${table} is gone`);
      // An empty table would make the next comparison prove nothing: with no first row there are
      // no column names to compare. A table added to the first schema's fixture must therefore get
      // at least one row.
      assert.ok(rows.length > 0, `the fixture fills the table ${table}`);
      // Compares whole lists, so a row that the upgrade added to an old table fails here as well
      // as a lost or changed one. Columns that later steps added are cut away first.
      assert.deepEqual(columnsOf(upgraded, Object.keys(rows[0] ?? {})), rows, `the rows of ${table}`);
    }
  });

  test('gives the new columns of old rows their starting values', () => {
    const dealer = after1.get('dealers')?.[0];
    assert.equal(dealer?.standing, 'awaiting');
    // The token is random, so its form is checked: 24 random bytes written as hex give 48 digits.
    // The column's default is an empty string, which would not match, so this also shows that the
    // UPDATE in that step reached the old dealer.
    assert.match(String(dealer?.profile_token), /^[0-9a-f]{48}$/);
    assert.deepEqual(
      after1.get('payments')?.map((payment) => [payment.review, payment.gateway_payment_id]),
      [['unchecked', null]],
    );
    // If the table were missing, the optional chain would give undefined and the assertion would
    // fail rather than pass unseen.
    assert.ok(
      after1
        .get('orders')
        ?.every((order) => order.gateway_payment_id === null && order.total_as_sent === null),
    );
    assert.ok(after1.get('order_items')?.every((item) => item.rate_as_sent === null));
    assert.ok(after1.get('products')?.every((product) => product.picture_upload === null));
    assert.ok(after1.get('products')?.every((product) => product.withdrawn === 0));
    assert.ok(after1.get('dealers')?.every((dealer) => dealer.credit_limit === null));
  });

  test('the server over it lets the dealer log in and read the orders, the ledger and the documents', async () => {
    const server = await startTestServer({ dataDir, engine: 'sqlite' });
    try {
      const userId = await loginAs(server.baseUrl, EMAIL, PASSWORD);
      // The id is the one written by the fixture, so the old account itself was found, not a new
      // one.
      assert.equal(userId, DEALER_ID);
      const status = await getJson(server.baseUrl, 'order_info', [['user_id', userId]]);
      // Newest order first. Order 1 has a backordered piece too, but being delivered it shows no
      // count; order 3 is still placed, so its 2 pieces appear.
      assert.deepEqual(
        (field(status.body, 'order_info') as Row[]).map((order) => [order.order_id, order.status]),
        [
          ['3', 'Placed, 2 pcs awaiting stock'],
          ['2', 'Dispatched'],
          ['1', 'Delivered'],
        ],
      );
      const ledger = await getJson(server.baseUrl, 'order_ledger', [['user_id', userId]]);
      // Cash on delivery 590 + 90; the order paid online adds nothing. The payment of 400 was reported
      // before payments were checked with the gateway: it awaits its check and is not counted.
      assert.equal(field(ledger.body, 'order_info', 'grandtotal'), 680);
      const products = await getJson(server.baseUrl, 'productlist', [['category', '2']]);
      // The 3 comes from the sizes; the product's own row says 0.
      assert.equal(field(products.body, 'product_info', 0, 'stock'), 3);
      const profile = await getJson(server.baseUrl, 'user_info', [['user_id', userId]]);
      // Fetches the address the profile gives, which ties together the document row, the upload
      // name and the file on disk.
      const pan = await fetch(String(field(profile.body, 'user_info', 0, 'image_pancard')));
      assert.equal(pan.status, 200);
      // These products were inserted before the search triggers existed, so they reach the index
      // through the pending list that the migration fills from the products table.
      const found = await getJson(server.baseUrl, 'product_search', [['query', 'ruled']]);
      assert.equal(field(found.body, 'product_info', 0, 'name'), 'A5 ruled notebook');
      const balance = await getJson(server.baseUrl, 'dealer_balance', [['user_id', userId]]);
      // Were the unchecked 400 subtracted, this would be 280.
      assert.equal(field(balance.body, 'balance_info', 'balance'), 680);
    } finally {
      await server.stop();
    }
  });
});

describe('the record of migrations', () => {
  // The tests here share the directory, but each works on a file name of its own and so does not
  // depend on the other.
  let dataDir: string;
  before(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'distributor-migrations-'));
  });
  after(() => rm(dataDir, { recursive: true, force: true }));

  const records = (db: Database.Database): Row[] =>
    db.prepare('SELECT version, applied_at FROM schema_migrations ORDER BY version').all() as Row[];

  test('a new file takes every step once; opening it again takes none', () => {
    const file = join(dataDir, 'new.sqlite');
    const first = openDb(file);
    const taken = records(first);
    first.close();
    assert.equal(taken.length, MIGRATIONS.length);
    const again = openDb(file);
    // The times are compared along with the versions, so a step taken and recorded afresh would
    // show even if the count stayed the same.
    assert.deepEqual(records(again), taken);
    assert.equal(Number(again.pragma('user_version', { simple: true })), MIGRATIONS.length);
    again.close();
  });

  test('a file with a step this server does not know is refused and left as it was', () => {
    const file = join(dataDir, 'newer.sqlite');
    const db = openDb(file);
    // The first number past the known steps: with 11 steps, 12.
    const newer = MIGRATIONS.length + 1;
    db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(newer, 'later');
    const before = records(db);
    db.close();
    assert.throws(() => openDb(file), new RegExp(`schema version ${newer}, newer than this server knows`));
    // Opened directly, since openDb refuses this file.
    const untouched = new Database(file, { readonly: true });
    assert.deepEqual(records(untouched), before);
    untouched.close();
  });
});

describe(
  'the record of migrations on PostgreSQL',
  { skip: postgresAvailable() ? false : NO_POSTGRES },
  () => {
    // PostgreSQL has its own list of steps, so its expected versions are not taken from the SQLite
    // list above.
    const POSTGRES_MIGRATIONS = migrationsOf('postgres');
    const databases: TestDatabase[] = [];

    /** A database with nothing in it, whatever the template it was copied from holds. */
    async function emptyDatabase(): Promise<TestDatabase> {
      const database = await createTestDatabase();
      assert.ok(database !== undefined);
      // Noted before the schema is emptied, so that after() drops the database even if a query
      // below fails.
      databases.push(database);
      const client = new pg.Client({ connectionString: database.url });
      await client.connect();
      // CASCADE takes the tables and all else in the schema along, including any record of steps;
      // openPostgres then starts from nothing.
      await client.query('DROP SCHEMA public CASCADE; CREATE SCHEMA public');
      await client.end();
      return database;
    }

    async function records(url: string): Promise<Row[]> {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        // The cast makes the driver return version as a number whatever the width of the column;
        // it hands 64-bit integers over as strings, which would not equal the numbers in the list.
        return (
          await client.query<Row>('SELECT version::int, applied_at FROM schema_migrations ORDER BY version')
        ).rows;
      } finally {
        await client.end();
      }
    }

    after(async () => {
      for (const database of databases) await database.drop();
    });

    test('a new database takes every step once, even from servers started together; opening it again takes none', async () => {
      const { url } = await emptyDatabase();
      // Three openings race for the same empty database. One that fails rejects the whole
      // Promise.all, and a step recorded twice would show as a repeated version in the comparison
      // below.
      const together = await Promise.all([openPostgres(url), openPostgres(url), openPostgres(url)]);
      await Promise.all(together.map((database) => database.close()));
      const taken = await records(url);
      assert.deepEqual(
        taken.map((row) => row.version),
        POSTGRES_MIGRATIONS.map((migration) => migration.version),
      );
      // Unlike the upgraded SQLite file, this database began empty, so step 1 has a time as well.
      for (const row of taken) assert.match(String(row.applied_at), /^\d{4}-\d\d-\d\dT/);
      await (await openPostgres(url)).close();
      assert.deepEqual(await records(url), taken);
    });

    test('a database with a step this server does not know is refused and left as it was', async () => {
      const { url } = await emptyDatabase();
      const database = await openPostgres(url);
      const newer = POSTGRES_MIGRATIONS.length + 1;
      await database.db
        .insertInto('schema_migrations')
        .values({ version: newer, applied_at: 'later' })
        .execute();
      await database.close();
      const before = await records(url);
      await assert.rejects(
        openPostgres(url),
        new RegExp(`schema version ${newer}, newer than this server knows`),
      );
      assert.deepEqual(await records(url), before);
    });

    test('row ids numbered by the database follow the largest id written by hand', async () => {
      const { url } = await emptyDatabase();
      const { db, close } = await openPostgres(url);
      try {
        await db.insertInto('states').values({ id: 7, name: 'Goa' }).execute();
        await db.insertInto('categories').values({ id: 3, name: 'Pens', position: 0 }).execute();
        // An id given by hand does not move PostgreSQL's identity sequence. Without this call the
        // numbering would start below the ids 7 and 3 and could run into them later.
        await advanceIdentities(db);
        const state = await db
          .insertInto('states')
          .values({ name: 'Assam' })
          .returning('id')
          .executeTakeFirst();
        const category = await db
          .insertInto('categories')
          .values({ name: 'Inks', position: 1 })
          .returning('id')
          .executeTakeFirst();
        // A table with no rows starts at 1.
        const staff = await db
          .insertInto('staff')
          .values({ email: 'a@example.in', email_key: 'a@example.in', password_hash: 'x', created_at: 'now' })
          .returning('id')
          .executeTakeFirst();
        // 7 is followed by 8 and 3 by 4.
        assert.deepEqual([state?.id, category?.id, staff?.id], [8, 4, 1]);
      } finally {
        await close();
      }
    });
  },
);
