import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { numberedPlaceholders } from './operator-db.js';

describe("an operator's statement on PostgreSQL", () => {
  const cases: [string, string][] = [
    ['UPDATE dealers SET standing = ? WHERE id = ?', 'UPDATE dealers SET standing = $1 WHERE id = $2'],
    ["UPDATE products SET name = 'Why?' WHERE id = ?", "UPDATE products SET name = 'Why?' WHERE id = $1"],
    ["SELECT 'it''s ?', ? AS \"what?\", ?", "SELECT 'it''s ?', $1 AS \"what?\", $2"],
    ['VALUES (?, ?), (?, ?)', 'VALUES ($1, $2), ($3, $4)'],
  ];
  for (const [asWritten, asSent] of cases) {
    test(`numbers the placeholders outside quotes: ${asWritten}`, () => {
      assert.equal(numberedPlaceholders(asWritten), asSent);
    });
  }
});
