/*
 * Checks when the cache keeps an answer, drops it or builds it again, with real SQLite writes as
 * the cause. The first group reads through countedCache, whose build count tells a kept answer
 * from a rebuilt one; the slice tests can hold a build open by hand, so that a write or a second
 * ask falls in the middle of it. The database is opened once and shared, and rows written by one
 * test stay for the next, while each test makes its own cache.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { after, before, describe, test } from 'node:test';
import type { SqliteDb } from '../db.js';
import { openDb } from '../db.js';
import type { RowTags } from './answer-cache.js';
import { AnswerCache } from './answer-cache.js';
import { SqliteChanges } from './sqlite-changes.js';

let dir: string;
let db: SqliteDb;
before(async () => {
  dir = await mkdtemp(join(tmpdir(), 'answer-cache-'));
  db = openDb(join(dir, 'cache.sqlite'));
  db.exec(`CREATE TABLE notes (id INTEGER PRIMARY KEY, topic TEXT NOT NULL, text TEXT NOT NULL);
           CREATE TABLE visits (id INTEGER PRIMARY KEY, at TEXT NOT NULL);
           INSERT INTO notes (id, topic, text) VALUES (1, 'A', 'first'), (2, 'B', 'second');`);
});
after(async () => {
  db.close();
  await rm(dir, { recursive: true, force: true });
});

/** Answers built from notes are tagged by topic; no answer reads the visits. */
const NOTE_TAGS: RowTags = { notes: (row) => [`'topic:' || ${row}.topic`] };

/** A cache over the test database whose builds are counted, so a test sees which answers were rebuilt. */
function countedCache(maxBytes?: number): {
  cache: AnswerCache;
  read: (key: string, tags: string[]) => Promise<number>;
} {
  const cache = new AnswerCache(new SqliteChanges(db, NOTE_TAGS), maxBytes);
  const builds = new Map<string, number>();
  return {
    cache,
    async read(key, tags) {
      // A kept answer leaves the callback uncalled, so the count returned stays as it was: 1 after
      // a first read and a kept one, 2 after a rebuild.
      await cache.answer(key, tags, () => {
        builds.set(key, (builds.get(key) ?? 0) + 1);
        // With a one-letter key the JSON comes to 323 bytes, the figure behind the size limits
        // below.
        return { key, filler: 'x'.repeat(300) };
      });
      return builds.get(key) ?? 0;
    },
  };
}

/**
 * The visit count carries no tags, so no tagged write can drop it; of the changes below, only one
 * that drops everything reaches it.
 */
const KEPT: [string, string[]][] = [
  ['notes of A', ['topic:A']],
  ['notes of B', ['topic:B']],
  ['notes of C', ['topic:C']],
  ['visit count', []],
];

describe('the kept-answer cache', () => {
  // The cases run in this order on one database: the move needs row 2 still under B, and the
  // deletion needs row 1 still there.
  const writes: { name: string; write: () => void; rebuilt: string[] }[] = [
    {
      name: 'a new row drops only the answers under its tags',
      write: () => db.prepare("INSERT INTO notes (topic, text) VALUES ('A', 'third')").run(),
      rebuilt: ['notes of A'],
    },
    {
      name: 'a row moved from one tag to another drops the answers under both',
      write: () => db.prepare("UPDATE notes SET topic = 'C' WHERE id = 2").run(),
      rebuilt: ['notes of B', 'notes of C'],
    },
    {
      name: 'a deleted row drops the answers under its tags',
      write: () => db.prepare('DELETE FROM notes WHERE id = 1').run(),
      rebuilt: ['notes of A'],
    },
    {
      name: 'a write to a table no answer is built from drops nothing',
      write: () => db.prepare("INSERT INTO visits (at) VALUES ('now')").run(),
      rebuilt: [],
    },
    {
      name: 'a write that is rolled back drops nothing',
      write: () =>
        assert.throws(() =>
          db.transaction(() => {
            db.prepare("INSERT INTO notes (topic, text) VALUES ('B', 'lost')").run();
            throw new Error('refused');
          })(),
        ),
      rebuilt: [],
    },
    {
      name: 'a commit through a second connection drops every answer',
      // Even a write to visits, which has no tags, drops everything here: a commit from another
      // connection is not narrowed to tags.
      write: () => {
        const other = new Database(join(dir, 'cache.sqlite'));
        other.prepare("INSERT INTO visits (at) VALUES ('later')").run();
        other.close();
      },
      rebuilt: KEPT.map(([key]) => key),
    },
  ];
  for (const { name, write, rebuilt } of writes) {
    test(name, async () => {
      const { read } = countedCache();
      for (const [key, tags] of KEPT) assert.equal(await read(key, tags), 1);
      // The second round shows the answers were really kept, so that a 2 later on can only come
      // from the write.
      for (const [key, tags] of KEPT) assert.equal(await read(key, tags), 1, `${key} is kept`);
      write();
      // Other connections' commits are looked for once per turn of the event loop.
      await new Promise((resolve) => setImmediate(resolve));
      for (const [key, tags] of KEPT) {
        assert.equal(await read(key, tags), rebuilt.includes(key) ? 2 : 1, key);
      }
    });
  }

  test('each of several commits through a second connection, turns apart, drops every answer', async () => {
    const { read } = countedCache();
    const nextTurn = (): Promise<unknown> => new Promise((resolve) => setImmediate(resolve));
    assert.equal(await read('notes of A', ['topic:A']), 1);
    for (const builds of [2, 3, 4]) {
      const other = new Database(join(dir, 'cache.sqlite'));
      other.prepare("INSERT INTO visits (at) VALUES ('later')").run();
      other.close();
      await nextTurn();
      assert.equal(await read('notes of A', ['topic:A']), builds);
      await nextTurn();
      assert.equal(await read('notes of A', ['topic:A']), builds, 'kept again until the next commit');
    }
  });

  test('is bounded by bytes, compressed forms included, dropping the least recently used first', async () => {
    // Each answer is about 320 bytes plainly: room for three and a compressed form.
    const { cache, read } = countedCache(1100);
    await read('a', []);
    await read('b', []);
    await read('c', []);
    // Three placements have been made and a has the first: 2 * (3 - 1) = 4 is more than the 3
    // entries, so a moves to the end and b is now the first to go.
    assert.equal(await read('a', []), 1, 'a is kept and now the most recently used');
    // Four answers of 323 bytes make 1292, above 1100; dropping b brings the total back to 969.
    await read('d', []);
    assert.ok(cache.size <= 1100);
    assert.equal(await read('a', []), 1);
    assert.equal(await read('b', []), 2, 'b, the least recently used, made room for d');
    const kept = await cache.answer('a', [], () => assert.fail('a is kept'));
    const before = cache.size;
    // The 323 bytes are below COMPRESS_FROM_BYTES, yet body compresses whatever it is asked to.
    // The gzip form fits into the 131 bytes left, so nothing is dropped and the size can only
    // rise.
    await kept.body('gzip');
    assert.ok(cache.size > before, 'the gzip form is counted');
    assert.ok(cache.size <= 1100);
  });

  test('an answer in demand stays while others come and go', async () => {
    const { read } = countedCache(1100);
    assert.equal(await read('in demand', []), 1);
    for (let index = 0; index < 20; index += 1) {
      assert.equal(await read(`once ${index}`, []), 1);
      // Once three answers are kept, every second read here moves 'in demand' to the end: two
      // placements after its own, 2 * 2 = 4 exceeds 3. That comes soon enough that it is never
      // first in line when room is needed.
      assert.equal(await read('in demand', []), 1, `still kept after ${index + 1} others`);
    }
    assert.equal(await read('once 0', []), 2, 'the first of the others made room long ago');
  });

  test('an answer larger than the whole bound is sent but not kept', async () => {
    const { read } = countedCache(200);
    assert.equal(await read('big', []), 1);
    // An answer above the bound is left out by keep, so the second ask finds nothing and builds
    // again.
    assert.equal(await read('big', []), 2);
  });
});

describe('an answer built in slices', () => {
  /** A build that waits until `finish` is called, counted. */
  function heldBuild(): { build: () => Promise<Buffer>; finish: () => void; builds: () => number } {
    let builds = 0;
    let release = (): void => undefined;
    return {
      build: () => {
        builds += 1;
        const round = builds;
        // Each build replaces release, so finish lets go only the latest one.
        return new Promise((resolve) => (release = () => resolve(Buffer.from(`{"round":${round}}`))));
      },
      finish: () => release(),
      builds: () => builds,
    };
  }

  test('is built once for everyone who asks while it is built, then kept', async () => {
    const cache = new AnswerCache(new SqliteChanges(db, NOTE_TAGS));
    const held = heldBuild();
    const asked = [1, 2, 3].map(() => cache.answerInSlices('list', ['topic:A'], held.build));
    // The first ask starts the build before it returns, so there is already something to release.
    held.finish();
    const answers = await Promise.all(asked);
    assert.equal(held.builds(), 1);
    assert.ok(answers.every((answer) => answer === answers[0]));
    // A new build would hang here, as nobody calls finish again; getting the same object back
    // shows it was kept.
    assert.equal(await cache.answerInSlices('list', ['topic:A'], held.build), answers[0]);
  });

  test('a write under its tags while it is built: sent to who asked before, built anew for who asks after', async () => {
    const cache = new AnswerCache(new SqliteChanges(db, NOTE_TAGS));
    const held = heldBuild();
    const first = cache.answerInSlices('list', ['topic:A'], held.build);
    db.prepare("INSERT INTO notes (topic, text) VALUES ('A', 'meanwhile')").run();
    held.finish();
    assert.equal((await first).json.toString(), '{"round":1}');
    // The next finish must follow this call, because until then release belongs to the first
    // build.
    const second = cache.answerInSlices('list', ['topic:A'], held.build);
    held.finish();
    assert.equal((await second).json.toString(), '{"round":2}', 'the first was not kept');
  });

  test('a build that fails is not shared: whoever joined it builds with their own words', async () => {
    const cache = new AnswerCache(new SqliteChanges(db, NOTE_TAGS));
    const refusedAs = (key: string) => () => Promise.reject(new Error(`no list "${key}"`));
    // Both asks share the key 'list 3': the second joins the first's build and, when that fails,
    // runs its own, so each error names the key as it was sent.
    const asked = ['3', '003'].map((key) => cache.answerInSlices('list 3', [], refusedAs(key)));
    await assert.rejects(asked[0] ?? assert.fail(), /no list "3"/);
    await assert.rejects(asked[1] ?? assert.fail(), /no list "003"/);
  });

  test('a build that fails is not kept: the next ask builds again', async () => {
    const cache = new AnswerCache(new SqliteChanges(db, NOTE_TAGS));
    await assert.rejects(
      cache.answerInSlices('list', [], () => Promise.reject(new Error('no such list'))),
      /no such list/,
    );
    const answer = await cache.answerInSlices('list', [], () => Promise.resolve(Buffer.from('{}')));
    assert.equal(answer.json.toString(), '{}');
  });
});
