import type { OpenSqlDatabase, SqlDatabase } from '../platform/ports';
import { describeError, failed, ok, type Result } from '../result';
import { migrate, type Migration } from './migrations';

/**
 * What a store does with its file found damaged at open: it reads what it can, starts the
 * file anew, and answers the connection to go on with. A store without one fails instead,
 * leaving the file as it is.
 */
export type RecoverDamaged = (damaged: SqlDatabase, damage: string) => Promise<SqlDatabase>;

/** The errors SQLite gives for a file whose content is not sound (SQLITE_CORRUPT, SQLITE_NOTADB). */
const DAMAGE = /malformed|not a database|corrupt/i;

/** What the integrity check found wrong, or undefined for a sound file; other failures are passed on. */
async function damageOf(database: SqlDatabase): Promise<string | undefined> {
  let rows: Record<string, unknown>[];
  try {
    // The quick check reads every page once but skips matching indexes to rows: small files, little cost.
    rows = await database.all<Record<string, unknown>>('PRAGMA quick_check');
  } catch (error) {
    const reason = describeError(error);
    if (DAMAGE.test(reason)) return reason;
    throw error;
  }
  const found = rows.map((row) => String(Object.values(row)[0]));
  return found.length === 1 && found[0] === 'ok' ? undefined : found.join('; ');
}

/**
 * A database file used one operation at a time, in the order issued, so no transaction
 * ever meets another. The file is opened and brought to its latest shape at the first
 * operation; a failed open is tried again at the next. Every operation answers with a
 * result value, never a rejection.
 */
export class SerialDatabase {
  private tail: Promise<unknown> = Promise.resolve();
  private database: Promise<SqlDatabase> | undefined;

  constructor(
    private readonly open: OpenSqlDatabase,
    private readonly name: string,
    private readonly migrations: readonly Migration[],
    private readonly recover?: RecoverDamaged,
  ) {}

  /** Damage is reported once per file and run, however often the open is tried again. */
  private damageReported = false;

  run<T>(operation: (database: SqlDatabase) => Promise<T>): Promise<Result<T>> {
    const run = this.tail
      .then(async () => operation(await this.connect()))
      .then(
        (value) => ok(value),
        (error: unknown) => failed<T>(describeError(error)),
      );
    this.tail = run;
    return run;
  }

  close(): Promise<Result<void>> {
    const run = this.tail
      .then(async () => {
        const database = this.database;
        this.database = undefined;
        if (database !== undefined) await (await database).close();
      })
      .then(
        () => ok(undefined),
        (error: unknown) => failed<void>(describeError(error)),
      );
    this.tail = run;
    return run;
  }

  private connect(): Promise<SqlDatabase> {
    if (this.database === undefined) {
      const opening = this.open(this.name).then(async (opened) => {
        let database = opened;
        try {
          const damage = await damageOf(database);
          if (damage !== undefined) {
            if (!this.damageReported) console.error(`the database file ${this.name} is damaged:`, damage);
            this.damageReported = true;
            if (this.recover === undefined) throw new Error(`the file ${this.name} is damaged (${damage})`);
            database = await this.recover(database, damage);
          }
          await migrate(database, this.migrations);
        } catch (error) {
          // The next operation opens the file anew; this handle would only hold it.
          await database.close().catch(() => undefined);
          throw error;
        }
        return database;
      });
      opening.catch(() => {
        if (this.database === opening) this.database = undefined;
      });
      this.database = opening;
    }
    return this.database;
  }
}
