import type { Db } from '../db.js';

export class OrderPhotoStore {
  private readonly insertPhoto;

  constructor(db: Db) {
    this.insertPhoto = db.prepare<[string, string, string]>(
      'INSERT INTO order_photos (dealer_id, upload_name, received_at) VALUES (?, ?, ?)',
    );
  }

  /** Records a received photo of a handwritten order; call inside the transaction that records the upload. */
  record(dealerId: string, uploadName: string): number {
    return Number(this.insertPhoto.run(dealerId, uploadName, new Date().toISOString()).lastInsertRowid);
  }
}
