import { pictureBytes } from './media/pictures.js';
import type { PendingUpload } from './media/upload-store.js';
import { hashPasswordSync } from './passwords.js';
import type { ServerContext } from './context.js';
import { CATALOGUE, STATES } from './seed-data.js';
import type { DocumentKind } from './domain/dealer-fields.js';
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
 * password) are kept.
 */
export function seedDemoData(context: ServerContext, demo: DemoLogin | undefined): void {
  const { sqlite: db } = context;
  db.transaction(() => {
    if (db.prepare('SELECT 1 FROM states LIMIT 1').get() === undefined) seedPlaces(context);
    if (db.prepare('SELECT 1 FROM categories LIMIT 1').get() === undefined) seedCatalogue(context);
  })();
  if (demo !== undefined && context.dealers.idForEmail(demo.email) === undefined) {
    seedDemoDealer(context, demo);
  }
}

function seedPlaces({ sqlite: db }: ServerContext): void {
  const insertState = db.prepare<[number, string]>('INSERT INTO states (id, name) VALUES (?, ?)');
  const insertCity = db.prepare<[number, string]>('INSERT INTO cities (state_id, name) VALUES (?, ?)');
  for (const state of STATES) {
    insertState.run(state.id, state.name);
    for (const city of state.cities) insertCity.run(state.id, city);
  }
}

function seedCatalogue({ sqlite: db }: ServerContext): void {
  const insertCategory = db.prepare<[number, string, number]>(
    'INSERT INTO categories (id, name, position) VALUES (?, ?, ?)',
  );
  const insertProduct = db.prepare(
    `INSERT INTO products (id, category_id, name, price, summary, details_html, picture, stock, position)
     VALUES (@id, @categoryId, @name, @price, @summary, @detailsHtml, @picture, @stock, @position)`,
  );
  const insertVariant = db.prepare<[number, number, string, number, number, number]>(
    'INSERT INTO variants (id, product_id, name, stock, position, is_default) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertAlias = db.prepare<[number, string]>(
    'INSERT INTO product_aliases (product_id, alias) VALUES (?, ?)',
  );
  CATALOGUE.forEach((category, categoryPosition) => {
    insertCategory.run(category.id, category.name, categoryPosition);
    category.products.forEach((product, position) => {
      const { variants, aliases, ...fields } = product;
      insertProduct.run({ ...fields, categoryId: category.id, position });
      aliases?.forEach((alias) => insertAlias.run(product.id, alias));
      variants?.forEach((variant, variantPosition) =>
        insertVariant.run(
          variant.id,
          product.id,
          variant.name,
          variant.stock,
          variantPosition,
          variant.isDefault ? 1 : 0,
        ),
      );
    });
  });
}

const DEMO_DOCUMENTS: readonly [DocumentKind, string][] = [
  ['image_firmcertificate', 'document-firm'],
  ['image_pancard', 'document-pan'],
  ['image_gstcertificate', 'document-gst'],
  ['image_aadhaar', 'document-aadhaar'],
];

const DAY = 24 * 60 * 60 * 1000;

function seedDemoDealer(context: ServerContext, demo: DemoLogin): void {
  const { sqlite: db, dealers, uploads, orders, payments, places } = context;
  const pune = places.citiesOf(1).find((city) => city.name === 'Pune');
  if (pune === undefined) throw new Error('The demo dealer needs the city Pune in the places table.');
  const passwordHash = hashPasswordSync(demo.password);
  const pending: [DocumentKind, PendingUpload][] = DEMO_DOCUMENTS.map(([kind, picture]) => [
    kind,
    uploads.writeSync(pictureBytes(picture) ?? Buffer.alloc(0), kind),
  ]);
  const dealerId = newDealerId();
  const now = Date.now();
  try {
    db.transaction(() => {
      pending.forEach(([, upload]) => uploads.record(upload));
      dealers.insert(dealerId, {
        email: demo.email,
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
        documents: new Map(pending.map(([kind, upload]) => [kind, upload.name])),
      });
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
      db.prepare<[string]>("UPDATE dealers SET standing = 'approved' WHERE id = ?").run(dealerId);
      for (const order of history)
        orders.place({ ...order, grandTotal: totalOf(order.lines), takeStock: false });
      // A payment of the demo history, taken as borne out by the gateway.
      const paid = payments.record({
        dealerId,
        amount: 1250,
        amountAsSent: '1250',
        paidAt: new Date(now - 15 * DAY).toISOString(),
        gatewayNote: '',
      });
      payments.setCheck(paid.id, 'verified', '');
    })();
  } catch (error) {
    uploads.discardSync(pending.map(([, upload]) => upload));
    throw error;
  }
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
