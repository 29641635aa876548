import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { Db } from '../database/database.js';
import type { AnswerDrops, ChangeSource, RowTags } from './answer-cache.js';
import { ALL_TAGS, installTagTriggers, TAGS_CHANNEL } from './postgres-tag-triggers.js';

export interface PostgresChangeTimes {
  /** How long a fence may take to come back before the listening connection counts as lost. */
  fenceTimeoutMs: number;
  /** How often an idle listening connection is checked with a fence. */
  heartbeatMs: number;
  /** The first wait before listening again after the connection was lost; doubled up to `retryMaxMs`. */
  retryMs: number;
  retryMaxMs: number;
}

const DEFAULT_TIMES: PostgresChangeTimes = {
  fenceTimeoutMs: 5_000,
  heartbeatMs: 5_000,
  retryMs: 100,
  retryMaxMs: 5_000,
};

interface FenceWaiter {
  /** The last fence sent when the waiter came: it needs a later one. */
  after: number;
  resolve: () => void;
}

/**
 * The writes on PostgreSQL, from every server process over the database. Triggers on the tables
 * answers are built from notify the tags of the rows each statement wrote (`installTagTriggers`), at
 * commit; each process listens on one connection of its own, outside the pool, and drops the answers
 * under the tags it hears of, within milliseconds of the commit.
 *
 * A process's own writes: notifications reach a listener in the order their transactions committed.
 * So after a request that wrote, the process sends a fence, a notification on a channel of its own,
 * once the write has committed, and answers only when the fence has come back on the listening
 * connection: by then the write's tags have come back too and dropped what it changed, so the client
 * that wrote never reads an answer older than its write (`settled`). Fences sent while one is on its
 * way are merged into the next.
 *
 * While the listening connection is down a notification may be missed: every kept answer is dropped
 * and nothing is kept or shared until it listens again. A connection that breaks silently is found by
 * a fence sent when it has been idle a while, which does not come back in time.
 */
export class PostgresChanges implements ChangeSource {
  private client: pg.Client | undefined;
  private drops: AnswerDrops | undefined;
  private readonly fenceChannel = `answer_fence_${randomBytes(8).toString('hex')}`;
  private fencesSent = 0;
  private fenceOnItsWay: { number: number; timer: NodeJS.Timeout } | undefined;
  private fenceWanted = false;
  private waiters: FenceWaiter[] = [];
  private heartbeat: NodeJS.Timeout | undefined;
  private retry: NodeJS.Timeout | undefined;
  private retryMs: number;
  private lastHeard = Date.now();
  private closed = false;

  constructor(
    private readonly db: Db,
    private readonly url: string,
    private readonly tags: RowTags,
    private readonly times: PostgresChangeTimes = DEFAULT_TIMES,
  ) {
    this.retryMs = times.retryMs;
  }

  get hearing(): boolean {
    return this.client !== undefined;
  }

  /** Tags come as they are heard, not at lookups. */
  look(): void {}

  async start(drops: AnswerDrops): Promise<void> {
    this.drops = drops;
    await installTagTriggers(this.db, this.tags);
    await this.listen();
    this.heartbeat = setInterval(() => {
      if (this.hearing && Date.now() - this.lastHeard >= this.times.heartbeatMs) this.sendFence();
    }, this.times.heartbeatMs);
    this.heartbeat.unref();
  }

  settled(): Promise<void> {
    if (!this.hearing) return Promise.resolve();
    return new Promise((resolve) => {
      this.waiters.push({ after: this.fencesSent, resolve });
      this.sendFence();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.heartbeat);
    clearTimeout(this.retry);
    const client = this.client;
    this.deafen();
    await client?.end().catch(() => undefined);
  }

  private async listen(): Promise<void> {
    // Named, so that an administrator can tell it in pg_stat_activity.
    const client = new pg.Client({
      connectionString: this.url,
      keepAlive: true,
      application_name: 'kept answers',
    });
    client.on('error', () => this.lost(client));
    client.on('end', () => this.lost(client));
    client.on('notification', (message) => this.heard(message));
    try {
      await client.connect();
      await client.query(`LISTEN ${TAGS_CHANNEL}; LISTEN ${this.fenceChannel}`);
    } catch (error) {
      await client.end().catch(() => undefined);
      throw error;
    }
    if (this.closed) {
      await client.end().catch(() => undefined);
      return;
    }
    // Whatever was built before now may have missed a write.
    this.drops?.dropAll();
    this.client = client;
    this.lastHeard = Date.now();
    this.retryMs = this.times.retryMs;
  }

  private heard(message: pg.Notification): void {
    this.lastHeard = Date.now();
    if (message.channel === this.fenceChannel) {
      this.fenceCame(Number(message.payload));
      return;
    }
    if (message.channel !== TAGS_CHANNEL) return;
    const tags = parseTags(message.payload);
    if (tags === undefined || tags.includes(ALL_TAGS)) this.drops?.dropAll();
    else this.drops?.dropTags(tags);
  }

  private sendFence(): void {
    const client = this.client;
    if (client === undefined) return;
    if (this.fenceOnItsWay !== undefined) {
      // It may have left before the write that wants one committed: the next one goes once it is back.
      this.fenceWanted = true;
      return;
    }
    this.fenceWanted = false;
    this.fencesSent += 1;
    const number = this.fencesSent;
    this.fenceOnItsWay = {
      number,
      timer: setTimeout(() => this.lost(client), this.times.fenceTimeoutMs),
    };
    client.query('SELECT pg_notify($1, $2)', [this.fenceChannel, String(number)]).catch(() => {
      this.lost(client);
    });
  }

  private fenceCame(number: number): void {
    if (this.fenceOnItsWay?.number !== number) return;
    clearTimeout(this.fenceOnItsWay.timer);
    this.fenceOnItsWay = undefined;
    this.release((waiter) => waiter.after < number);
    if (this.fenceWanted) this.sendFence();
  }

  /** The listening connection broke or stopped answering: forget everything kept, then listen anew. */
  private lost(client: pg.Client): void {
    if (client !== this.client) return;
    this.deafen();
    client.end().catch(() => undefined);
    this.listenLater();
  }

  /** Nothing is kept from now on, so nobody who waits for a fence need wait any longer. */
  private deafen(): void {
    this.client = undefined;
    this.drops?.dropAll();
    if (this.fenceOnItsWay !== undefined) clearTimeout(this.fenceOnItsWay.timer);
    this.fenceOnItsWay = undefined;
    this.fenceWanted = false;
    this.release(() => true);
  }

  private listenLater(): void {
    if (this.closed) return;
    this.retry = setTimeout(() => {
      this.listen().catch(() => {
        this.retryMs = Math.min(this.retryMs * 2, this.times.retryMaxMs);
        this.listenLater();
      });
    }, this.retryMs);
    this.retry.unref();
  }

  private release(which: (waiter: FenceWaiter) => boolean): void {
    const released = this.waiters.filter(which);
    this.waiters = this.waiters.filter((waiter) => !which(waiter));
    for (const waiter of released) waiter.resolve();
  }
}

function parseTags(payload: string | undefined): string[] | undefined {
  try {
    const parsed: unknown = JSON.parse(payload ?? '');
    return Array.isArray(parsed) && parsed.every((tag) => typeof tag === 'string') ? parsed : undefined;
  } catch {
    return undefined;
  }
}
