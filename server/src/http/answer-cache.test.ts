import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { after, before, describe, test } from 'node:test';
import type { Db } from '../db.js';
import { openDb } from '../db.js';
import { AnswerCache } from './answer-cache.js';

let dir: string;
let db: Db;
before(async () => {
  dir = await mkdtemp(join(tmpdir(), 'answer-cache-'));
  db = openDb(join(dir, 'cache.sqlite'));
  db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)');
});
after(async () => {
  db.close();
  await rm(dir, { recursive: true, force: true });
});

/** A cache over the test database whose builds are counted, so a test sees which answers were rebuilt. */
function countedCache(maxBytes?: number): {
  cache: AnswerCache;
  read: (key: string, tags: string[]) => number;
} {
  const cache = new AnswerCache(db, maxBytes);
  const builds = new Map<string, number>();
  return {
    cache,
    read(key, tags) {
      cache.answer(key, tags, () => {
        builds.set(key, (builds.get(key) ?? 0) + 1);
        return { key, filler: 'x'.repeat(300) };
      });
      return builds.get(key) ?? 0;
    },
  };
}

const KEPT: [string, string[]][] = [
  ['productlist 1', ['category:1']],
  ['productlist 2', ['category:2']],
  ['order_info A', ['dealer:A']],
  ['order_info B', ['dealer:B']],
];

describe('the kept-answer cache', () => {
  const writes: { name: string; write: (cache: AnswerCache) => void; rebuilt: string[] }[] = [
    {
      name: 'a write naming its tags drops only the answers under them',
      write: (cache) =>
        cache.write(['dealer:A', 'category:2'], () =>
          db.prepare("INSERT INTO notes (text) VALUES ('a')").run(),
        ),
      rebuilt: ['productlist 2', 'order_info A'],
    },
    {
      name: 'a write on the same connection that names nothing drops every answer',
      write: () => db.prepare("INSERT INTO notes (text) VALUES ('b')").run(),
      rebuilt: KEPT.map(([key]) => key),
    },
    {
      name: 'a commit through a second connection drops every answer',
      write: () => {
        const other = new Database(join(dir, 'cache.sqlite'));
        other.prepare("INSERT INTO notes (text) VALUES ('c')").run();
        other.close();
      },
      rebuilt: KEPT.map(([key]) => key),
    },
    {
      name: 'a tagged write that fails still drops the answers under its tags',
      write: (cache) =>
        assert.throws(() =>
          cache.write(['dealer:B'], () => db.prepare('INSERT INTO notes (id, text) VALUES (1, NULL)').run()),
        ),
      rebuilt: ['order_info B'],
    },
  ];
  for (const { name, write, rebuilt } of writes) {
    test(name, () => {
      const { cache, read } = countedCache();
      for (const [key, tags] of KEPT) assert.equal(read(key, tags), 1);
      for (const [key, tags] of KEPT) assert.equal(read(key, tags), 1, `${key} is kept`);
      write(cache);
      for (const [key, tags] of KEPT) assert.equal(read(key, tags), rebuilt.includes(key) ? 2 : 1, key);
    });
  }

  test('is bounded by bytes, compressed forms included, dropping the least recently used first', () => {
    // Each answer is about 320 bytes plainly: room for three and a compressed form.
    const { cache, read } = countedCache(1100);
    read('a', []);
    read('b', []);
    read('c', []);
    assert.equal(read('a', []), 1, 'a is kept and now the most recently used');
    read('d', []);
    assert.ok(cache.size <= 1100);
    assert.equal(read('a', []), 1);
    assert.equal(read('b', []), 2, 'b, the least recently used, made room for d');
    const kept = cache.answer('a', [], () => assert.fail('a is kept'));
    const before = cache.size;
    kept.body('gzip');
    assert.ok(cache.size > before, 'the gzip form is counted');
    assert.ok(cache.size <= 1100);
  });

  test('an answer larger than the whole bound is sent but not kept', () => {
    const { read } = countedCache(200);
    assert.equal(read('big', []), 1);
    assert.equal(read('big', []), 2);
  });
});
