import { availableParallelism } from 'node:os';
import { DomainError } from './domain/faults.js';

/**
 * Runs at most `concurrency` tasks at once and keeps at most `maxWaiting` more in line; a task beyond
 * that is turned down at once (a `serverBusy` fault) rather than queued without end.
 */
export class BoundedQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.maxWaiting) throw new DomainError({ kind: 'serverBusy' });
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await task();
    } finally {
      // The slot passes straight to the next in line, so the count of running tasks holds.
      const next = this.waiting.shift();
      if (next === undefined) this.running -= 1;
      else next();
    }
  }
}

/**
 * scrypt runs on libuv's thread pool, which file reads, writes and compression use too: a flood of
 * logins would fill it and leave photos unread. Hashing gets half the pool (one thread at least);
 * the rest stays free for the files. Some hundred logins in line are a few seconds of work.
 */
const POOL_SIZE = Number(process.env.UV_THREADPOOL_SIZE) || 4;
export const hashingQueue = new BoundedQueue(
  Math.max(1, Math.min(Math.floor(POOL_SIZE / 2), availableParallelism() - 1)),
  200,
);
