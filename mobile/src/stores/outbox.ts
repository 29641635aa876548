import { asObject, decodeValue, textMember } from '../api/decode';
import type { DebugLog, KeyValueStore, OpenSqlDatabase, SqlDatabase, SqlStatements } from '../platform/ports';
import { describeError, failed, ok, type Result } from '../result';
import type { Migration } from './migrations';
import { journalKeyOf } from './pending-outboxes';
import { SerialDatabase } from './serial-database';

/** One entry kept until the server takes it. */
export interface OutboxEntry<T> {
  /** Its place: entries are listed and sent oldest first. */
  readonly id: number;
  /** What the server knows the entry by (the gateway's payment id), or null where there is none. */
  readonly key: string | null;
  readonly value: T;
  /** The server's reason, once it has refused the entry; a refused entry stays kept. */
  readonly refusal: string | null;
}

export interface OutboxOptions<T> {
  /** The database file, of its own: nothing else the app clears may touch what it keeps. */
  readonly name: string;
  /** The file's numbered steps, the last of them leaving the outbox table (`outboxMigrations`). */
  readonly migrations: readonly Migration[];
  /** Names an entry in the debug log ("payment report"). */
  readonly what: string;
  /** Reads a kept entry with the decode kit; the file is the app's own, but may be damaged. */
  readonly read: (value: unknown) => T;
  /** Keeping an entry of a key already kept replaces it in its place, or leaves the first as it is. */
  readonly onRepeat: 'replace' | 'keep-first';
  /**
   * Where the "entries may be waiting" flag is kept. With it, a look while the flag is off
   * opens nothing (the database engine is a large download on the web); without it, every
   * look reads the file.
   */
  readonly pendingFlag?: { readonly store: KeyValueStore; readonly key: string };
}

const OUTBOX_TABLE = `CREATE TABLE outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  entry_key TEXT UNIQUE,
  kept_at INTEGER NOT NULL,
  entry TEXT NOT NULL,
  refusal TEXT
)`;

/** How an outbox file kept its entries before numbered steps, and how they move into the outbox table. */
export interface EarlierOutboxTable {
  readonly name: string;
  /** Its CREATE statement, with IF NOT EXISTS: the first step adopts a file of that shape. */
  readonly create: string;
  /** Selects `entry_key`, `kept_at` and `entry` from it, oldest first. */
  readonly select: string;
}

/** The numbered steps of an outbox file: the shape before numbered steps, then the outbox table. */
export function outboxMigrations(earlier: EarlierOutboxTable): readonly Migration[] {
  return [
    { version: 1, statements: [earlier.create] },
    {
      version: 2,
      statements: [
        OUTBOX_TABLE,
        `INSERT INTO outbox (entry_key, kept_at, entry) ${earlier.select}`,
        `DROP TABLE ${earlier.name}`,
      ],
    },
  ];
}

/** An entry on its way into the file. */
interface JournalEntry {
  readonly id: string;
  readonly key: string | null;
  /** The entry as JSON text, as the file keeps it. */
  readonly entry: string;
}

function readJournalEntry(value: unknown): JournalEntry {
  const entry = asObject(value, 'a journal entry');
  return {
    id: textMember(entry, 'id'),
    key: entry.key === null ? null : textMember(entry, 'key'),
    entry: textMember(entry, 'entry'),
  };
}

interface Row {
  readonly id: number;
  readonly entry_key: string | null;
  readonly entry: string;
  readonly refusal: string | null;
}

const SELECT = 'SELECT id, entry_key, entry, refusal FROM outbox ORDER BY id';

/**
 * Entries kept on the phone until the server has taken them, across lost answers and
 * restarts: what both outboxes of money share. Every operation runs in the order issued
 * and answers with a result value, never a rejection.
 */
export class Outbox<T> {
  private readonly database: SerialDatabase;
  /** This run has kept an entry not yet taken: look into the file whatever the flag says. */
  private keptHere = false;

  constructor(
    open: OpenSqlDatabase,
    private readonly log: DebugLog,
    private readonly options: OutboxOptions<T>,
  ) {
    this.database = new SerialDatabase(open, options.name, options.migrations);
  }

  /**
   * Keeps the entry. It goes at once into a journal in the key-value store (the browser's
   * localStorage writes before the page can go, where the database engine may still be
   * starting), then into the file, and leaves the journal once the file holds it; a journal
   * left by a page that went meanwhile is taken into the file at the next look. The flag
   * goes on first, in the same queue as the take that may turn it off, so a kept entry is
   * never behind an off flag; should the flag not be written, the entry is kept all the same.
   */
  keep(key: string | null, value: T): Promise<Result<void>> {
    this.keptHere = true;
    const entry: JournalEntry = { id: `${Date.now()}-${Math.random()}`, key, entry: JSON.stringify(value) };
    const journaled = this.addToJournal(entry);
    return this.database.run(async (database) => {
      const inJournal = await journaled;
      await this.setPendingFlag(true);
      const journal = await this.readJournal();
      // Taken in already by a look that came first in the queue.
      if (inJournal && journal !== undefined && !journal.some((waiting) => waiting.id === entry.id)) return;
      await database.transaction((statements) => this.insert(statements, entry));
      await this.removeFromJournal([entry.id]);
    });
  }

  private insert(statements: SqlStatements, entry: JournalEntry): Promise<void> {
    const upsert =
      this.options.onRepeat === 'replace'
        ? 'ON CONFLICT (entry_key) DO UPDATE SET entry = excluded.entry'
        : 'ON CONFLICT DO NOTHING';
    return statements.run(`INSERT INTO outbox (entry_key, kept_at, entry) VALUES (?, ?, ?) ${upsert}`, [
      entry.key,
      Date.now(),
      entry.entry,
    ]);
  }

  /** The journal's entries go into the file, oldest first, then leave the journal. */
  private async takeInJournal(database: SqlDatabase): Promise<void> {
    const journal = await this.readJournal();
    if (journal === undefined || journal.length === 0) return;
    await this.setPendingFlag(true);
    await database.transaction(async (statements) => {
      for (const entry of journal) await this.insert(statements, entry);
    });
    await this.removeFromJournal(journal.map((entry) => entry.id));
  }

  private journalKey(): string | undefined {
    const flag = this.options.pendingFlag;
    return flag === undefined ? undefined : journalKeyOf(flag.key);
  }

  /** The journal's entries; undefined without a key-value store or when it cannot be read. */
  private async readJournal(): Promise<JournalEntry[] | undefined> {
    const key = this.journalKey();
    if (key === undefined) return undefined;
    try {
      const text = await this.options.pendingFlag!.store.getItem(key);
      const value: unknown = text === null ? [] : JSON.parse(text);
      const entries = Array.isArray(value) ? value.map((item) => decodeValue(item, readJournalEntry)) : [];
      return entries.flatMap((entry) => (entry.kind === 'ok' ? [entry.value] : []));
    } catch (error) {
      this.log.debug(`${this.options.what} journal not readable`, describeError(error));
      return undefined;
    }
  }

  /** Whether the entry is in the journal now. */
  private async addToJournal(entry: JournalEntry): Promise<boolean> {
    const journal = await this.readJournal();
    if (journal === undefined) return false;
    return this.writeJournal([...journal, entry]);
  }

  private async removeFromJournal(ids: readonly string[]): Promise<void> {
    const journal = await this.readJournal();
    if (journal === undefined) return;
    await this.writeJournal(journal.filter((entry) => !ids.includes(entry.id)));
  }

  private async writeJournal(journal: readonly JournalEntry[]): Promise<boolean> {
    const key = this.journalKey()!;
    const store = this.options.pendingFlag!.store;
    try {
      if (journal.length === 0) await store.removeItem(key);
      else await store.setItem(key, JSON.stringify(journal));
      return true;
    } catch (error) {
      // The file keeps the entry all the same; only a page gone before it does could lose it.
      this.log.debug(`${this.options.what} journal not written`, describeError(error));
      return false;
    }
  }

  /** Every readable entry, oldest first; a damaged one is logged and left where it is. */
  async all(): Promise<Result<readonly OutboxEntry<T>[]>> {
    if (!(await this.mayHoldEntries())) return ok([]);
    const rows = await this.database.run(async (database) => {
      await this.takeInJournal(database);
      return database.all<Row>(SELECT);
    });
    if (rows.kind === 'failed') return rows;
    const entries: OutboxEntry<T>[] = [];
    for (const row of rows.value) {
      const entry = this.readRow(row);
      if (entry.kind === 'ok') entries.push(entry.value);
      else this.log.debug(`a kept ${this.options.what} is damaged`, entry.reason);
    }
    return ok(entries);
  }

  /** The oldest entry, or undefined when there is none; a damaged one is a failure, never an entry. */
  async oldest(): Promise<Result<OutboxEntry<T> | undefined>> {
    if (!(await this.mayHoldEntries())) return ok(undefined);
    const rows = await this.database.run(async (database) => {
      await this.takeInJournal(database);
      return database.all<Row>(`${SELECT} LIMIT 1`);
    });
    if (rows.kind === 'failed') return rows;
    const [row] = rows.value;
    return row === undefined ? ok(undefined) : this.readRow(row);
  }

  /** The server has taken the entry: it leaves the outbox. */
  take(id: number): Promise<Result<void>> {
    return this.remove('DELETE FROM outbox WHERE id = ?', id);
  }

  /** The server has taken the entry of this key: it leaves the outbox. */
  takeKey(key: string): Promise<Result<void>> {
    return this.remove('DELETE FROM outbox WHERE entry_key = ?', key);
  }

  /** The server refused the entry: it stays, with the server's reason. */
  refuse(id: number, reason: string): Promise<Result<void>> {
    return this.database.run((database) =>
      database.transaction((statements) =>
        statements.run('UPDATE outbox SET refusal = ? WHERE id = ?', [reason, id]),
      ),
    );
  }

  close(): Promise<Result<void>> {
    return this.database.close();
  }

  private remove(sql: string, parameter: string | number): Promise<Result<void>> {
    return this.database.run(async (database) => {
      await database.transaction((statements) => statements.run(sql, [parameter]));
      if ((await countOf(database)) === 0) {
        this.keptHere = false;
        await this.setPendingFlag(false);
      }
    });
  }

  private readRow(row: Row): Result<OutboxEntry<T>> {
    let value: unknown;
    try {
      value = JSON.parse(row.entry);
    } catch {
      return failed(`entry ${row.id} is not JSON`);
    }
    const read = decodeValue(value, this.options.read);
    if (read.kind === 'failed') return failed(`entry ${row.id}: ${read.reason}`);
    return ok({ id: row.id, key: row.entry_key, value: read.value, refusal: row.refusal });
  }

  /**
   * On from the moment an entry is about to be kept until a take empties the file. Every
   * build that keeps entries sets it first, so a missing flag means nothing was ever kept;
   * a flag that cannot be read counts as on.
   */
  private async mayHoldEntries(): Promise<boolean> {
    const flag = this.options.pendingFlag;
    if (flag === undefined || this.keptHere) return true;
    try {
      if ((await flag.store.getItem(flag.key)) === '1') return true;
      return ((await this.readJournal())?.length ?? 0) > 0;
    } catch (error) {
      this.log.debug(`${this.options.what} flag not readable`, describeError(error));
      return true;
    }
  }

  private async setPendingFlag(on: boolean): Promise<void> {
    const flag = this.options.pendingFlag;
    try {
      await flag?.store.setItem(flag.key, on ? '1' : '0');
    } catch (error) {
      // Left as it was: an "on" flag that should be off only costs a look into the file.
      this.log.debug(`${this.options.what} flag not written`, describeError(error));
    }
  }
}

async function countOf(database: SqlDatabase): Promise<number> {
  const [row] = await database.all<{ count: number }>('SELECT COUNT(*) AS count FROM outbox');
  return row?.count ?? 0;
}
