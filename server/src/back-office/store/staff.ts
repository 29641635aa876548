import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../../database/database.js';

export interface StaffMember {
  id: number;
  email: string;
}

export interface StaffLogin extends StaffMember {
  passwordHash: string;
}

/** Staff e-mail addresses compare without regard to case, like the dealers'. */
export function staffEmailKey(email: string): string {
  return email.trim().toLowerCase();
}

/** The distributor's staff accounts, kept apart from the dealers. */
export class StaffStore {
  constructor(private readonly db: Db) {}

  /**
   * Adds an account, or sets the password of the one that has this address; answers its id. One
   * statement, so two saves of one address at once leave one account.
   */
  async save(email: string, passwordHash: string): Promise<number> {
    const trimmed = email.trim();
    const row = await this.db
      .insertInto('staff')
      .values({
        email: trimmed,
        email_key: staffEmailKey(trimmed),
        password_hash: passwordHash,
        created_at: new Date().toISOString(),
      })
      .onConflict((conflict) =>
        conflict.column('email_key').doUpdateSet({ password_hash: (eb) => eb.ref('excluded.password_hash') }),
      )
      .returning('id')
      .executeTakeFirstOrThrow();
    return Number(row.id);
  }

  async loginRecord(email: string): Promise<StaffLogin | undefined> {
    const row = await this.db
      .selectFrom('staff')
      .select(['id', 'email', 'password_hash as passwordHash'])
      .where('email_key', '=', staffEmailKey(email))
      .executeTakeFirst();
    return row === undefined ? undefined : { ...row, id: Number(row.id) };
  }
}

export interface SessionRules {
  /** A session unused for this long is closed. */
  idleMs: number;
  /** A session is closed this long after login, however busy. */
  maxAgeMs: number;
  now: () => number;
}

export const DEFAULT_SESSION_RULES: SessionRules = {
  idleMs: 30 * 60 * 1000,
  maxAgeMs: 12 * 60 * 60 * 1000,
  now: () => Date.now(),
};

/** The last-seen time is written at most once a minute, not on every page. */
const TOUCH_EVERY_MS = 60 * 1000;

const digestOf = (token: string): string => createHash('sha256').update(token).digest('hex');

/** Staff sessions: a random token in the cookie, its digest in the database. */
export class StaffSessions {
  constructor(
    private readonly db: Db,
    private readonly rules: SessionRules = DEFAULT_SESSION_RULES,
  ) {}

  /** Opens a new session (a login always gets a new token) and answers its token. */
  async open(staffId: number): Promise<string> {
    const now = new Date(this.rules.now()).toISOString();
    const token = randomBytes(32).toString('base64url');
    await this.sweep();
    await this.db
      .insertInto('staff_sessions')
      .values({ token_digest: digestOf(token), staff_id: staffId, created_at: now, last_seen_at: now })
      .execute();
    return token;
  }

  /** The staff member of a live session; an expired one is closed and answers undefined. */
  async find(token: string): Promise<StaffMember | undefined> {
    if (token === '') return undefined;
    const digest = digestOf(token);
    const row = await this.db
      .selectFrom('staff_sessions')
      .innerJoin('staff', 'staff.id', 'staff_sessions.staff_id')
      .select([
        'staff_sessions.staff_id',
        'staff.email',
        'staff_sessions.created_at',
        'staff_sessions.last_seen_at',
      ])
      .where('staff_sessions.token_digest', '=', digest)
      .executeTakeFirst();
    if (row === undefined) return undefined;
    const now = this.rules.now();
    const lastSeen = Date.parse(row.last_seen_at);
    if (now - lastSeen > this.rules.idleMs || now - Date.parse(row.created_at) > this.rules.maxAgeMs) {
      await this.close(token);
      return undefined;
    }
    if (now - lastSeen > TOUCH_EVERY_MS) {
      await this.db
        .updateTable('staff_sessions')
        .set({ last_seen_at: new Date(now).toISOString() })
        .where('token_digest', '=', digest)
        .execute();
    }
    return { id: Number(row.staff_id), email: row.email };
  }

  async close(token: string): Promise<void> {
    await this.db.deleteFrom('staff_sessions').where('token_digest', '=', digestOf(token)).execute();
  }

  private async sweep(): Promise<void> {
    const now = this.rules.now();
    await this.db
      .deleteFrom('staff_sessions')
      .where((eb) =>
        eb.or([
          eb('last_seen_at', '<', new Date(now - this.rules.idleMs).toISOString()),
          eb('created_at', '<', new Date(now - this.rules.maxAgeMs).toISOString()),
        ]),
      )
      .execute();
  }
}
