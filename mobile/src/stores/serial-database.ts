import type { OpenSqlDatabase, SqlDatabase } from '../platform/ports';
import { describeError, failed, ok, type Result } from '../result';
import { migrate, type Migration } from './migrations';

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
  ) {}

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
      const opening = this.open(this.name).then(async (database) => {
        try {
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
