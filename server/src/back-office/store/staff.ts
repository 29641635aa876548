import { createHash, randomBytes } from 'node:crypto';
import type { SqliteDb } from '../../db.js';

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
  private readonly insertStaff;
  private readonly selectLogin;
  private readonly updatePassword;

  constructor(db: SqliteDb) {
    this.insertStaff = db.prepare<[string, string, string, string]>(
      'INSERT INTO staff (email, email_key, password_hash, created_at) VALUES (?, ?, ?, ?)',
    );
    this.selectLogin = db.prepare<[string], StaffLogin>(
      'SELECT id, email, password_hash AS passwordHash FROM staff WHERE email_key = ?',
    );
    this.updatePassword = db.prepare<[string, number]>('UPDATE staff SET password_hash = ? WHERE id = ?');
  }

  /** Adds an account, or sets the password of the one that has this address; answers its id. */
  save(email: string, passwordHash: string): number {
    const existing = this.loginRecord(email);
    if (existing !== undefined) {
      this.updatePassword.run(passwordHash, existing.id);
      return existing.id;
    }
    const trimmed = email.trim();
    return Number(
      this.insertStaff.run(trimmed, staffEmailKey(trimmed), passwordHash, new Date().toISOString())
        .lastInsertRowid,
    );
  }

  loginRecord(email: string): StaffLogin | undefined {
    return this.selectLogin.get(staffEmailKey(email));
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

interface SessionRow {
  staff_id: number;
  email: string;
  created_at: string;
  last_seen_at: string;
}

/** Staff sessions: a random token in the cookie, its digest in the database. */
export class StaffSessions {
  private readonly insertSession;
  private readonly selectSession;
  private readonly touchSession;
  private readonly deleteSession;
  private readonly deleteExpired;

  constructor(
    db: SqliteDb,
    private readonly rules: SessionRules = DEFAULT_SESSION_RULES,
  ) {
    this.insertSession = db.prepare<[string, number, string, string]>(
      'INSERT INTO staff_sessions (token_digest, staff_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)',
    );
    this.selectSession = db.prepare<[string], SessionRow>(
      `SELECT staff_sessions.staff_id, staff.email, staff_sessions.created_at, staff_sessions.last_seen_at
       FROM staff_sessions JOIN staff ON staff.id = staff_sessions.staff_id
       WHERE staff_sessions.token_digest = ?`,
    );
    this.touchSession = db.prepare<[string, string]>(
      'UPDATE staff_sessions SET last_seen_at = ? WHERE token_digest = ?',
    );
    this.deleteSession = db.prepare<[string]>('DELETE FROM staff_sessions WHERE token_digest = ?');
    this.deleteExpired = db.prepare<[string, string]>(
      'DELETE FROM staff_sessions WHERE last_seen_at < ? OR created_at < ?',
    );
  }

  /** Opens a new session (a login always gets a new token) and answers its token. */
  open(staffId: number): string {
    const now = new Date(this.rules.now()).toISOString();
    const token = randomBytes(32).toString('base64url');
    this.sweep();
    this.insertSession.run(digestOf(token), staffId, now, now);
    return token;
  }

  /** The staff member of a live session; an expired one is closed and answers undefined. */
  find(token: string): StaffMember | undefined {
    if (token === '') return undefined;
    const digest = digestOf(token);
    const row = this.selectSession.get(digest);
    if (row === undefined) return undefined;
    const now = this.rules.now();
    const lastSeen = Date.parse(row.last_seen_at);
    if (now - lastSeen > this.rules.idleMs || now - Date.parse(row.created_at) > this.rules.maxAgeMs) {
      this.deleteSession.run(digest);
      return undefined;
    }
    if (now - lastSeen > TOUCH_EVERY_MS) {
      this.touchSession.run(new Date(now).toISOString(), digest);
    }
    return { id: row.staff_id, email: row.email };
  }

  close(token: string): void {
    this.deleteSession.run(digestOf(token));
  }

  private sweep(): void {
    const now = this.rules.now();
    this.deleteExpired.run(
      new Date(now - this.rules.idleMs).toISOString(),
      new Date(now - this.rules.maxAgeMs).toISOString(),
    );
  }
}
