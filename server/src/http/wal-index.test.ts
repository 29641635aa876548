/*
 * Exercises WalIndexHeader.moved() on a real database file that one connection holds open
 * throughout while others come and go. Each case takes a header of its own, does one thing and
 * checks whether the header moved. Rows pile up between cases without harm, as a header compares
 * only with its own last read.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { after, before, describe, test } from 'node:test';
import type { SqliteDb } from '../db.js';
import { openDb } from '../db.js';
import { WalIndexHeader } from './wal-index.js';

let dir: string;
let file: string;
let db: SqliteDb;
before(async () => {
  dir = await mkdtemp(join(tmpdir(), 'wal-index-'));
  file = join(dir, 'data.sqlite');
  db = openDb(file);
  db.exec('CREATE TABLE visits (id INTEGER PRIMARY KEY, at TEXT NOT NULL)');
});
after(async () => {
  db.close();
  await rm(dir, { recursive: true, force: true });
});

/** Runs `work` on a second connection to the database, as another process would. */
function elsewhere(work: (other: SqliteDb) => void): void {
  // Closed even when `work` throws. The connection in `db` stays open meanwhile: SQLite removes
  // the WAL and its index once the last connection closes.
  const other = new Database(file);
  try {
    work(other);
  } finally {
    other.close();
  }
}

const insert = (other: SqliteDb): void => void other.prepare("INSERT INTO visits (at) VALUES ('now')").run();

describe('the WAL index header', () => {
  const cases: [string, () => void, boolean][] = [
    ['nothing happened', () => undefined, false],
    [
      'another connection read',
      () => elsewhere((other) => other.prepare('SELECT * FROM visits').all()),
      false,
    ],
    ['another connection committed', () => elsewhere(insert), true],
    [
      'another connection committed three times',
      () => elsewhere((other) => [1, 2, 3].forEach(() => insert(other))),
      true,
    ],
    [
      'another connection committed to a WAL started anew',
      () =>
        elsewhere((other) => {
          // TRUNCATE copies the WAL into the database and cuts it to zero bytes, so the insert
          // that follows writes from the WAL's start.
          other.pragma('wal_checkpoint(TRUNCATE)');
          insert(other);
        }),
      true,
    ],
    ['this connection committed', () => insert(db), true],
  ];
  for (const [name, happen, moves] of cases) {
    test(`${name}: ${moves ? 'moved' : 'not moved'}`, () => {
      const header = WalIndexHeader.of(file);
      assert.equal(header.moved(), true, 'the first read has nothing to compare with');
      // False needs a descriptor found under /proc/self/fd: without one, moved() is true on every
      // call and this line fails.
      assert.equal(header.moved(), false);
      happen();
      assert.equal(header.moved(), moves);
      assert.equal(header.moved(), false, 'and not again');
    });
  }

  test('of a database without a WAL index: always moved, so the caller always asks SQLite', () => {
    const plain = join(dir, 'plain.sqlite');
    const other = new Database(plain);
    try {
      other.exec('CREATE TABLE t (x)');
      // A new database keeps a rollback journal by default, so there is no -shm file to find and
      // moved() returns true without reading.
      const header = WalIndexHeader.of(plain);
      assert.equal(header.moved(), true);
      assert.equal(header.moved(), true);
    } finally {
      other.close();
    }
  });
});
