import type { Db } from '../db.js';

export class OrderPhotoStore {
  private readonly insertPhoto;
  private readonly selectCountSince;

  constructor(db: Db) {
    this.insertPhoto = db.prepare<[string, string, string]>(
      'INSERT INTO order_photos (dealer_id, upload_name, received_at) VALUES (?, ?, ?)',
    );
    this.selectCountSince = db
      .prepare<[string, string], number>(
        'SELECT COUNT(*) FROM order_photos WHERE dealer_id = ? AND received_at > ?',
      )
      .pluck();
  }

  /** Records a received photo of a handwritten order; call inside the transaction that records the upload. */
  record(dealerId: string, uploadName: string): number {
    return Number(this.insertPhoto.run(dealerId, uploadName, new Date().toISOString()).lastInsertRowid);
  }

  /** Photos the dealer sent within the last `spanMs`. */
  countWithin(dealerId: string, spanMs: number): number {
    return this.selectCountSince.get(dealerId, new Date(Date.now() - spanMs).toISOString()) ?? 0;
  }
}
