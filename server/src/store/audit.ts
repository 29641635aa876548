import type { Db } from '../database/database.js';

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
  /** Stores the new value and whatever follows from it, on the transaction it is given. */
  write: (db: Db) => Promise<void>;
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

/** Every change a staff member made: who, when, what, the old and the new value. */
export class AuditLog {
  constructor(private readonly db: Db) {}

  /** Records a change on `db`, the transaction that makes it. */
  async record(change: AuditChange, db: Db): Promise<void> {
    await db
      .insertInto('audit_log')
      .values({
        staff_id: change.staffId,
        at: new Date().toISOString(),
        subject_kind: change.subjectKind,
        subject_id: change.subjectId,
        what: change.what,
        old_value: change.oldValue,
        new_value: change.newValue,
      })
      .execute();
  }

  /**
   * Sets a value and records the change in words on `db`, the transaction that makes it, or tells
   * that the subject is missing or the value so already.
   */
  async change<Value extends string | number>(change: ValueChange<Value>, db: Db): Promise<ChangeOutcome> {
    const { from, to, word } = change;
    if (from === undefined) return 'missing';
    if (from === to) return 'unchanged';
    await change.write(db);
    const { staffId, subjectKind, subjectId, what } = change;
    await this.record(
      { staffId, subjectKind, subjectId, what, oldValue: word(from), newValue: word(to) },
      db,
    );
    return 'changed';
  }

  page(limit: number, offset: number): Promise<AuditEntry[]> {
    return this.entries().orderBy('audit_log.id', 'desc').limit(limit).offset(offset).execute();
  }

  async count(): Promise<number> {
    const { count } = await this.db
      .selectFrom('audit_log')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    return Number(count);
  }

  forSubject(kind: SubjectKind, id: string): Promise<AuditEntry[]> {
    return this.entries()
      .where('audit_log.subject_kind', '=', kind)
      .where('audit_log.subject_id', '=', id)
      .orderBy('audit_log.id', 'desc')
      .execute();
  }

  /** Every entry with the staff member who made it and, for an entry about a dealer, the dealer's name. */
  private entries() {
    return this.db
      .selectFrom('audit_log')
      .innerJoin('staff', 'staff.id', 'audit_log.staff_id')
      .leftJoin('dealers', (join) =>
        join.on('audit_log.subject_kind', '=', 'dealer').onRef('dealers.id', '=', 'audit_log.subject_id'),
      )
      .select([
        'audit_log.id',
        'audit_log.at',
        'staff.email as staffEmail',
        'audit_log.subject_kind as subjectKind',
        'audit_log.subject_id as subjectId',
        'audit_log.what',
        'audit_log.old_value as oldValue',
        'audit_log.new_value as newValue',
        'dealers.owner_name as subjectName',
      ])
      .$narrowType<{ subjectKind: SubjectKind }>();
  }
}
