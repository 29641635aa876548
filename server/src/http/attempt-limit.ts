import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Refusal } from './refusal.js';

/**
 * Loads the rate-limit plugin into the API's context. It limits no route by itself: the routes that
 * need it take an AttemptLimit. An attempt made while a client is locked out starts its wait anew
 * (`continueExceeding`), so a guesser that keeps trying stays locked out until it stops.
 */
export async function registerAttemptLimits(api: FastifyInstance): Promise<void> {
  await api.register(fastifyRateLimit, { global: false, continueExceeding: true, cache: 20_000 });
}

export interface AttemptLimitSettings {
  max: number;
  windowMs: number;
  /** What is counted; default: the client's address. */
  key?: (request: FastifyRequest) => string;
  /** Words for the refusal: "login attempts", "registrations". */
  what: string;
}

/** A reserved attempt; give it back when the attempt should not count (a login that succeeded). */
export interface Attempt {
  giveBack(): Promise<void>;
}

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

/**
 * At most `max` attempts per key within a window. An attempt is counted when it starts, so that
 * parallel attempts cannot slip past the count, and refused in words the dealer can read.
 */
export class AttemptLimit {
  private readonly limiter: Limiter;

  constructor(
    api: FastifyInstance,
    private readonly settings: AttemptLimitSettings,
  ) {
    this.limiter = api.createRateLimit({
      max: settings.max,
      timeWindow: settings.windowMs,
      ...(settings.key === undefined ? {} : { keyGenerator: settings.key }),
    });
  }

  async take(request: FastifyRequest): Promise<Attempt> {
    const counted = await this.limiter(request);
    if (!counted.isAllowed && counted.isExceeded) {
      const minutes = Math.max(1, Math.ceil(this.settings.windowMs / 60_000));
      throw new Refusal(
        429,
        `Too many ${this.settings.what}. Please wait ${minutes} minute${minutes === 1 ? '' : 's'} and try again.`,
      );
    }
    return {
      giveBack: async () => {
        await this.limiter(request, { refund: true });
      },
    };
  }
}

/** Takes an attempt from every limit, in order; refused as soon as one is spent. */
export async function takeAll(request: FastifyRequest, limits: readonly AttemptLimit[]): Promise<Attempt> {
  const taken: Attempt[] = [];
  for (const limit of limits) taken.push(await limit.take(request));
  return {
    giveBack: async () => {
      await Promise.all(taken.map((attempt) => attempt.giveBack()));
    },
  };
}
