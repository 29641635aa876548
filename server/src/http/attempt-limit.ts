import type { FastifyRequest } from 'fastify';
import { Refusal } from './refusal.js';

/** Where attempts are counted (the database's attempt counts). */
export interface AttemptCounter {
  take(
    counted: { limit: string; key: string },
    max: number,
    windowMs: number,
  ): Promise<{ kind: 'taken' } | { kind: 'locked'; until: number }>;
  giveBack(counted: { limit: string; key: string }, max: number): Promise<void>;
  now(): number;
}

export interface AttemptLimitSettings {
  /** The name the counts are kept under: "login-email". */
  name: string;
  max: number;
  windowMs: number;
  /** What is counted; default: the client's address. */
  key?: (request: FastifyRequest) => string;
  /** Words for the refusal: "failed logins for this e-mail address", "registrations from this network". */
  what: string;
}

/** A reserved attempt; give it back when the attempt should not count (a login that succeeded). */
export interface Attempt {
  giveBack(): Promise<void>;
}

export type AttemptOutcome =
  | { kind: 'taken'; attempt: Attempt }
  /** `minutes`: the wait until the lock ends, rounded up. */
  | { kind: 'locked'; minutes: number; message: string };

/**
 * At most `max` attempts per key within a window, then a lock of one window. An attempt is counted
 * when it starts, so that parallel attempts cannot slip past the count, and refused in words the
 * dealer can read.
 */
export class AttemptLimit {
  constructor(
    private readonly counts: AttemptCounter,
    private readonly settings: AttemptLimitSettings,
  ) {}

  /** Takes an attempt, or answers the lock in words. */
  async try(request: FastifyRequest): Promise<AttemptOutcome> {
    const counted = { limit: this.settings.name, key: this.settings.key?.(request) ?? request.ip };
    const outcome = await this.counts.take(counted, this.settings.max, this.settings.windowMs);
    if (outcome.kind === 'locked') {
      const minutes = Math.max(1, Math.ceil((outcome.until - this.counts.now()) / 60_000));
      return {
        kind: 'locked',
        minutes,
        message: `Too many ${this.settings.what}. Please wait ${minutes} minute${minutes === 1 ? '' : 's'} and try again.`,
      };
    }
    return { kind: 'taken', attempt: { giveBack: () => this.counts.giveBack(counted, this.settings.max) } };
  }
}

/**
 * Takes an attempt from every limit, in order; as soon as one is locked, the attempts taken are given
 * back and the lock is answered.
 */
export async function tryAll(
  request: FastifyRequest,
  limits: readonly AttemptLimit[],
): Promise<AttemptOutcome> {
  const taken: Attempt[] = [];
  const giveBackAll = async (): Promise<void> => {
    await Promise.all(taken.map((attempt) => attempt.giveBack()));
  };
  for (const limit of limits) {
    const outcome = await limit.try(request);
    if (outcome.kind === 'locked') {
      await giveBackAll();
      return outcome;
    }
    taken.push(outcome.attempt);
  }
  return { kind: 'taken', attempt: { giveBack: giveBackAll } };
}

/** As `tryAll`, a lock refused with status 429. */
export async function takeAll(request: FastifyRequest, limits: readonly AttemptLimit[]): Promise<Attempt> {
  const outcome = await tryAll(request, limits);
  if (outcome.kind === 'locked') throw new Refusal(429, outcome.message);
  return outcome.attempt;
}
