/*
 * Exercises the dealer store against a test database: storing a dealer, changing one, searching
 * the list and setting a standing. The database is opened once and shared, so the tests depend on
 * running in the order written. The first leaves d-asha renamed and moved to Nashik, the second
 * adds d-ravi, the search test expects both beside its own two dealers, and the last approves
 * d-ravi.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Database } from '../../database/database.js';
import { isUniqueViolation } from '../../database/constraint-errors.js';
import type { DealerStanding } from '../../domain/dealer-fields.js';
import { openTestDatabase } from '../../testing/test-database.js';
import { AuditLog } from '../audit.js';
import { CatalogueStore } from '../catalogue.js';
import { OrderStore } from '../orders/store.js';
import type { NewDealer } from './profiles.js';
import { DealerStore } from './store.js';

let database: Database;
let dealers: DealerStore;
let staffId: number;

before(async () => {
  database = await openTestDatabase();
  const { db } = database;
  const audit = new AuditLog(db);
  const catalogue = new CatalogueStore(db, audit);
  // Approving a dealer calls the order store to release waiting orders, so the dealer store needs
  // one even though these tests place no order.
  const orders = new OrderStore(db, catalogue, audit, {
    stockPerOrder: Number.POSITIVE_INFINITY,
    waitForApproval: true,
  });
  dealers = new DealerStore(db, audit, orders);
  // Profiles and listings inner join the city and its state, so a dealer without these rows would
  // be stored but never read back.
  await db.insertInto('states').values({ id: 1, name: 'Maharashtra' }).execute();
  await db
    .insertInto('cities')
    .values([
      { id: 1, state_id: 1, name: 'Pune' },
      { id: 2, state_id: 1, name: 'Nashik' },
    ])
    .execute();
  // The dealer store writes only references to uploads, so the names its documents use are
  // recorded here first.
  const uploads = ['pan-1.jpg', 'pan-2.jpg', 'gst-1.jpg', 'pan-3.jpg'].map((name) => ({
    name,
    content_type: 'image/jpeg',
    byte_size: 1,
    sha256: name,
    created_at: '2026-12-01T09:00:00.000Z',
  }));
  await db.insertInto('uploads').values(uploads).execute();
  const staff = await db
    .insertInto('staff')
    .values({ email: 'desk@x.in', email_key: 'desk@x.in', password_hash: 'x', created_at: 'now' })
    .returning('id')
    .executeTakeFirstOrThrow();
  staffId = Number(staff.id);
});
after(async () => {
  await database.close();
});

/**
 * A complete registration in which `changes` is spread last, so a test names just the fields it
 * cares about.
 */
function dealer(ownerName: string, email: string, changes: Partial<NewDealer> = {}): NewDealer {
  return {
    ownerName,
    email,
    ownerAddress: '1 Main Road',
    mobile: '98765 43210',
    cityId: 1,
    district: 'Pune',
    address1: 'Shop 1',
    address2: '',
    postalCode: '411001',
    gstNo: 'GST',
    firmRegisterNo: 'FIRM',
    panNo: 'PAN',
    aadhaarNo: 'AADHAAR',
    passwordHash: 'scrypt$hash',
    outletKinds: ['Stationary', 'bookSeller'],
    documents: new Map(),
    ...changes,
  };
}

/**
 * The dealer's row, outlet kinds and documents are separate statements, so one transaction keeps
 * them or drops them together.
 */
const insert = (id: string, record: NewDealer) =>
  database.db.transaction().execute((trx) => dealers.insert(id, record, trx));

describe('the dealer store on either engine', () => {
  test('a dealer is stored with outlet kinds and documents, read back whole, and changed in one step', async () => {
    await insert(
      'd-asha',
      dealer('Asha Kulkarni', 'Asha@Example.in', { documents: new Map([['image_pancard', 'pan-1.jpg']]) }),
    );
    const stored = await dealers.profile('d-asha');
    assert.ok(stored !== undefined);
    assert.equal(stored.email, 'Asha@Example.in');
    assert.equal(stored.cityName, 'Pune');
    assert.equal(stored.stateName, 'Maharashtra');
    // The order survives because each kind is stored with its position: Stationary at 0,
    // bookSeller at 1.
    assert.deepEqual(stored.outletKinds, ['Stationary', 'bookSeller']);
    assert.deepEqual([...stored.documents], [['image_pancard', 'pan-1.jpg']]);
    // The token is 24 random bytes, or 192 bits; at 6 bits a character, base64url gives exactly 32
    // characters without padding.
    assert.match(stored.profileToken, /^[A-Za-z0-9_-]{32}$/);
    assert.equal(await dealers.idForEmail('asha@EXAMPLE.in'), 'd-asha');
    // Inserting names no standing, so the database supplies this one.
    assert.equal((await dealers.loginRecord('ASHA@example.in'))?.standing, 'awaiting');

    // The pancard moves from pan-1.jpg to pan-2.jpg, which releases pan-1.jpg; the GST certificate
    // had no earlier upload, so it releases nothing.
    const released = await database.db.transaction().execute((trx) =>
      dealers.update(
        'd-asha',
        {
          ...dealer('Asha K.', 'asha@example.in', { cityId: 2 }),
          readToken: stored.profileToken,
          passwordHash: undefined,
          outletKinds: ['giftShop'],
          documents: new Map([
            ['image_pancard', 'pan-2.jpg'],
            ['image_gstcertificate', 'gst-1.jpg'],
          ]),
        },
        trx,
      ),
    );
    // The replaced photo is no document's any more; the password and the untouched rows stay.
    assert.deepEqual(released, ['pan-1.jpg']);
    const changed = await dealers.profile('d-asha');
    assert.equal(changed?.ownerName, 'Asha K.');
    assert.equal(changed?.cityName, 'Nashik');
    assert.equal(changed?.passwordHash, 'scrypt$hash');
    assert.deepEqual(changed?.outletKinds, ['giftShop']);
    assert.deepEqual([...(changed?.documents ?? [])].sort(), [
      ['image_gstcertificate', 'gst-1.jpg'],
      ['image_pancard', 'pan-2.jpg'],
    ]);
    assert.notEqual(changed?.profileToken, stored.profileToken);
    assert.equal(await dealers.profile('nobody'), undefined);

    // A change made on the reading before is not stored: the profile has changed since.
    const stale = await database.db.transaction().execute((trx) =>
      dealers.update(
        'd-asha',
        {
          ...dealer('Asha Stale', 'asha@example.in'),
          readToken: stored.profileToken,
          passwordHash: 'scrypt$stale',
          outletKinds: ['others'],
          documents: new Map([['image_pancard', 'pan-3.jpg']]),
        },
        trx,
      ),
    );
    // The first change renewed the token, so the update's condition on the old one matches no row
    // and it returns before touching outlet kinds or documents. Comparing the whole profile next
    // covers those tables too.
    assert.equal(stale, undefined);
    assert.deepEqual(await dealers.profile('d-asha'), changed);
  });

  test('a second dealer with an address already held, in any case, is refused by the unique key and leaves nothing', async () => {
    await insert('d-ravi', dealer('Ravi', 'ravi@example.in'));
    // Both spellings give the same e-mail key, and the dealer's row is inserted first, so the
    // failure comes before any outlet kind is written.
    await assert.rejects(
      insert('d-ravi-again', dealer('Ravi again', 'RAVI@example.in', { outletKinds: ['others'] })),
      (error) => isUniqueViolation(error),
    );
    assert.equal(await dealers.exists('d-ravi-again'), false);
    const kinds = await database.db
      .selectFrom('dealer_outlet_kinds')
      .select('kind')
      .where('dealer_id', '=', 'd-ravi-again')
      .execute();
    assert.deepEqual(kinds, []);
  });

  test('the staff search finds a name, e-mail or mobile in any case, and takes % and _ literally', async () => {
    await insert('d-percent', dealer('Hundred % Stores', 'percent@example.in', { mobile: '90000 00001' }));
    await insert('d-under', dealer('Under_score Books', 'under@example.in', { mobile: '90000 00002' }));
    // The first test's rename explains why "kulkarni" finds nobody. Unescaped, "%" would match all
    // four dealers, and "d_r" would match the "der" in "Under"; taken literally, it matches none.
    const cases: [string, string[]][] = [
      ['kulkarni', []],
      ['ASHA K', ['d-asha']],
      ['RAVI@EX', ['d-ravi']],
      ['90000', ['d-under', 'd-percent']],
      ['%', ['d-percent']],
      ['r_s', ['d-under']],
      ['d_r', []],
    ];
    for (const [search, ids] of cases) {
      const found = await dealers.page({ search }, 50, 0);
      // Both sides are sorted because the page runs newest first, and dealers created in the same
      // millisecond fall back to id order.
      assert.deepEqual(
        found.map((listing) => listing.id).sort(),
        [...ids].sort(),
        `search ${JSON.stringify(search)}`,
      );
      // The count shares the page's joins and filter, so the two must agree for every search.
      assert.equal(await dealers.count({ search }), ids.length, `count of ${JSON.stringify(search)}`);
    }
    const listing = await dealers.listing('d-asha');
    // The registration time differs on each run, so only its type is compared.
    assert.deepEqual(listing && { ...listing, registeredAt: typeof listing.registeredAt }, {
      id: 'd-asha',
      ownerName: 'Asha K.',
      email: 'asha@example.in',
      mobile: '98765 43210',
      cityName: 'Nashik',
      stateName: 'Maharashtra',
      standing: 'awaiting',
      registeredAt: 'string',
      orders: 0,
    });
    assert.deepEqual(
      (await dealers.names()).map((name) => name.name),
      ['Asha K.', 'Hundred % Stores', 'Ravi', 'Under_score Books'],
    );
  });

  test('staff setting one standing at once change it once, with one entry in the audit log', async () => {
    // Each call first updates the dealer's row to its own value, which makes the others wait. The
    // one that gets through first reads "awaiting" and writes; the rest then read "approved" and
    // have nothing to change.
    const outcomes = await Promise.all(
      Array.from({ length: 6 }, () => dealers.setStanding('d-ravi', 'approved', staffId)),
    );
    // Sorting puts "changed" first whichever call won.
    assert.deepEqual(outcomes.sort(), [
      'changed',
      'unchanged',
      'unchanged',
      'unchanged',
      'unchanged',
      'unchanged',
    ]);
    const entries = await database.db
      .selectFrom('audit_log')
      .select(['old_value', 'new_value'])
      .where('subject_id', '=', 'd-ravi')
      .execute();
    // The log holds the standings' display words, not the stored values.
    assert.deepEqual(entries, [{ old_value: 'Awaiting approval', new_value: 'Approved' }]);
    assert.equal(await dealers.standingOf('d-ravi'), 'approved' satisfies DealerStanding);
    assert.equal(await dealers.setStanding('nobody', 'suspended', staffId), 'missing');
    assert.equal((await dealers.page({ standing: 'approved' }, 50, 0)).length, 1);
  });
});
