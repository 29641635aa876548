/*
 * Floods a queue of two slots and two waiting places with five tasks that end only when the test
 * releases them, then checks the answers and the peak of tasks running together.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DomainError } from './domain/faults.js';
import { BoundedQueue } from './bounded-queue.js';

describe('a bounded queue', () => {
  test('runs at most its share at once, keeps a bounded line, and turns the rest away as busy', async () => {
    const queue = new BoundedQueue(2, 2);
    let running = 0;
    let most = 0;
    const releases: (() => void)[] = [];
    const task = (): Promise<string> => {
      running += 1;
      most = Math.max(most, running);
      return new Promise((resolve) =>
        releases.push(() => {
          running -= 1;
          resolve('done');
        }),
      );
    };
    const outcomes = Array.from({ length: 5 }, () =>
      queue.run(task).then(
        (value) => value,
        (error: unknown) => (error instanceof DomainError ? error.fault.kind : 'other'),
      ),
    );
    // Two tasks start, two wait and the fifth is refused, so this settles before any release.
    assert.equal(await outcomes[4], 'serverBusy');
    // Release the tasks one by one as they start, until all four taken have run.
    for (let released = 0; released < 4; released += 1) {
      // A waiting task starts a few microtasks after a slot is handed over; setImmediate lets
      // those run first.
      while (releases.length === 0) await new Promise((resolve) => setImmediate(resolve));
      releases.shift()?.();
    }
    assert.deepEqual(await Promise.all(outcomes), ['done', 'done', 'done', 'done', 'serverBusy']);
    assert.equal(most, 2);
    assert.equal(await queue.run(() => Promise.resolve('after')), 'after');
  });
});
