import type { FastifyInstance } from 'fastify';
import type { WriteCount } from '../database/write-count.js';
import type { AnswerCache } from './answer-cache.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The write count when the request came in. */
    writesBefore?: number;
  }
}

/**
 * A request during which statements that may write were sent is answered only once the kept answers
 * have dropped what those writes changed (`AnswerCache.settled`): the client that wrote reads its
 * write in the next answer it asks for, say its order in the order list after a checkout. The count
 * is the process's, so a request that wrote nothing itself may wait too, while others write; that
 * costs a moment, never a stale answer.
 */
export function installWriteFence(app: FastifyInstance, writes: WriteCount, answers: AnswerCache): void {
  app.addHook('onRequest', (request, _reply, done) => {
    request.writesBefore = writes.value;
    done();
  });
  // A hook with a callback, not an async one: most requests wrote nothing and go on at once.
  app.addHook('onSend', (request, _reply, payload, done) => {
    if (request.writesBefore === undefined || request.writesBefore === writes.value) {
      done(null, payload);
      return;
    }
    answers.settled().then(
      () => done(null, payload),
      (error: unknown) => done(error instanceof Error ? error : new Error(String(error))),
    );
  });
}
