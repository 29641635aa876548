import type { SqliteDb } from '../db.js';
import type { AnswerDrops, ChangeSource, RowTags } from './answer-cache.js';
import { WalIndexHeader } from './wal-index.js';

/** Where the connection's own writes leave the tags they changed, for the cache to read and clear. */
const CHANGED = 'temp.changed_answer_tags';

/** One trigger per table and kind of write, each noting the tags of the row it wrote. */
function tagTriggers(tags: RowTags): string[] {
  const statements: string[] = [];
  for (const [table, tagsOf] of Object.entries(tags)) {
    for (const [write, rows] of [
      ['INSERT', ['NEW']],
      ['UPDATE', ['NEW', 'OLD']],
      ['DELETE', ['OLD']],
    ] as const) {
      const values = rows.flatMap((row) => tagsOf(row)).map((tag) => `(${tag})`);
      statements.push(
        `CREATE TEMP TRIGGER IF NOT EXISTS answer_tags_${table}_${write.toLowerCase()}
         AFTER ${write} ON main.${table} BEGIN
           INSERT INTO ${CHANGED} (tag) SELECT column1 FROM (VALUES ${values.join(', ')})
           WHERE column1 IS NOT NULL AND column1 NOT IN (SELECT tag FROM ${CHANGED});
         END`,
      );
    }
  }
  return statements;
}

/**
 * The writes on SQLite, told synchronously before every lookup, so no read sees an answer older than
 * the data. Every write on the server's connection names the tags it touches by itself: TEMP triggers
 * on the tables that answers are built from note the tags of each row written, and only the answers
 * under those tags are dropped. A commit through another connection (an operator's sqlite3 session,
 * another server process over the same file), seen from the counter SQLite keeps for it
 * (data_version), drops every kept answer.
 *
 * One per connection: it clears the notes the triggers leave.
 */
export class SqliteChanges implements ChangeSource {
  readonly hearing = true;
  private readonly ownChanges;
  private readonly othersChanges;
  private readonly changedTags;
  private readonly clearChangedTags;
  private seenOwn: number;
  private seenOthers: number;
  /** The counter of other connections' commits as last read, at a look this turn or before. */
  private othersRead: number;
  private lookedThisTurn = false;
  private readonly walIndex: WalIndexHeader;
  private readonly turnEnded = (): void => {
    this.lookedThisTurn = false;
  };

  constructor(db: SqliteDb, tags: RowTags) {
    db.exec(`CREATE TEMP TABLE IF NOT EXISTS ${CHANGED.replace('temp.', '')} (tag TEXT NOT NULL)`);
    db.exec(`CREATE INDEX IF NOT EXISTS temp.changed_answer_tags_by_tag ON changed_answer_tags (tag)`);
    for (const statement of tagTriggers(tags)) db.exec(statement);
    this.changedTags = db.prepare<[], string>(`SELECT tag FROM ${CHANGED}`).pluck();
    this.clearChangedTags = db.prepare(`DELETE FROM ${CHANGED}`);
    // Two statements: either counter alone is cheaper than both read in one (pragma_data_version).
    this.ownChanges = db.prepare<[], number>('SELECT total_changes()').pluck();
    this.othersChanges = db.prepare<[], number>('PRAGMA data_version').pluck();
    this.clearChangedTags.run();
    this.seenOwn = this.ownChanges.get() ?? 0;
    // The header first: a commit between the two reads then moves the header for the next look.
    this.walIndex = WalIndexHeader.of(db.name);
    this.walIndex.moved();
    this.seenOthers = this.othersRead = this.othersChanges.get() ?? 0;
  }

  /** Drops what the writes since the last look changed: by tag for this connection's, all for others'. */
  look(drops: AnswerDrops): void {
    const own = this.ownChanges.get() ?? 0;
    const others = this.othersCommits();
    if (own === this.seenOwn && others === this.seenOthers) return;
    if (others !== this.seenOthers) drops.dropAll();
    else drops.dropTags(this.changedTags.all());
    this.clearChangedTags.run();
    // The clearing is a change of this connection's; a commit elsewhere since the first look is
    // left for the next one.
    this.seenOwn = this.ownChanges.get() ?? 0;
    this.seenOthers = others;
  }

  /** Every write is told at the next lookup: there is nothing to wait for. */
  settled(): Promise<void> {
    return Promise.resolve();
  }

  start(): Promise<void> {
    return Promise.resolve();
  }

  close(): Promise<void> {
    return Promise.resolve();
  }

  /**
   * The counter of other connections' commits, looked at once per turn of the event loop: every
   * request read in this turn came in after the commits it sees. The counter is read only when the
   * WAL index's header moved since the last look (a commit by any connection moves it): the read
   * opens a transaction on the file, which costs more than the rest of a kept answer's lookup.
   */
  private othersCommits(): number {
    if (!this.lookedThisTurn) {
      this.lookedThisTurn = true;
      setImmediate(this.turnEnded);
      if (this.walIndex.moved()) this.othersRead = this.othersChanges.get() ?? 0;
    }
    return this.othersRead;
  }
}
