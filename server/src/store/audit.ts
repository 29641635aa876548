import type { SqliteDb } from '../db.js';

/** How a staff change went: stored, already so, or nothing there to change. */
export type ChangeOutcome = 'changed' | 'unchanged' | 'missing';

export type SubjectKind = 'order' | 'dealer' | 'category' | 'product' | 'size' | 'payment';

export interface AuditChange {
  staffId: number;
  subjectKind: SubjectKind;
  subjectId: string;
  /** What changed, in words ("status", "price", "stock of A5"). */
  what: string;
  oldValue: string | null;
  newValue: string | null;
}

/** A staff member setting one value of a subject, and the words the audit log keeps of it. */
export interface ValueChange<Value extends string | number> {
  staffId: number;
  subjectKind: SubjectKind;
  subjectId: string;
  what: string;
  /** The value now; undefined when there is no such subject. */
  from: Value | undefined;
  to: Value;
  word: (value: Value) => string;
  /** Stores the new value and whatever follows from it. */
  write: () => void;
}

export interface AuditEntry {
  id: number;
  at: string;
  staffEmail: string;
  subjectKind: SubjectKind;
  subjectId: string;
  what: string;
  oldValue: string | null;
  newValue: string | null;
  /** The dealer's owner name, for an entry about a dealer; null for any other subject. */
  subjectName: string | null;
}

const ENTRY_COLUMNS = `audit_log.id, audit_log.at, staff.email AS staffEmail, audit_log.subject_kind AS subjectKind,
  audit_log.subject_id AS subjectId, audit_log.what, audit_log.old_value AS oldValue,
  audit_log.new_value AS newValue, dealers.owner_name AS subjectName`;

/** The tables every listing reads: the staff member, and the dealer an entry is about. */
const ENTRY_TABLES = `audit_log JOIN staff ON staff.id = audit_log.staff_id
  LEFT JOIN dealers ON audit_log.subject_kind = 'dealer' AND dealers.id = audit_log.subject_id`;

/** Every change a staff member made: who, when, what, the old and the new value. */
export class AuditLog {
  private readonly insertEntry;
  private readonly selectPage;
  private readonly selectCount;
  private readonly selectForSubject;

  constructor(db: SqliteDb) {
    this.insertEntry = db.prepare(
      `INSERT INTO audit_log (staff_id, at, subject_kind, subject_id, what, old_value, new_value)
       VALUES (@staffId, @at, @subjectKind, @subjectId, @what, @oldValue, @newValue)`,
    );
    this.selectPage = db.prepare<[number, number], AuditEntry>(
      `SELECT ${ENTRY_COLUMNS} FROM ${ENTRY_TABLES} ORDER BY audit_log.id DESC LIMIT ? OFFSET ?`,
    );
    this.selectCount = db.prepare<[], number>('SELECT COUNT(*) FROM audit_log').pluck();
    this.selectForSubject = db.prepare<[SubjectKind, string], AuditEntry>(
      `SELECT ${ENTRY_COLUMNS} FROM ${ENTRY_TABLES}
       WHERE audit_log.subject_kind = ? AND audit_log.subject_id = ? ORDER BY audit_log.id DESC`,
    );
  }

  /** Records a change; call inside the transaction that makes it. */
  record(change: AuditChange): void {
    this.insertEntry.run({ ...change, at: new Date().toISOString() });
  }

  /**
   * Sets a value and records the change in words, or tells that the subject is missing or the value so
   * already; call inside the transaction that makes it.
   */
  change<Value extends string | number>(change: ValueChange<Value>): ChangeOutcome {
    const { from, to, word } = change;
    if (from === undefined) return 'missing';
    if (from === to) return 'unchanged';
    change.write();
    const { staffId, subjectKind, subjectId, what } = change;
    this.record({ staffId, subjectKind, subjectId, what, oldValue: word(from), newValue: word(to) });
    return 'changed';
  }

  page(limit: number, offset: number): AuditEntry[] {
    return this.selectPage.all(limit, offset);
  }

  count(): number {
    return this.selectCount.get() ?? 0;
  }

  forSubject(kind: SubjectKind, id: string): AuditEntry[] {
    return this.selectForSubject.all(kind, id);
  }
}
