import { sql } from 'kysely';
import type { Db, Engine } from './database/database.js';
import { advanceIdentities } from './database/postgres.js';
import { pictureBytes } from './media/pictures.js';
import type { PendingUpload } from './media/upload-store.js';
import { hashPassword } from './passwords.js';
import type { ServerContext } from './context.js';
import { CATALOGUE, STATES } from './seed-data.js';
import type { DocumentKind } from './domain/dealer-fields.js';
import { emailKey } from './domain/dealer-fields.js';
import { newDealerId } from './store/dealers/profiles.js';
import type { NewOrder, OrderLine } from './store/orders/records.js';
import { DELIVERY_METHODS, ORDER_STATUSES } from './domain/orders.js';
import { wholeNumberValue } from './whole-number.js';

export interface DemoLogin {
  email: string;
  password: string;
}

/**
 * The demo dealer's published login; spaces and symbols on purpose, as dealers type them. A server
 * creates this dealer only when asked to (`npm start` does), since anyone can read the password.
 */
export const DEMO_DEALER: DemoLogin = {
  email: 'demo@dovraline.in',
  password: 'Pen & Paper #1+=é',
};

/**
 * Loads the demo places and catalogue where they are missing, and the demo dealer when one is given,
 * so that it can run on every start: a second run changes nothing, and a dealer's own changes (a new
 * password) are kept. All of it is one transaction.
 */
export async function seedDemoData(context: ServerContext, demo: DemoLogin | undefined): Promise<void> {
  // The demo dealer's documents are files, written before its rows and only while it is missing.
  const dealer =
    demo !== undefined && (await context.dealers.idForEmail(demo.email)) === undefined
      ? await prepareDemoDealer(context, demo)
      : undefined;
  let dealerStored = false;
  try {
    dealerStored = await context.db.transaction().execute(async (trx) => {
      await seedInTurn(context.engine, trx);
      const places = !(await hasRows(trx, 'states'));
      const catalogue = !(await hasRows(trx, 'categories'));
      if (places) await seedPlaces(trx);
      if (catalogue) await seedCatalogue(trx);
      // The demo rows come with ids of their own; PostgreSQL numbers the next rows past them.
      if ((places || catalogue) && context.engine === 'postgres') await advanceIdentities(trx);
      return dealer === undefined ? false : seedDemoDealer(context, dealer, trx);
    });
  } finally {
    if (dealer !== undefined && !dealerStored)
      await context.uploads.discard(dealer.documents.map(([, file]) => file));
  }
}

/** The advisory lock the demo seeding holds on PostgreSQL: a number of its own, "seed" in ASCII. */
const SEED_LOCK = 0x73656564;

/**
 * Processes started at once over one database seed one after the other, the second finding the rows
 * of the first: on PostgreSQL under an advisory lock; on SQLite a write that changes nothing takes the
 * file's write lock before anything is read, so a second process waits for it rather than failing on
 * what it read before the first one's commit.
 */
async function seedInTurn(engine: Engine, trx: Db): Promise<void> {
  if (engine === 'postgres') await sql`SELECT pg_advisory_xact_lock(${SEED_LOCK})`.execute(trx);
  else
    await trx
      .updateTable('states')
      .set((row) => ({ name: row.ref('name') }))
      .where('id', '<', 0)
      .execute();
}

async function hasRows(db: Db, table: 'states' | 'categories'): Promise<boolean> {
  return (await db.selectFrom(table).select('id').limit(1).executeTakeFirst()) !== undefined;
}

async function seedPlaces(db: Db): Promise<void> {
  await db
    .insertInto('states')
    .values(STATES.map(({ id, name }) => ({ id, name })))
    .execute();
  await db
    .insertInto('cities')
    .values(STATES.flatMap((state) => state.cities.map((name) => ({ state_id: state.id, name }))))
    .execute();
}

async function seedCatalogue(db: Db): Promise<void> {
  await db
    .insertInto('categories')
    .values(CATALOGUE.map(({ id, name }, position) => ({ id, name, position })))
    .execute();
  const products = CATALOGUE.flatMap((category) =>
    category.products.map((product, position) => ({ category, product, position })),
  );
  await db
    .insertInto('products')
    .values(
      products.map(({ category, product, position }) => ({
        id: product.id,
        category_id: category.id,
        name: product.name,
        price: product.price,
        summary: product.summary,
        details_html: product.detailsHtml,
        picture: product.picture,
        stock: product.stock,
        position,
      })),
    )
    .execute();
  const variants = products.flatMap(({ product }) =>
    (product.variants ?? []).map((variant, position) => ({
      id: variant.id,
      product_id: product.id,
      name: variant.name,
      stock: variant.stock,
      position,
      is_default: variant.isDefault === true ? 1 : 0,
    })),
  );
  if (variants.length > 0) await db.insertInto('variants').values(variants).execute();
  const aliases = products.flatMap(({ product }) =>
    (product.aliases ?? []).map((alias) => ({ product_id: product.id, alias })),
  );
  if (aliases.length > 0) await db.insertInto('product_aliases').values(aliases).execute();
}

const DEMO_DOCUMENTS: readonly [DocumentKind, string][] = [
  ['image_firmcertificate', 'document-firm'],
  ['image_pancard', 'document-pan'],
  ['image_gstcertificate', 'document-gst'],
  ['image_aadhaar', 'document-aadhaar'],
];

const DAY = 24 * 60 * 60 * 1000;

interface DemoDealer {
  login: DemoLogin;
  passwordHash: string;
  documents: [DocumentKind, PendingUpload][];
}

async function prepareDemoDealer({ uploads }: ServerContext, login: DemoLogin): Promise<DemoDealer> {
  const passwordHash = await hashPassword(login.password);
  const documents: [DocumentKind, PendingUpload][] = [];
  try {
    for (const [kind, picture] of DEMO_DOCUMENTS) {
      documents.push([kind, await uploads.write(pictureBytes(picture) ?? Buffer.alloc(0), kind)]);
    }
  } catch (error) {
    await uploads.discard(documents.map(([, file]) => file));
    throw error;
  }
  return { login, passwordHash, documents };
}

/** Stores the demo dealer with its history on `db`, unless a process meanwhile did; answers whether it did. */
async function seedDemoDealer(context: ServerContext, demo: DemoDealer, db: Db): Promise<boolean> {
  const { dealers, uploads, orders } = context;
  const { login, passwordHash, documents } = demo;
  const taken = await db
    .selectFrom('dealers')
    .select('id')
    .where('email_key', '=', emailKey(login.email))
    .executeTakeFirst();
  if (taken !== undefined) return false;
  const pune = await db
    .selectFrom('cities')
    .select('id')
    .where('state_id', '=', 1)
    .where('name', '=', 'Pune')
    .executeTakeFirst();
  if (pune === undefined) throw new Error('The demo dealer needs the city Pune in the places table.');
  const dealerId = newDealerId();
  const now = Date.now();
  for (const [, upload] of documents) await uploads.record(upload, db);
  await dealers.insert(
    dealerId,
    {
      email: login.email,
      passwordHash,
      ownerName: 'Asha Kulkarni',
      ownerAddress: '12 Shivaji Nagar, Pune',
      mobile: '9876543210',
      cityId: pune.id,
      district: 'Pune',
      address1: 'Shop 4, Laxmi Road',
      address2: 'Near Mandai',
      postalCode: '411030',
      gstNo: '27ABCDE1234F1Z5',
      firmRegisterNo: 'MH-PUN-2019-004512',
      panNo: 'ABCDE1234F',
      aadhaarNo: '2345 6789 0123',
      outletKinds: ['bookSeller', 'Stationary'],
      documents: new Map(documents.map(([kind, upload]) => [kind, upload.name])),
    },
    db,
  );
  const history: Omit<NewOrder, 'grandTotal'>[] = [
    {
      dealerId,
      deliveryMethod: DELIVERY_METHODS.cashOnDelivery,
      status: ORDER_STATUSES.delivered,
      placedAt: new Date(now - 20 * DAY).toISOString(),
      lines: [line(101, 10), line(102, 5)],
    },
    {
      dealerId,
      deliveryMethod: DELIVERY_METHODS.paidOnline,
      status: ORDER_STATUSES.dispatched,
      placedAt: new Date(now - 6 * DAY).toISOString(),
      lines: [line(301, 4)],
    },
    {
      dealerId,
      deliveryMethod: DELIVERY_METHODS.cashOnDelivery,
      status: ORDER_STATUSES.placed,
      placedAt: new Date(now - DAY).toISOString(),
      lines: [line(202, 2), line(105, 10)],
    },
  ];
  // The demo dealer is one the distributor approved: its new orders are placed at once.
  await db.updateTable('dealers').set({ standing: 'approved' }).where('id', '=', dealerId).execute();
  for (const order of history) {
    await orders.place({ ...order, grandTotal: totalOf(order.lines), takeStock: false }, db);
  }
  // A payment of the demo history, reported without a gateway payment id and borne out by the gateway.
  await db
    .insertInto('payments')
    .values({
      dealer_id: dealerId,
      amount: 1250,
      amount_as_sent: '1250',
      paid_at: new Date(now - 15 * DAY).toISOString(),
      gateway_payment_id: null,
      gateway_check: 'verified',
      gateway_note: '',
    })
    .execute();
  return true;
}

function priceOf(productId: number): string {
  for (const category of CATALOGUE) {
    const product = category.products.find((candidate) => candidate.id === productId);
    if (product !== undefined) return product.price;
  }
  throw new Error(`The demo orders name product ${productId}, which the catalogue lacks.`);
}

function line(productId: number, quantity: number): OrderLine {
  return { productId, variantId: undefined, quantity, rate: priceOf(productId) };
}

function totalOf(lines: readonly OrderLine[]): number {
  return lines.reduce((sum, { rate, quantity }) => sum + (wholeNumberValue(rate) ?? 0) * quantity, 0);
}
