/*
 * Checks how Outbox keeps, lists, refuses and takes entries, using in-memory SQLite databases and
 * notes as the entry type. outboxOver builds the usual outbox, with a pending flag in a key-value
 * store when a test passes one, and listed reads its entries. The last test builds its own outbox,
 * because its database has to outlive a close.
 */
import { asObject, textMember } from '../api/decode';
import { openNodeSqlDatabase } from '../platform/node-sql-database';
import type { KeyValueStore } from '../platform/ports';
import { ok } from '../result';
import { RecordingLog } from '../testing/fakes';
import { Outbox, outboxMigrations } from './outbox';

const MIGRATIONS = outboxMigrations({
  name: 'notes',
  create: 'CREATE TABLE IF NOT EXISTS notes (key TEXT, at INTEGER, text TEXT)',
  select: 'SELECT key, at, text FROM notes',
});
const readNote = (value: unknown) => textMember(asObject(value, 'note'), 'text');

/**
 * Every open gives a new, empty database, so nothing passes from one test to another. Without a
 * flag store, pendingFlag stays undefined.
 */
function outboxOver(flag?: KeyValueStore, log = new RecordingLog()) {
  const open = () => openNodeSqlDatabase(':memory:');
  return new Outbox(open, log, {
    name: 'Notes',
    migrations: MIGRATIONS,
    what: 'note',
    read: (value) => ({ text: readNote(value) }),
    onRepeat: 'replace',
    pendingFlag: flag && { store: flag, key: 'notesPending' },
  });
}

/**
 * A failed read throws its reason here, so that it cannot pass for an empty outbox.
 */
async function listed<T>(outbox: Outbox<T>) {
  const entries = await outbox.all();
  if (entries.kind === 'failed') throw new Error(entries.reason);
  return entries.value;
}

describe('Outbox', () => {
  test('a refused entry stays, listed with the reason, until it is taken', async () => {
    const outbox = outboxOver();
    await outbox.keep('a', { text: 'first' });
    await outbox.keep(null, { text: 'second' });
    // refuse goes by the entry's own id, not by the key it was kept under, so the entry is listed
    // first to learn it.
    await outbox.refuse((await listed(outbox))[0]!.id, 'No such dealer');
    expect((await listed(outbox)).map(({ key, value, refusal }) => ({ key, value, refusal }))).toEqual([
      { key: 'a', value: { text: 'first' }, refusal: 'No such dealer' },
      { key: null, value: { text: 'second' }, refusal: null },
    ]);
    // Taking the key 'a' removes the refused entry; the one kept with a null key stays and becomes
    // the oldest.
    await outbox.takeKey('a');
    const oldest = await outbox.oldest();
    // A failed result makes this expression false, which does not equal the expected value, so a
    // failure cannot slip through.
    expect(oldest.kind === 'ok' && oldest.value?.value).toEqual({ text: 'second' });
    await outbox.close();
  });

  test('an entry is kept and found in this run when its flag cannot be written', async () => {
    const log = new RecordingLog();
    const broken: KeyValueStore = {
      getItem: () => Promise.resolve('0'),
      setItem: () => Promise.reject(new Error('storage full')),
      removeItem: () => Promise.resolve(),
    };
    const outbox = outboxOver(broken, log);
    // The flag's failed write must not turn into a failed keep: the caller gets ok, and the
    // trouble shows only in the log.
    expect(await outbox.keep('a', { text: 'kept' })).toEqual(ok(undefined));
    expect((await listed(outbox)).map((entry) => entry.value)).toEqual([{ text: 'kept' }]);
    expect(log.lines.map((line) => line.label)).toContain('note flag not written');
    await outbox.close();
  });

  test('an entry journaled by a page that went before the file held it is taken in once, at the next look', async () => {
    const { createMemoryKeyValueStore } = await import('../platform/memory-key-value-store');
    // The journal lies under the flag's key with 'Journal' added. Each entry is JSON text inside
    // the JSON list, so it is encoded twice.
    const flag = createMemoryKeyValueStore({
      notesPendingJournal: JSON.stringify([
        { id: 'j-1', key: null, entry: JSON.stringify({ text: 'paid' }) },
      ]),
    });
    const file = await openNodeSqlDatabase(':memory:');
    // Each open hands out the same database and its close does nothing, since really closing an
    // in-memory database would lose its rows. The test closes the file itself at the end.
    const open = () => Promise.resolve({ ...file, close: () => Promise.resolve() });
    const outbox = new Outbox(open, new RecordingLog(), {
      name: 'Notes',
      migrations: MIGRATIONS,
      what: 'note',
      read: (value) => ({ text: readNote(value) }),
      onRepeat: 'keep-first',
      pendingFlag: { store: flag, key: 'notesPending' },
    });
    expect((await listed(outbox)).map((entry) => entry.value)).toEqual([{ text: 'paid' }]);
    // The second look must still find one entry; two would mean that the journal was taken in
    // again.
    expect((await listed(outbox)).map((entry) => entry.value)).toEqual([{ text: 'paid' }]);
    expect(await flag.getItem('notesPendingJournal')).toBeNull();
    // The journal is gone but the flag is '1', because the entry now waits in the database.
    expect(await flag.getItem('notesPending')).toBe('1');
    await file.close();
  });
});
