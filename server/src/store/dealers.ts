import { randomBytes } from 'node:crypto';
import type { Db } from '../db.js';
import type {
  DealerParticulars,
  DealerStanding,
  DealerTextKey,
  DocumentKind,
  OutletKind,
} from '../domain/dealer-fields.js';
import { DEALER_TEXT_FIELDS, emailKey } from '../domain/dealer-fields.js';

export interface LoginRecord {
  id: string;
  ownerName: string;
  passwordHash: string;
  standing: DealerStanding;
}

export interface DealerProfile extends DealerParticulars {
  id: string;
  passwordHash: string;
  /** Stands in for the password in the profile answer; renewed on every change of the dealer. */
  profileToken: string;
  cityName: string;
  stateId: number;
  stateName: string;
  outletKinds: OutletKind[];
  documents: Map<DocumentKind, string>;
}

export interface NewDealer extends DealerParticulars {
  passwordHash: string;
  outletKinds: readonly OutletKind[];
  documents: ReadonlyMap<DocumentKind, string>;
}

export interface DealerChanges extends DealerParticulars {
  /** Undefined keeps the stored password. */
  passwordHash: string | undefined;
  outletKinds: readonly OutletKind[];
  /** Only the documents that change. */
  documents: ReadonlyMap<DocumentKind, string>;
}

/** A dealer's row with the names of the city and the state; the particulars under their column names. */
interface ProfileRow extends Record<string, string | number> {
  id: string;
  password_hash: string;
  profile_token: string;
  city_id: number;
  city_name: string;
  state_id: number;
  state_name: string;
}

/** The columns of the particulars and their statement parameters, which are named after the members. */
const TEXT_COLUMNS = DEALER_TEXT_FIELDS.map((field) => field.column).join(', ');
const TEXT_PARAMETERS = DEALER_TEXT_FIELDS.map((field) => `@${field.key}`).join(', ');
const TEXT_ASSIGNMENTS = DEALER_TEXT_FIELDS.map((field) => `${field.column} = @${field.key}`).join(', ');

/** 192 random bits: the profile answer's stand-in for the password, which update forms send back. */
function newProfileToken(): string {
  return randomBytes(24).toString('base64url');
}

/** A new dealer's id: 128 random bits in hex, since the protocol names a dealer by the id alone. */
export function newDealerId(): string {
  return randomBytes(16).toString('hex');
}

export class DealerStore {
  private readonly selectLogin;
  private readonly selectIdByEmail;
  private readonly selectProfile;
  private readonly selectOutletKinds;
  private readonly selectDocuments;
  private readonly insertDealer;
  private readonly updateDealer;
  private readonly deleteOutletKinds;
  private readonly insertOutletKind;
  private readonly upsertDocument;
  private readonly countDocumentUse;
  private readonly selectExists;
  private readonly renewToken;

  private readonly selectStanding;
  constructor(db: Db) {
    this.selectStanding = db
      .prepare<[string], DealerStanding>('SELECT standing FROM dealers WHERE id = ?')
      .pluck();
    this.selectLogin = db.prepare<[string], LoginRecord>(
      `SELECT id, owner_name AS ownerName, password_hash AS passwordHash, standing
       FROM dealers WHERE email_key = ?`,
    );
    this.selectIdByEmail = db.prepare<[string], { id: string }>('SELECT id FROM dealers WHERE email_key = ?');
    this.selectExists = db.prepare<[string], { id: string }>('SELECT id FROM dealers WHERE id = ?');
    this.selectProfile = db.prepare<[string], ProfileRow>(
      `SELECT dealers.*, cities.name AS city_name, states.id AS state_id, states.name AS state_name
       FROM dealers
       JOIN cities ON cities.id = dealers.city_id
       JOIN states ON states.id = cities.state_id
       WHERE dealers.id = ?`,
    );
    this.selectOutletKinds = db.prepare<[string], { kind: OutletKind }>(
      'SELECT kind FROM dealer_outlet_kinds WHERE dealer_id = ? ORDER BY position',
    );
    this.selectDocuments = db.prepare<[string], { kind: DocumentKind; upload_name: string }>(
      'SELECT kind, upload_name FROM dealer_documents WHERE dealer_id = ?',
    );
    this.insertDealer = db.prepare(
      `INSERT INTO dealers (id, email_key, password_hash, city_id, ${TEXT_COLUMNS}, created_at, updated_at)
       VALUES (@id, @emailKey, @passwordHash, @cityId, ${TEXT_PARAMETERS}, @now, @now)`,
    );
    this.updateDealer = db.prepare(
      `UPDATE dealers SET email_key = @emailKey, password_hash = COALESCE(@passwordHash, password_hash),
         city_id = @cityId, ${TEXT_ASSIGNMENTS}, updated_at = @now
       WHERE id = @id`,
    );
    this.renewToken = db.prepare<[string, string]>('UPDATE dealers SET profile_token = ? WHERE id = ?');
    this.deleteOutletKinds = db.prepare<[string]>('DELETE FROM dealer_outlet_kinds WHERE dealer_id = ?');
    this.insertOutletKind = db.prepare<[string, number, OutletKind]>(
      'INSERT INTO dealer_outlet_kinds (dealer_id, position, kind) VALUES (?, ?, ?)',
    );
    this.upsertDocument = db.prepare<[string, DocumentKind, string]>(
      `INSERT INTO dealer_documents (dealer_id, kind, upload_name) VALUES (?, ?, ?)
       ON CONFLICT (dealer_id, kind) DO UPDATE SET upload_name = excluded.upload_name`,
    );
    this.countDocumentUse = db.prepare<[string], { uses: number }>(
      'SELECT COUNT(*) AS uses FROM dealer_documents WHERE upload_name = ?',
    );
  }

  loginRecord(email: string): LoginRecord | undefined {
    return this.selectLogin.get(emailKey(email));
  }

  /** The dealer who holds this e-mail address, if any. */
  idForEmail(email: string): string | undefined {
    return this.selectIdByEmail.get(emailKey(email))?.id;
  }

  exists(id: string): boolean {
    return this.selectExists.get(id) !== undefined;
  }

  /** The dealer's standing; undefined for an unknown id. */
  standingOf(id: string): DealerStanding | undefined {
    return this.selectStanding.get(id);
  }

  profile(id: string): DealerProfile | undefined {
    const row = this.selectProfile.get(id);
    if (row === undefined) return undefined;
    return {
      ...textsFrom(row, 'column'),
      id: row.id,
      passwordHash: row.password_hash,
      profileToken: row.profile_token,
      cityId: row.city_id,
      cityName: row.city_name,
      stateId: row.state_id,
      stateName: row.state_name,
      outletKinds: this.selectOutletKinds.all(id).map((outlet) => outlet.kind),
      documents: new Map(
        this.selectDocuments.all(id).map((document) => [document.kind, document.upload_name]),
      ),
    };
  }

  /** Inserts the dealer with outlet kinds and documents; call inside a transaction. */
  insert(id: string, dealer: NewDealer): void {
    this.insertDealer.run({ ...this.particularsRow(dealer), id, passwordHash: dealer.passwordHash });
    this.renewToken.run(newProfileToken(), id);
    this.replaceOutletKinds(id, dealer.outletKinds);
    for (const [kind, uploadName] of dealer.documents) this.upsertDocument.run(id, kind, uploadName);
  }

  /**
   * Replaces the dealer's particulars and the given documents; call inside a transaction. Answers the
   * upload names that no document refers to any more.
   */
  update(id: string, changes: DealerChanges): string[] {
    this.updateDealer.run({
      ...this.particularsRow(changes),
      id,
      passwordHash: changes.passwordHash ?? null,
    });
    // A profile read before this change can no longer authorise another one.
    this.renewToken.run(newProfileToken(), id);
    this.replaceOutletKinds(id, changes.outletKinds);
    const previous = new Map(
      this.selectDocuments.all(id).map((document) => [document.kind, document.upload_name]),
    );
    const released: string[] = [];
    for (const [kind, uploadName] of changes.documents) {
      this.upsertDocument.run(id, kind, uploadName);
      const replaced = previous.get(kind);
      if (
        replaced !== undefined &&
        replaced !== uploadName &&
        this.countDocumentUse.get(replaced)?.uses === 0
      ) {
        released.push(replaced);
      }
    }
    return released;
  }

  private replaceOutletKinds(id: string, kinds: readonly OutletKind[]): void {
    this.deleteOutletKinds.run(id);
    kinds.forEach((kind, position) => this.insertOutletKind.run(id, position, kind));
  }

  private particularsRow(particulars: DealerParticulars): Record<string, string | number> {
    return {
      ...textsFrom(particulars, 'key'),
      emailKey: emailKey(particulars.email),
      cityId: particulars.cityId,
      now: new Date().toISOString(),
    };
  }
}

/** The text particulars of a record that holds them under their members' names or under their columns'. */
function textsFrom(
  source: Readonly<Record<string, unknown>>,
  naming: 'key' | 'column',
): Record<DealerTextKey, string> {
  const texts = {} as Record<DealerTextKey, string>;
  for (const field of DEALER_TEXT_FIELDS) texts[field.key] = String(source[field[naming]]);
  return texts;
}
