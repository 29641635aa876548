import type { SqliteDb } from '../../db.js';
import type {
  DealerParticulars,
  DealerStanding,
  DocumentKind,
  OutletKind,
} from '../../domain/dealer-fields.js';
import { emailKey, STANDING_WORDS } from '../../domain/dealer-fields.js';
import type { AuditLog, ChangeOutcome } from '../audit.js';
import type { OrderStore } from '../orders/store.js';
import type { DealerFilter, DealerListing, FilterParameters } from './listings.js';
import { LISTING_SELECT, parametersOf } from './listings.js';
import type { DealerChanges, DealerProfile, LoginRecord, NewDealer, ProfileRow } from './profiles.js';
import { newProfileToken, TEXT_ASSIGNMENTS, TEXT_COLUMNS, TEXT_PARAMETERS, textsFrom } from './profiles.js';

/**
 * The dealers: the app registers them, logs them in and changes their particulars; the staff list them
 * and approve or suspend them, every change of standing written to the audit log.
 */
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
  private readonly selectPage;
  private readonly selectCount;
  private readonly selectListing;
  private readonly selectNames;
  private readonly updateStanding;
  readonly setStanding: (dealerId: string, standing: DealerStanding, staffId: number) => ChangeOutcome;

  constructor(db: SqliteDb, audit: AuditLog, orders: OrderStore) {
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
    this.selectPage = db.prepare<[FilterParameters & { limit: number; offset: number }], DealerListing>(
      `${LISTING_SELECT} ORDER BY dealers.created_at DESC, dealers.id LIMIT @limit OFFSET @offset`,
    );
    this.selectCount = db
      .prepare<[FilterParameters], number>(`SELECT COUNT(*) FROM (${LISTING_SELECT})`)
      .pluck();
    this.selectListing = db.prepare<[{ id: string; standing: null; pattern: null }], DealerListing>(
      `${LISTING_SELECT} AND dealers.id = @id`,
    );
    this.selectNames = db.prepare<[], { id: string; name: string }>(
      'SELECT id, owner_name AS name FROM dealers ORDER BY owner_name, id',
    );
    this.updateStanding = db.prepare<[DealerStanding, string]>(
      'UPDATE dealers SET standing = ? WHERE id = ?',
    );
    this.setStanding = db.transaction(
      (dealerId: string, standing: DealerStanding, staffId: number): ChangeOutcome =>
        audit.changeSync({
          staffId,
          subjectKind: 'dealer',
          subjectId: dealerId,
          what: 'standing',
          from: this.standingOf(dealerId),
          to: standing,
          word: (value) => STANDING_WORDS[value],
          write: () => {
            this.updateStanding.run(standing, dealerId);
            // The orders that waited for the approval are placed now, taking their stock.
            if (standing === 'approved') orders.releaseApprovalWaits(dealerId);
          },
        }),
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
  /** The dealers as the staff list them, newest first. */
  page(filter: DealerFilter, limit: number, offset: number): DealerListing[] {
    return this.selectPage.all({ ...parametersOf(filter), limit, offset });
  }

  count(filter: DealerFilter): number {
    return this.selectCount.get(parametersOf(filter)) ?? 0;
  }

  listing(id: string): DealerListing | undefined {
    return this.selectListing.get({ id, standing: null, pattern: null });
  }

  /** Every dealer's id and name, for the dealer filter of the orders. */
  names(): { id: string; name: string }[] {
    return this.selectNames.all();
  }
}
