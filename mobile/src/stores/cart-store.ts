import type { OpenSqlDatabase, SqlDatabase, SqlStatements, SqlValue } from '../platform/ports';
import { failed, type Result } from '../result';
import { migrate, type Migration } from './migrations';
import { SerialDatabase } from './serial-database';

/** The database file of the cart and its one table. */
export const CART_DATABASE_NAME = 'UserDatabase';

/**
 * One cart line. Several lines may carry the same product `id`; `rowId` only gives the
 * store's order (the order lines are listed and sent in) and is no product key.
 */
export interface CartLine {
  readonly rowId: number;
  readonly id: string;
  readonly name: string;
  /** The unit price as the server sent it. */
  readonly price: string;
  readonly image_thumb: string;
  readonly qty: number;
  /** The size chosen on the detail screen; the empty text for a line added without one. */
  readonly variant_id: string;
  readonly variant_name: string;
}

/** What a line is made from: a product record fits. */
export interface CartProduct {
  readonly id: string;
  readonly name: string;
  readonly price: string;
  readonly image_thumb: string;
}

export interface NewCartLine extends CartProduct {
  readonly qty: number;
  readonly variant_id?: string;
  readonly variant_name?: string;
}

/** What was found when the cart's file was damaged at open: how many lines could be read and kept. */
export interface CartDamage {
  readonly kept: number;
  readonly damage: string;
}

export interface CartStoreOptions {
  /** The database file; the app's own unless a test gives another. */
  readonly name?: string;
  /** Hears once that the file was found damaged and started anew with the lines that could be read. */
  readonly onDamaged?: (found: CartDamage) => void;
}

/** All lines in store order; a listener hears the current listing once read, then every later one. */
export interface CartListing {
  readonly current: readonly CartLine[] | undefined;
  /** `failed` hears a read of the listing that failed (the store could not be opened or read). */
  subscribe(listener: (lines: readonly CartLine[]) => void, failed?: (reason: string) => void): () => void;
}

/**
 * The listing is kept fresh only while someone listens: with nobody listening a write
 * costs no read of the whole cart, and the next listener starts from a fresh read.
 */
class LiveListing implements CartListing {
  current: readonly CartLine[] | undefined;
  private readonly listeners = new Set<(lines: readonly CartLine[]) => void>();
  private readonly failureListeners = new Set<(reason: string) => void>();

  get heard(): boolean {
    return this.listeners.size > 0;
  }

  subscribe(listener: (lines: readonly CartLine[]) => void, failed?: (reason: string) => void): () => void {
    this.listeners.add(listener);
    if (failed !== undefined) this.failureListeners.add(failed);
    if (this.current !== undefined) listener(this.current);
    return () => {
      this.listeners.delete(listener);
      if (failed !== undefined) this.failureListeners.delete(failed);
      if (this.listeners.size === 0) this.current = undefined;
    };
  }

  fail(reason: string): void {
    for (const listener of [...this.failureListeners]) listener(reason);
  }

  publish(lines: readonly CartLine[] | undefined): void {
    this.current = this.heard ? lines : undefined;
    if (lines !== undefined) for (const listener of [...this.listeners]) listener(lines);
  }
}

/** The numbered shapes of the cart's file; append a step to change it, never edit one. */
export const CART_MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    // The shape every build before numbered steps created; IF NOT EXISTS adopts such a file.
    statements: [
      `CREATE TABLE IF NOT EXISTS user_details (
        row_id INTEGER PRIMARY KEY AUTOINCREMENT,
        id TEXT NOT NULL,
        name TEXT NOT NULL,
        price TEXT NOT NULL,
        image_thumb TEXT NOT NULL,
        qty INTEGER NOT NULL DEFAULT 0,
        variant_id TEXT NOT NULL DEFAULT '',
        variant_name TEXT NOT NULL DEFAULT ''
      )`,
      'CREATE INDEX IF NOT EXISTS user_details_by_product ON user_details (id, variant_id, row_id)',
    ],
  },
];

const LIST_ALL =
  'SELECT row_id AS rowId, id, name, price, image_thumb, qty, variant_id, variant_name FROM user_details ORDER BY row_id';
const LIST_ONE =
  'SELECT row_id AS rowId, id, name, price, image_thumb, qty, variant_id, variant_name FROM user_details WHERE row_id = ?';
const INSERT_KEPT =
  'INSERT INTO user_details (row_id, id, name, price, image_thumb, qty, variant_id, variant_name) VALUES (?, ?, ?, ?, ?, ?, ?, ?)';
const FIRST_WITHOUT_SIZE =
  "SELECT row_id AS rowId FROM user_details WHERE id = ? AND variant_id = '' ORDER BY row_id LIMIT 1";
const SET_QTY = 'UPDATE user_details SET qty = ? WHERE row_id = ?';
const FIRST_OF_SIZE =
  'SELECT row_id AS rowId FROM user_details WHERE id = ? AND variant_id = ? ORDER BY row_id LIMIT 1';
const ADD_QTY = 'UPDATE user_details SET qty = qty + ?, price = ? WHERE row_id = ?';
const INSERT =
  'INSERT INTO user_details (id, name, price, image_thumb, qty, variant_id, variant_name) VALUES (?, ?, ?, ?, ?, ?, ?)';

/**
 * The cart, kept on the phone in SQLite. Operations run one after another in the order
 * issued, each write in its own transaction, and every one answers with a result value,
 * never a rejection. The file and its table are created by whichever screen opens the
 * store first. After each write the listing is read again and handed to its listeners.
 */
export class CartStore {
  private readonly database: SerialDatabase;
  private readonly listing = new LiveListing();

  constructor(
    private readonly open: OpenSqlDatabase,
    private readonly options: CartStoreOptions = {},
  ) {
    this.database = new SerialDatabase(open, this.name, CART_MIGRATIONS, (damaged, damage) =>
      this.recover(damaged, damage),
    );
  }

  private get name(): string {
    return this.options.name ?? CART_DATABASE_NAME;
  }

  /**
   * The live listing of every line in store order: it is read now, and every later write
   * reaches its listeners without being asked.
   */
  allLines(): CartListing {
    void this.database
      .run((database) => this.refresh(database))
      .then((read) => {
        if (read.kind === 'failed') this.listing.fail(read.reason);
      });
    return this.listing;
  }

  /**
   * Writes the screen's quantity into the product's line: the first line of that product
   * added without a size, or a new one. Lines of a chosen size belong to the detail screen
   * and are left alone.
   */
  setQuantity(product: CartProduct, qty: number): Promise<Result<void>> {
    return this.write(qty, async (statements) => {
      const [first] = await statements.all<{ rowId: number }>(FIRST_WITHOUT_SIZE, [product.id]);
      if (first !== undefined) await statements.run(SET_QTY, [qty, first.rowId]);
      else await insert(statements, { ...product, qty });
    });
  }

  /**
   * Adds the lines in one write: each joins the first line of its product and size (its quantity
   * added, the price made the line's), or is a new line. Ordering a past order again lands here.
   */
  addLines(lines: readonly NewCartLine[]): Promise<Result<void>> {
    const bad = lines.find((line) => !Number.isSafeInteger(line.qty));
    if (bad !== undefined) return Promise.resolve(failed(`the quantity ${bad.qty} is not a whole number`));
    return this.write(0, async (statements) => {
      for (const line of lines) {
        const [first] = await statements.all<{ rowId: number }>(FIRST_OF_SIZE, [
          line.id,
          line.variant_id ?? '',
        ]);
        if (first !== undefined) await statements.run(ADD_QTY, [line.qty, line.price, first.rowId]);
        else await insert(statements, line);
      }
    });
  }

  /** A new line at every call, never merged with another line of the product. */
  addLine(line: NewCartLine): Promise<Result<void>> {
    return this.write(line.qty, (statements) => insert(statements, line));
  }

  /** Deletes every line of the product, whatever its size, and answers with the fresh listing. */
  deleteById(id: string): Promise<Result<readonly CartLine[]>> {
    return this.database.run(async (database) => {
      await database.transaction((statements) =>
        statements.run('DELETE FROM user_details WHERE id = ?', [id]),
      );
      return this.refresh(database);
    });
  }

  /** Deletes the lines of these row ids (the lines an order was sent with); others stay. */
  deleteRows(rowIds: readonly number[]): Promise<Result<void>> {
    return this.database.run(async (database) => {
      await database.transaction(async (statements) => {
        for (const rowId of rowIds)
          await statements.run('DELETE FROM user_details WHERE row_id = ?', [rowId]);
      });
      await this.refreshIfListed(database);
    });
  }

  clearAll(): Promise<Result<void>> {
    return this.database.run(async (database) => {
      await database.transaction((statements) => statements.run('DELETE FROM user_details'));
      await this.refreshIfListed(database);
    });
  }

  /** Closes the file (tests and benchmarks reopen it to check what persisted). */
  async close(): Promise<Result<void>> {
    const closed = await this.database.close();
    this.listing.publish(undefined);
    return closed;
  }

  /**
   * A damaged file: the lines that can still be read go into a new file, in their order and
   * with their row ids, and the store goes on with it; the dealer is told once.
   */
  private async recover(damaged: SqlDatabase, damage: string): Promise<SqlDatabase> {
    const kept = await readableLines(damaged);
    await damaged.destroy();
    const fresh = await this.open(this.name);
    await migrate(fresh, CART_MIGRATIONS);
    await fresh.transaction(async (statements) => {
      for (const line of kept) await statements.run(INSERT_KEPT, [line.rowId, ...lineValues(line)]);
    });
    this.options.onDamaged?.({ kept: kept.length, damage });
    return fresh;
  }

  private write(qty: number, work: (statements: SqlStatements) => Promise<void>): Promise<Result<void>> {
    if (!Number.isSafeInteger(qty))
      return Promise.resolve(failed(`the quantity ${qty} is not a whole number`));
    return this.database.run(async (database) => {
      await database.transaction(work);
      await this.refreshIfListed(database);
    });
  }

  private async refreshIfListed(database: SqlDatabase): Promise<void> {
    if (this.listing.heard) await this.refresh(database);
  }

  private async refresh(database: SqlDatabase): Promise<readonly CartLine[]> {
    const lines = await database.all<CartLine>(LIST_ALL);
    this.listing.publish(lines);
    return lines;
  }
}

function lineValues(line: NewCartLine): SqlValue[] {
  return [
    line.id,
    line.name,
    line.price,
    line.image_thumb,
    line.qty,
    line.variant_id ?? '',
    line.variant_name ?? '',
  ];
}

function insert(statements: SqlStatements, line: NewCartLine): Promise<void> {
  return statements.run(INSERT, lineValues(line));
}

/** Every line of a damaged file that can be read: all at once, or else one by one. */
async function readableLines(damaged: SqlDatabase): Promise<CartLine[]> {
  try {
    return await damaged.all<CartLine>(LIST_ALL);
  } catch {
    // One line at a time, so a damaged page costs only the lines on it.
  }
  let rows: { rowId: number }[];
  try {
    // The index holds every row id: it can list them when the table's own pages cannot.
    rows = await damaged.all<{ rowId: number }>(
      'SELECT row_id AS rowId FROM user_details INDEXED BY user_details_by_product ORDER BY row_id',
    );
  } catch {
    return [];
  }
  const lines: CartLine[] = [];
  for (const { rowId } of rows) {
    try {
      lines.push(...(await damaged.all<CartLine>(LIST_ONE, [rowId])));
    } catch {
      // Lost with its page.
    }
  }
  return lines;
}
