import { join } from 'node:path';
import type { Database, Db, Engine } from './database/database.js';
import { PublicUrls } from './http/public-urls.js';
import { UploadStore } from './media/upload-store.js';
import { AnswerCache } from './http/answer-cache.js';
import { answerChangesFor } from './http/answer-changes.js';
import { AttemptCounts } from './store/attempt-counts.js';
import { AuditLog } from './store/audit.js';
import { ANSWER_TAGS } from './http/answer-tags.js';
import { CatalogueStore } from './store/catalogue.js';
import { DealerStore } from './store/dealers/store.js';
import { OrderPhotoStore } from './store/order-photos.js';
import { OrderStore } from './store/orders/store.js';
import { PaymentStore } from './store/payments.js';
import { PlaceStore } from './store/places.js';
import { DealerCredit } from './store/dealer-credit.js';
import { ProductAliases } from './store/product-aliases.js';
import { InvoiceStore } from './store/invoices.js';
import { OrderAgain } from './store/order-again.js';
import { ProductSearch } from './store/product-search.js';
import { StatementStore } from './store/statements.js';
import type { DistributorParticulars } from './documents/distributor.js';

/** Everything the routes work with, built once per server over one open database. */
export interface ServerContext {
  db: Db;
  engine: Engine;
  answers: AnswerCache;
  /** The staff's changes, written by the stores they change. */
  audit: AuditLog;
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
  search: ProductSearch;
  credit: DealerCredit;
  aliases: ProductAliases;
  orderAgain: OrderAgain;
  statements: StatementStore;
  invoices: InvoiceStore;
  /** Printed at the head of invoices and statements. */
  distributor: DistributorParticulars;
  /** Orders of a dealer awaiting approval wait for it. */
  ordersWaitForApproval: boolean;
}

export interface ContextSettings {
  dataDir: string;
  /** Where uploaded photos are kept; `uploads` in the data folder when left out. */
  uploadsDir?: string;
  publicUrl: string | undefined;
  timeZone: string;
  distributor: DistributorParticulars;
  /** Pieces one order may take from stock; no bound when left out. */
  stockPerOrder?: number;
  /** Orders of a dealer awaiting approval wait for it; on when left out. */
  ordersWaitForApproval?: boolean;
}

export function createServerContext(database: Database, settings: ContextSettings): ServerContext {
  const answers = new AnswerCache(answerChangesFor(database, ANSWER_TAGS));
  const audit = new AuditLog(database.db);
  const catalogue = new CatalogueStore(database.db, audit);
  const orders = new OrderStore(database.db, catalogue, audit, {
    stockPerOrder: settings.stockPerOrder ?? Number.POSITIVE_INFINITY,
    waitForApproval: settings.ordersWaitForApproval ?? true,
  });
  const payments = new PaymentStore(database.db, audit);
  return {
    db: database.db,
    engine: database.engine,
    answers,
    audit,
    attempts: new AttemptCounts(database.db),
    places: new PlaceStore(database.db),
    dealers: new DealerStore(database.db, audit, orders),
    catalogue,
    orders,
    payments,
    orderPhotos: new OrderPhotoStore(database.db, database.engine),
    uploads: new UploadStore(database.db, settings.uploadsDir ?? join(settings.dataDir, 'uploads')),
    urls: new PublicUrls(settings.publicUrl),
    timeZone: settings.timeZone,
    search: new ProductSearch(database.db, database.engine),
    credit: new DealerCredit(database.db, orders, payments, audit),
    aliases: new ProductAliases(database.db, audit),
    orderAgain: new OrderAgain(database.db),
    statements: new StatementStore(database.db, orders),
    invoices: new InvoiceStore(database.db),
    ordersWaitForApproval: settings.ordersWaitForApproval ?? true,
    distributor: settings.distributor,
  };
}
