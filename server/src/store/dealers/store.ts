import type { Db } from '../../database/database.js';
import type { DealerStanding, DocumentKind, OutletKind } from '../../domain/dealer-fields.js';
import { emailKey, STANDING_WORDS } from '../../domain/dealer-fields.js';
import type { AuditLog, ChangeOutcome } from '../audit.js';
import type { OrderStore } from '../orders/store.js';
import type { DealerFilter, DealerListing } from './listings.js';
import { listingColumns, listingOf, listingQuery } from './listings.js';
import type { DealerChanges, DealerProfile, LoginRecord, NewDealer } from './profiles.js';
import { newProfileToken, textColumnsOf, textsFrom } from './profiles.js';

/**
 * The dealers: the app registers them, logs them in and changes their particulars; the staff list them
 * and approve or suspend them, every change of standing written to the audit log.
 */
export class DealerStore {
  constructor(
    private readonly db: Db,
    private readonly audit: AuditLog,
    private readonly orders: OrderStore,
  ) {}

  loginRecord(email: string): Promise<LoginRecord | undefined> {
    return this.db
      .selectFrom('dealers')
      .select(['id', 'owner_name as ownerName', 'password_hash as passwordHash', 'standing'])
      .where('email_key', '=', emailKey(email))
      .$narrowType<{ standing: DealerStanding }>()
      .executeTakeFirst();
  }

  /** The dealer who holds this e-mail address, if any. */
  async idForEmail(email: string): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('dealers')
      .select('id')
      .where('email_key', '=', emailKey(email))
      .executeTakeFirst();
    return row?.id;
  }

  async exists(id: string): Promise<boolean> {
    const row = await this.db.selectFrom('dealers').select('id').where('id', '=', id).executeTakeFirst();
    return row !== undefined;
  }

  /** The dealer's standing; undefined for an unknown id. */
  async standingOf(id: string, db: Db = this.db): Promise<DealerStanding | undefined> {
    const row = await db
      .selectFrom('dealers')
      .select('standing')
      .where('id', '=', id)
      .$narrowType<{ standing: DealerStanding }>()
      .executeTakeFirst();
    return row?.standing;
  }

  async profile(id: string): Promise<DealerProfile | undefined> {
    const row = await this.db
      .selectFrom('dealers')
      .innerJoin('cities', 'cities.id', 'dealers.city_id')
      .innerJoin('states', 'states.id', 'cities.state_id')
      .selectAll('dealers')
      .select(['cities.name as city_name', 'states.id as state_id', 'states.name as state_name'])
      .where('dealers.id', '=', id)
      .executeTakeFirst();
    if (row === undefined) return undefined;
    const [outletKinds, documents] = await Promise.all([
      this.db
        .selectFrom('dealer_outlet_kinds')
        .select('kind')
        .where('dealer_id', '=', id)
        .orderBy('position')
        .$narrowType<{ kind: OutletKind }>()
        .execute(),
      this.documentsOf(id, this.db),
    ]);
    return {
      ...textsFrom(row, 'column'),
      id: row.id,
      passwordHash: row.password_hash,
      profileToken: row.profile_token,
      cityId: row.city_id,
      cityName: row.city_name,
      stateId: row.state_id,
      stateName: row.state_name,
      outletKinds: outletKinds.map((outlet) => outlet.kind),
      documents,
    };
  }

  /** Inserts the dealer with outlet kinds and documents, on `db`: the transaction that records the uploads. */
  async insert(id: string, dealer: NewDealer, db: Db): Promise<void> {
    const now = new Date().toISOString();
    await db
      .insertInto('dealers')
      .values({
        ...textColumnsOf(dealer),
        id,
        email_key: emailKey(dealer.email),
        password_hash: dealer.passwordHash,
        city_id: dealer.cityId,
        profile_token: newProfileToken(),
        created_at: now,
        updated_at: now,
      })
      .execute();
    await this.replaceOutletKinds(id, dealer.outletKinds, db);
    for (const [kind, uploadName] of dealer.documents) await this.storeDocument(id, kind, uploadName, db);
  }

  /**
   * Replaces the dealer's particulars and the given documents, on `db`: the transaction that records
   * the new uploads. Answers the upload names that no document refers to any more, or undefined
   * (changing nothing) when the dealer was changed since `changes.readToken` was read.
   */
  async update(id: string, changes: DealerChanges, db: Db): Promise<string[] | undefined> {
    const updated = await db
      .updateTable('dealers')
      .set({
        ...textColumnsOf(changes),
        email_key: emailKey(changes.email),
        city_id: changes.cityId,
        updated_at: new Date().toISOString(),
        // A profile read before this change can no longer authorise another one.
        profile_token: newProfileToken(),
        ...(changes.passwordHash === undefined ? {} : { password_hash: changes.passwordHash }),
      })
      .where('id', '=', id)
      // Two changes sent at once on one reading of the profile: the first is stored, the other is not.
      .where('profile_token', '=', changes.readToken)
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) === 0) return undefined;
    await this.replaceOutletKinds(id, changes.outletKinds, db);
    const previous = await this.documentsOf(id, db);
    const released: string[] = [];
    for (const [kind, uploadName] of changes.documents) {
      await this.storeDocument(id, kind, uploadName, db);
      const replaced = previous.get(kind);
      if (replaced !== undefined && replaced !== uploadName && !(await this.documentInUse(replaced, db))) {
        released.push(replaced);
      }
    }
    return released;
  }

  /**
   * Approves, suspends or sets a dealer back to awaiting, with the change in the audit log; an approval
   * places the orders that waited for it, in the same transaction.
   */
  async setStanding(dealerId: string, standing: DealerStanding, staffId: number): Promise<ChangeOutcome> {
    return this.db.transaction().execute(async (trx) => {
      // Holds the dealer's row until the change is stored, so two staff members changing the standing
      // at once see each other's change rather than both writing (and logging) theirs over it.
      await trx
        .updateTable('dealers')
        .set({ standing: (eb) => eb.ref('standing') })
        .where('id', '=', dealerId)
        .execute();
      return this.audit.change(
        {
          staffId,
          subjectKind: 'dealer',
          subjectId: dealerId,
          what: 'standing',
          from: await this.standingOf(dealerId, trx),
          to: standing,
          word: (value) => STANDING_WORDS[value],
          write: async (db) => {
            await db.updateTable('dealers').set({ standing }).where('id', '=', dealerId).execute();
            // The orders that waited for the approval are placed now, taking their stock.
            if (standing === 'approved') await this.orders.releaseApprovalWaits(dealerId, db);
          },
        },
        trx,
      );
    });
  }

  /** The dealers as the staff list them, newest first. */
  async page(filter: DealerFilter, limit: number, offset: number): Promise<DealerListing[]> {
    const rows = await listingColumns(listingQuery(this.db, filter))
      .orderBy('dealers.created_at', 'desc')
      .orderBy('dealers.id')
      .limit(limit)
      .offset(offset)
      .execute();
    return rows.map(listingOf);
  }

  async count(filter: DealerFilter): Promise<number> {
    const row = await listingQuery(this.db, filter)
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirst();
    return Number(row?.count ?? 0);
  }

  async listing(id: string): Promise<DealerListing | undefined> {
    const row = await listingColumns(listingQuery(this.db, {}))
      .where('dealers.id', '=', id)
      .executeTakeFirst();
    return row === undefined ? undefined : listingOf(row);
  }

  /** Every dealer's id and name, for the dealer filter of the orders. */
  names(): Promise<{ id: string; name: string }[]> {
    return this.db
      .selectFrom('dealers')
      .select(['id', 'owner_name as name'])
      .orderBy('owner_name')
      .orderBy('id')
      .execute();
  }

  private async documentsOf(id: string, db: Db): Promise<Map<DocumentKind, string>> {
    const rows = await db
      .selectFrom('dealer_documents')
      .select(['kind', 'upload_name'])
      .where('dealer_id', '=', id)
      .orderBy('kind')
      .$narrowType<{ kind: DocumentKind }>()
      .execute();
    return new Map(rows.map((document) => [document.kind, document.upload_name]));
  }

  private async storeDocument(id: string, kind: DocumentKind, uploadName: string, db: Db): Promise<void> {
    await db
      .insertInto('dealer_documents')
      .values({ dealer_id: id, kind, upload_name: uploadName })
      .onConflict((conflict) =>
        conflict
          .columns(['dealer_id', 'kind'])
          .doUpdateSet({ upload_name: (eb) => eb.ref('excluded.upload_name') }),
      )
      .execute();
  }

  private async documentInUse(uploadName: string, db: Db): Promise<boolean> {
    const row = await db
      .selectFrom('dealer_documents')
      .select('dealer_id')
      .where('upload_name', '=', uploadName)
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }

  private async replaceOutletKinds(id: string, kinds: readonly OutletKind[], db: Db): Promise<void> {
    await db.deleteFrom('dealer_outlet_kinds').where('dealer_id', '=', id).execute();
    if (kinds.length === 0) return;
    await db
      .insertInto('dealer_outlet_kinds')
      .values(kinds.map((kind, position) => ({ dealer_id: id, position, kind })))
      .execute();
  }
}
