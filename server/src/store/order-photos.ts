import type { SqliteDb } from '../db.js';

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

const COLUMNS = `order_photos.id, order_photos.dealer_id AS dealerId, dealers.owner_name AS dealerName,
  dealers.mobile AS dealerMobile, order_photos.upload_name AS uploadName, order_photos.received_at AS receivedAt,
  staff.email AS handledBy, order_photos.handled_at AS handledAt`;
const TABLES = `order_photos JOIN dealers ON dealers.id = order_photos.dealer_id
  LEFT JOIN staff ON staff.id = order_photos.handled_by`;
/** Every photo, or one dealer's when @dealerId is given. */
const WHERE = 'WHERE (@dealerId IS NULL OR order_photos.dealer_id = @dealerId)';

/**
 * The photos of handwritten orders the dealers sent: the app records them, the staff list them newest
 * first, each new until a staff member handles it.
 */
export class OrderPhotoStore {
  private readonly insertPhoto;
  private readonly selectCountSince;
  private readonly selectPage;
  private readonly selectCount;
  private readonly selectNew;
  private readonly selectOne;
  private readonly markHandled;

  constructor(db: SqliteDb) {
    this.insertPhoto = db.prepare<[string, string, string]>(
      'INSERT INTO order_photos (dealer_id, upload_name, received_at) VALUES (?, ?, ?)',
    );
    this.selectCountSince = db
      .prepare<[string, string], number>(
        'SELECT COUNT(*) FROM order_photos WHERE dealer_id = ? AND received_at > ?',
      )
      .pluck();
    this.selectPage = db.prepare<[{ dealerId: string | null; limit: number; offset: number }], PhotoOrder>(
      `SELECT ${COLUMNS} FROM ${TABLES} ${WHERE} ORDER BY order_photos.id DESC LIMIT @limit OFFSET @offset`,
    );
    this.selectCount = db
      .prepare<[{ dealerId: string | null }], number>(`SELECT COUNT(*) FROM order_photos ${WHERE}`)
      .pluck();
    this.selectNew = db
      .prepare<[], number>('SELECT COUNT(*) FROM order_photos WHERE handled_at IS NULL')
      .pluck();
    this.selectOne = db.prepare<[number], PhotoOrder>(
      `SELECT ${COLUMNS} FROM ${TABLES} WHERE order_photos.id = ?`,
    );
    this.markHandled = db.prepare<[number, string, number]>(
      'UPDATE order_photos SET handled_by = ?, handled_at = ? WHERE id = ? AND handled_at IS NULL',
    );
  }

  /** Records a received photo of a handwritten order; call inside the transaction that records the upload. */
  record(dealerId: string, uploadName: string): number {
    return Number(this.insertPhoto.run(dealerId, uploadName, new Date().toISOString()).lastInsertRowid);
  }

  /** Photos the dealer sent within the last `spanMs`. */
  countWithin(dealerId: string, spanMs: number): number {
    return this.selectCountSince.get(dealerId, new Date(Date.now() - spanMs).toISOString()) ?? 0;
  }

  page(dealerId: string | null, limit: number, offset: number): PhotoOrder[] {
    return this.selectPage.all({ dealerId, limit, offset });
  }

  count(dealerId: string | null): number {
    return this.selectCount.get({ dealerId }) ?? 0;
  }

  /** Photos no staff member has handled yet: the count the menu shows. */
  newCount(): number {
    return this.selectNew.get() ?? 0;
  }

  photo(id: number): PhotoOrder | undefined {
    return this.selectOne.get(id);
  }

  /** Marks the photo handled by the staff member, now; one handled already keeps who handled it. */
  handle(id: number, staffId: number): 'changed' | 'unchanged' | 'missing' {
    const photo = this.selectOne.get(id);
    if (photo === undefined) return 'missing';
    if (photo.handledAt !== null) return 'unchanged';
    this.markHandled.run(staffId, new Date().toISOString(), id);
    return 'changed';
  }
}
