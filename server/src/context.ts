import { join } from 'node:path';
import type { Db } from './db.js';
import { PublicUrls } from './http/public-urls.js';
import { UploadStore } from './media/upload-store.js';
import { AnswerCache } from './http/answer-cache.js';
import { AttemptCounts } from './store/attempt-counts.js';
import { CatalogueStore } from './store/catalogue.js';
import { DealerStore } from './store/dealers.js';
import { OrderPhotoStore } from './store/order-photos.js';
import { OrderStore } from './store/orders.js';
import { PaymentStore } from './store/payments.js';
import { PlaceStore } from './store/places.js';

/** Everything the routes work with, built once per server over one open database. */
export interface ServerContext {
  db: Db;
  answers: AnswerCache;
  /** Failed logins and registrations, counted per limit and key. */
  attempts: AttemptCounts;
  places: PlaceStore;
  dealers: DealerStore;
  catalogue: CatalogueStore;
  orders: OrderStore;
  payments: PaymentStore;
  orderPhotos: OrderPhotoStore;
  uploads: UploadStore;
  urls: PublicUrls;
  timeZone: string;
}

export interface ContextSettings {
  dataDir: string;
  publicUrl: string | undefined;
  timeZone: string;
}

export function createServerContext(db: Db, settings: ContextSettings): ServerContext {
  const answers = new AnswerCache(db);
  return {
    db,
    answers,
    attempts: new AttemptCounts(db, (change) => answers.write([], change)),
    places: new PlaceStore(db),
    dealers: new DealerStore(db),
    catalogue: new CatalogueStore(db),
    orders: new OrderStore(db),
    payments: new PaymentStore(db),
    orderPhotos: new OrderPhotoStore(db),
    uploads: new UploadStore(db, join(settings.dataDir, 'uploads')),
    urls: new PublicUrls(settings.publicUrl),
    timeZone: settings.timeZone,
  };
}
