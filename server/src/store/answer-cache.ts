import type { Db } from '../db.js';

const MAX_ENTRIES = 5_000;

/**
 * JSON answers built from the database, kept until the database changes. The catalogue and the
 * order lists are read far more often than they change, and building them costs more than the
 * rest of a request.
 *
 * A change is seen from two counters SQLite keeps: total_changes() counts the rows this connection
 * wrote, data_version moves when any other connection commits (an operator's sqlite3 session, say).
 * Any change drops every kept answer, so an answer is never older than the data.
 */
export class AnswerCache {
  private readonly readStamp;
  private stamp = '';
  private readonly answers = new Map<string, string>();

  constructor(db: Db) {
    const ownChanges = db.prepare<[], number>('SELECT total_changes()').pluck();
    const othersChanges = db.prepare<[], number>('PRAGMA data_version').pluck();
    this.readStamp = (): string => `${ownChanges.get()}:${othersChanges.get()}`;
  }

  /** The kept answer for the key, or the one `build` makes now (which is then kept). */
  json(key: string, build: () => unknown): string {
    const stamp = this.readStamp();
    if (stamp !== this.stamp || this.answers.size >= MAX_ENTRIES) {
      this.answers.clear();
      this.stamp = stamp;
    }
    let answer = this.answers.get(key);
    if (answer === undefined) {
      answer = JSON.stringify(build());
      this.answers.set(key, answer);
    }
    return answer;
  }
}
