/*
 * Runs CartStore against real SQLite files, each test in a temporary folder of its own. Most
 * checks write through the store and then read the lines back with linesOf, shortened by brief to
 * texts such as '12/A4:3'. Others subscribe to the live listing, reopen the file with a second
 * store, or overwrite a page of it to see what recovery keeps. Stores are collected as they are
 * made, so that they can be closed before their folder is deleted.
 */
import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openNodeSqlDatabase } from '../platform/node-sql-database';
import type { OpenSqlDatabase } from '../platform/ports';
import { CartStore, type CartLine, type CartProduct } from './cart-store';

const pen: CartProduct = {
  id: '12',
  name: 'Gel pen',
  price: '120',
  image_thumb: 'https://shop.example/12.jpg',
};
const paper: CartProduct = {
  id: '15',
  name: 'Craft paper',
  price: '80',
  image_thumb: 'https://shop.example/15.jpg',
};

/**
 * Set anew before each test; openInFolder reads it when a store opens its file, not when the
 * function is defined.
 */
let folder: string;
/** Each store opens its file in this test's own folder, so a second store sees what the first kept. */
const openInFolder: OpenSqlDatabase = (name) => openNodeSqlDatabase(join(folder, `${name}.sqlite`));
const stores: CartStore[] = [];
const newStore = () => {
  const store = new CartStore(openInFolder);
  stores.push(store);
  return store;
};

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'cart-store-'));
});

// splice(0) hands over the stores and empties the list for the next test. A store the test closed
// itself is closed again here, and the files are removed only after all of them.
afterEach(async () => {
  for (const store of stores.splice(0)) await store.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * deleteById is used because it waits for its read and returns the lines, while allLines returns
 * before its read is done. It also publishes to listeners, so a call in a test that counts notices
 * would add one.
 */
async function linesOf(store: CartStore): Promise<CartLine[]> {
  // A delete of a key no line has is a write that answers with the fresh listing.
  const listing = await store.deleteById('\u0000none');
  if (listing.kind !== 'ok') throw new Error(listing.reason);
  return [...listing.value];
}

/**
 * The size appears only when there is one: '12:0' is product 12 without a size at quantity 0,
 * '12/A4:3' is three of size A4.
 */
const brief = (lines: readonly CartLine[]) =>
  lines.map((line) => `${line.id}${line.variant_id === '' ? '' : `/${line.variant_id}`}:${line.qty}`);

describe('CartStore', () => {
  type Step = (store: CartStore) => Promise<unknown>;
  const set =
    (product: CartProduct, qty: number): Step =>
    (store) =>
      store.setQuantity(product, qty);
  const add =
    (product: CartProduct, qty: number, size = ''): Step =>
    (store) =>
      store.addLine({ ...product, qty, variant_id: size, variant_name: size === '' ? '' : `size ${size}` });
  const remove =
    (id: string): Step =>
    (store) =>
      store.deleteById(id);

  // Row ids start at 1 in each new file, so in the deleteRows case the A4 pen is row 1, the paper
  // row 2 and the second pen row 3; 99 matches nothing and is no error. In the last case 1.5 and
  // NaN are turned away before the database is reached, so the quantity 1 stays.
  test.each<[string, Step[], string[]]>([
    [
      'a product stepped to 2 and back to 0 keeps one line with quantity 0',
      [set(pen, 1), set(pen, 2), set(pen, 1), set(pen, 0)],
      ['12:0'],
    ],
    ['a line of 5 shown again at 0 and stepped once holds 1', [set(pen, 5), set(pen, 1)], ['12:1']],
    [
      'two lines of one product: a step changes only the first',
      [add(pen, 2), add(pen, 3), set(pen, 7)],
      ['12:7', '12:3'],
    ],
    [
      'two lines of one product: a delete removes both',
      [add(pen, 2), set(paper, 1), add(pen, 3), remove('12')],
      ['15:1'],
    ],
    [
      'a step creates the line of a product not yet in the cart, after the others',
      [set(paper, 4), set(pen, 1)],
      ['15:4', '12:1'],
    ],
    [
      'lines of two sizes of one product stay apart',
      [add(pen, 1, 'A4'), add(pen, 2, 'A5')],
      ['12/A4:1', '12/A5:2'],
    ],
    [
      'a step leaves the lines of a chosen size alone',
      [add(pen, 3, 'A4'), set(pen, 1), set(pen, 2)],
      ['12/A4:3', '12:2'],
    ],
    [
      'a delete removes the lines of every size',
      [add(pen, 3, 'A4'), set(pen, 1), set(paper, 1), remove('12')],
      ['15:1'],
    ],
    ['clearAll leaves no line', [add(pen, 3, 'A4'), set(paper, 1), (store) => store.clearAll()], []],
    [
      'deleteRows removes only the lines of those rows',
      [add(pen, 3, 'A4'), set(paper, 1), add(pen, 1), (store) => store.deleteRows([1, 3, 99])],
      ['15:1'],
    ],
    [
      'a quantity that is no whole number writes nothing',
      [set(pen, 1), set(pen, 1.5), set(pen, Number.NaN)],
      ['12:1'],
    ],
  ])('%s', async (_, steps, expected) => {
    const store = newStore();
    // The results of the steps are not looked at: a refused quantity answers with a failure
    // instead of throwing, and the loop goes on.
    for (const step of steps) await step(store);
    expect(brief(await linesOf(store))).toEqual(expected);
  });

  test('a line keeps every value it was given', async () => {
    const store = newStore();
    await store.addLine({ ...pen, qty: 2, variant_id: '7', variant_name: 'A4' });
    await store.setQuantity(paper, 1);
    const lines = await linesOf(store);
    // The row id is given by the database, so it is taken out here and only its order is checked
    // below.
    expect(lines.map(({ rowId: _, ...line }) => line)).toEqual([
      { ...pen, qty: 2, variant_id: '7', variant_name: 'A4' },
      { ...paper, qty: 1, variant_id: '', variant_name: '' },
    ]);
    expect(lines[0]!.rowId).toBeLessThan(lines[1]!.rowId);
  });

  test('the live listing hears every later write without being asked', async () => {
    const store = newStore();
    await store.setQuantity(pen, 1);
    const heard: string[][] = [];
    // Nothing is heard at this call: with no listener before it, the write above left no current
    // listing. The first notice comes from the read that allLines queued.
    store.allLines().subscribe((lines) => heard.push(brief(lines)));
    await store.setQuantity(pen, 2);
    await store.addLine({ ...paper, qty: 1 });
    await store.deleteById('12');
    await store.clearAll();
    // Five notices: the read queued by allLines, then one for each of the four writes.
    expect(heard).toEqual([['12:1'], ['12:2'], ['12:2', '15:1'], ['15:1'], []]);
    expect(store.allLines().current).toEqual([]);
  });

  test('a listener that stops hears nothing more', async () => {
    const store = newStore();
    const heard: number[] = [];
    const stop = store.allLines().subscribe((lines) => heard.push(lines.length));
    await store.setQuantity(pen, 1);
    // With the last listener gone the store drops its current listing, and the next write skips
    // the read of the cart altogether.
    stop();
    await store.setQuantity(paper, 1);
    // The 0 is the read queued by allLines, which runs before the first write although that write
    // did not wait for it.
    expect(heard).toEqual([0, 1]);
  });

  test('lines persist across a reopen of the file, in the same order', async () => {
    const first = newStore();
    await first.setQuantity(paper, 2);
    await first.addLine({ ...pen, qty: 1, variant_id: '7', variant_name: 'A4' });
    await first.close();
    const second = newStore();
    expect(brief(await linesOf(second))).toEqual(['15:2', '12/7:1']);
  });

  test('the first store to open the file creates its table, whichever operation comes first', async () => {
    const store = newStore();
    const heard: number[] = [];
    store.allLines().subscribe((lines) => heard.push(lines.length));
    expect(await store.deleteById('12')).toEqual({ kind: 'ok', value: [] });
    // The first 0 comes from the read allLines queued, the second from the listing deleteById
    // reads after its delete.
    expect(heard).toEqual([0, 0]);
  });

  test('a database that cannot be opened answers with failures, and is tried again later', async () => {
    let attempts = 0;
    const store = new CartStore((name) => {
      attempts += 1;
      // Only the first open fails. The store must not hold on to that failure, and the quantity 1
      // sent with it is lost, not repeated later.
      return attempts === 1 ? Promise.reject(new Error('disk full')) : openInFolder(name);
    });
    stores.push(store);
    expect(await store.setQuantity(pen, 1)).toEqual({ kind: 'failed', reason: 'disk full' });
    expect(await store.setQuantity(pen, 2)).toEqual({ kind: 'ok', value: undefined });
    expect(brief(await linesOf(store))).toEqual(['12:2']);
  });

  test('operations issued together run in the order issued', async () => {
    const store = newStore();
    // None of the five is awaited before the next is issued. Each looks for the product's line and
    // then updates or inserts it, so overlapping runs could insert the pen twice.
    const writes = [1, 2, 3, 4, 5].map((qty) => store.setQuantity(pen, qty));
    // Queued sixth and matching no line, this delete answers with the cart as the fifth write left
    // it.
    const listing = store.deleteById('15');
    await Promise.all(writes);
    const lines = await listing;
    expect(lines.kind === 'ok' && brief(lines.value)).toEqual(['12:5']);
  });
});

describe('a cart file found damaged at open', () => {
  /** Writes garbage over one page of the cart's file, as a write cut short or a bad disk leaves it. */
  function damagePage(page: number) {
    // The name has to match the store's default database name, and 'r+' overwrites in place
    // without cutting the file short. Pages count from 1: page 1 starts at byte 0 and holds the
    // header, page 10 starts at byte 36864.
    const file = openSync(join(folder, 'UserDatabase.sqlite'), 'r+');
    writeSync(file, Buffer.alloc(4096, 0xa5), 0, 4096, (page - 1) * 4096);
    closeSync(file);
  }

  // Each name has over 200 characters, so 300 lines need more than 14 pages of 4096 bytes and
  // damage to one page leaves others readable. The id and the quantity carry the same number,
  // which lets a test recognise a line whose values were mixed up.
  async function keptInFile(count: number) {
    const store = newStore();
    for (let index = 0; index < count; index += 1)
      await store.addLine({
        ...pen,
        id: String(index),
        name: `${'Gel pen '.repeat(25)}${index}`,
        qty: index,
      });
    await store.close();
  }

  test.each([
    ['its header', 1, (kept: number) => kept === 0],
    ['a page of its lines', 10, (kept: number) => kept > 0 && kept < 300],
  ])(
    'damage to %s: the lines that can be read are kept in a new file, the dealer told once',
    async (_, page, fits) => {
      await keptInFile(300);
      damagePage(page);
      const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      const found: number[] = [];
      const store = new CartStore(openInFolder, { onDamaged: ({ kept }) => found.push(kept) });
      stores.push(store);
      const lines = await linesOf(store);
      expect(found).toHaveLength(1);
      // With the header gone neither the table nor its index can be read, so 0 lines are kept;
      // with one page gone some, but not all 300, must survive.
      expect(fits(found[0]!)).toBe(true);
      expect(lines).toHaveLength(found[0]!);
      for (const line of lines) expect(line).toMatchObject({ id: String(line.qty), qty: Number(line.id) });
      // The new file takes steps and keeps them, and is not reported again.
      await store.setQuantity({ ...paper, id: 'paper' }, 2);
      await store.close();
      const reopened = newStore();
      // The id 'paper' is none of the kept ids 0 to 299; the usual '15' could have stepped a kept
      // line instead of adding one. Kept lines retain their row ids, so the new line sorts last.
      expect(brief(await linesOf(reopened)).at(-1)).toBe('paper:2');
      expect(found).toHaveLength(1);
      expect(errors).toHaveBeenCalledTimes(1);
      errors.mockRestore();
    },
  );
});
