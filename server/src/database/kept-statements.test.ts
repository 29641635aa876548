/*
 * Checks `withKeptStatements` against a real in-memory SQLite database. The tests share one
 * connection and its rows, but each wraps it anew and so starts with no statement kept. The first
 * test renames pen 2 for good; the later ones compare only ids or row counts, so the new name does
 * not disturb them.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { withKeptStatements } from './kept-statements.js';

describe('statements kept for the SQL texts Kysely sends again', () => {
  const sqlite = new Database(':memory:');
  sqlite.exec(`CREATE TABLE pens (id INTEGER PRIMARY KEY, name TEXT);
    INSERT INTO pens VALUES (1, 'Ball'), (2, 'Gel'), (3, 'Ink')`);
  after(() => sqlite.close());
  const byId = 'SELECT name FROM pens WHERE id = ?';

  test('a statement used again answers for its own parameters', () => {
    const connection = withKeptStatements(sqlite);
    assert.deepEqual(connection.prepare(byId).all([1]), [{ name: 'Ball' }]);
    assert.deepEqual(connection.prepare(byId).all([3]), [{ name: 'Ink' }]);
    assert.equal(connection.prepare('UPDATE pens SET name = ? WHERE id = ?').run(['Felt', 2]).changes, 1);
    assert.deepEqual(connection.prepare(byId).all([2]), [{ name: 'Felt' }]);
  });

  test('a statement still being read is not handed out again', () => {
    const connection = withKeptStatements(sqlite);
    const all = 'SELECT id FROM pens ORDER BY id';
    // An open iterator keeps its better-sqlite3 statement busy, and running that one again would
    // throw, so the next `prepare` of this text must give a separate statement.
    const reading = connection.prepare(all).iterate([]);
    assert.deepEqual(reading.next().value, { id: 1 });
    assert.deepEqual(connection.prepare(all).all([]), [{ id: 1 }, { id: 2 }, { id: 3 }]);
    assert.deepEqual([...reading], [{ id: 2 }, { id: 3 }]);
  });

  test('beyond its bound, a text prepared again still runs', () => {
    // With room for two, preparing text 3 drops text 1. In round 2 text 1 is prepared again and
    // drops text 2, and so on: all six lookups miss.
    const connection = withKeptStatements(sqlite, 2);
    const texts = [1, 2, 3].map((n) => `SELECT ${n} AS n, name FROM pens WHERE id = ?`);
    for (const round of [1, 2]) {
      for (const [index, text] of texts.entries()) {
        assert.deepEqual(connection.prepare(text).all([index + 1]).length, 1, `round ${round}`);
      }
    }
  });

  test('tells whether the connection is in a transaction as it is now', () => {
    const connection = withKeptStatements(sqlite);
    assert.equal(connection.inTransaction, false);
    connection.prepare('BEGIN').run([]);
    // A value copied when the connection was wrapped would still be false here.
    assert.equal(connection.inTransaction, true);
    connection.prepare('ROLLBACK').run([]);
    assert.equal(connection.inTransaction, false);
  });
});
