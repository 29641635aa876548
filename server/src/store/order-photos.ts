import type { Db, Engine } from '../database/database.js';

/** A photo of a handwritten order as the staff list it. */
export interface PhotoOrder {
  id: number;
  dealerId: string;
  dealerName: string;
  dealerMobile: string;
  uploadName: string;
  receivedAt: string;
  /** The staff member who handled it, and when; null while it is new. */
  handledBy: string | null;
  handledAt: string | null;
}

/** How many photos a dealer may send within a span ("the last hour"). */
export interface PhotoQuota {
  max: number;
  spanMs: number;
  span: string;
}

/** A photo recorded, or the quota it would have gone beyond (nothing recorded). */
export type PhotoRecorded = { kind: 'recorded'; id: number } | ({ kind: 'overQuota' } & PhotoQuota);

/**
 * The photos of handwritten orders the dealers sent: the app records them, the staff list them newest
 * first, each new until a staff member handles it.
 */
export class OrderPhotoStore {
  constructor(
    private readonly db: Db,
    private readonly engine: Engine,
  ) {}

  /**
   * Records a received photo of a handwritten order on `db`, the transaction that records the upload,
   * unless the dealer has sent as many as a quota takes. On PostgreSQL, where writers run side by
   * side, the dealer's row is held while it counts, so photos sent at once to several processes are
   * counted one after the other; a row lock and not an update, which would drop the dealer's kept
   * answers for nothing they show. SQLite runs one writer at a time.
   */
  async recordWithin(
    dealerId: string,
    uploadName: string,
    quotas: readonly PhotoQuota[],
    db: Db,
  ): Promise<PhotoRecorded> {
    if (this.engine === 'postgres') {
      await db.selectFrom('dealers').select('id').where('id', '=', dealerId).forNoKeyUpdate().execute();
    }
    for (const quota of quotas) {
      if ((await this.countWithin(dealerId, quota.spanMs, db)) >= quota.max)
        return { kind: 'overQuota', ...quota };
    }
    const { id } = await db
      .insertInto('order_photos')
      .values({ dealer_id: dealerId, upload_name: uploadName, received_at: new Date().toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { kind: 'recorded', id };
  }

  /** Photos the dealer sent within the last `spanMs`. */
  async countWithin(dealerId: string, spanMs: number, db: Db = this.db): Promise<number> {
    const { count } = await db
      .selectFrom('order_photos')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('dealer_id', '=', dealerId)
      .where('received_at', '>', new Date(Date.now() - spanMs).toISOString())
      .executeTakeFirstOrThrow();
    return Number(count);
  }

  page(dealerId: string | null, limit: number, offset: number): Promise<PhotoOrder[]> {
    return this.photos(dealerId).orderBy('order_photos.id', 'desc').limit(limit).offset(offset).execute();
  }

  async count(dealerId: string | null): Promise<number> {
    const { count } = await this.db
      .selectFrom('order_photos')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .$if(dealerId !== null, (query) => query.where('dealer_id', '=', dealerId ?? ''))
      .executeTakeFirstOrThrow();
    return Number(count);
  }

  /** Photos no staff member has handled yet: the count the menu shows. */
  async newCount(): Promise<number> {
    const { count } = await this.db
      .selectFrom('order_photos')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('handled_at', 'is', null)
      .executeTakeFirstOrThrow();
    return Number(count);
  }

  photo(id: number): Promise<PhotoOrder | undefined> {
    return this.photos(null).where('order_photos.id', '=', id).executeTakeFirst();
  }

  /** Marks the photo handled by the staff member, now; one handled already keeps who handled it. */
  async handle(id: number, staffId: number): Promise<'changed' | 'unchanged' | 'missing'> {
    const marked = await this.db
      .updateTable('order_photos')
      .set({ handled_by: staffId, handled_at: new Date().toISOString() })
      .where('id', '=', id)
      .where('handled_at', 'is', null)
      .executeTakeFirst();
    if (marked.numUpdatedRows > 0n) return 'changed';
    const photo = await this.db
      .selectFrom('order_photos')
      .select('id')
      .where('id', '=', id)
      .executeTakeFirst();
    return photo === undefined ? 'missing' : 'unchanged';
  }

  /** Every photo with its dealer and who handled it, or one dealer's. */
  private photos(dealerId: string | null) {
    return this.db
      .selectFrom('order_photos')
      .innerJoin('dealers', 'dealers.id', 'order_photos.dealer_id')
      .leftJoin('staff', 'staff.id', 'order_photos.handled_by')
      .select([
        'order_photos.id',
        'order_photos.dealer_id as dealerId',
        'dealers.owner_name as dealerName',
        'dealers.mobile as dealerMobile',
        'order_photos.upload_name as uploadName',
        'order_photos.received_at as receivedAt',
        'staff.email as handledBy',
        'order_photos.handled_at as handledAt',
      ])
      .$if(dealerId !== null, (query) => query.where('order_photos.dealer_id', '=', dealerId ?? ''));
  }
}
