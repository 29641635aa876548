import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AnswerCache, AnswerEncoding, KeptAnswer } from './answer-cache.js';
import { ReservedBytes } from './reserved-bytes.js';

const negotiator = new Negotiator<AnswerEncoding | 'identity'>({
  supportedValues: ['br', 'gzip', 'identity'],
});

// The header texts clients send are few, so the choice for each, as sent, is remembered (bounded):
// a repeated header costs one lookup.
const choices = new Map<string, AnswerEncoding | undefined>();

/**
 * The encoding a kept answer goes out in: brotli or gzip when the client accepts one ("*" counts as
 * gzip, as the compression of the other answers has it), else the plain JSON.
 */
function encodingFor(request: FastifyRequest): AnswerEncoding | undefined {
  const header = request.headers['accept-encoding'];
  if (header === undefined || header === '') return undefined;
  if (choices.has(header)) return choices.get(header);
  const chosen = negotiator.negotiate(header.toLowerCase().replace(/\*|x-gzip/g, 'gzip'));
  const encoding = chosen === 'br' || chosen === 'gzip' ? chosen : undefined;
  if (choices.size >= 200) choices.clear();
  choices.set(header, encoding);
  return encoding;
}

/**
 * Sends a kept answer in the encoding the client accepts. The compressed form is kept with the
 * answer, so a repeated request costs no compression; the content is the same JSON either way.
 */
export function sendKeptAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: KeptAnswer,
): FastifyReply | Promise<FastifyReply> {
  reply.type('application/json; charset=utf-8');
  if (!answer.compressible) return reply.send(answer.json);
  reply.header('vary', 'Accept-Encoding');
  const encoding = encodingFor(request);
  if (encoding === undefined) return reply.send(answer.json);
  reply.header('content-encoding', encoding);
  const made = answer.bodyNow(encoding);
  return made === undefined ? answer.body(encoding).then((body) => reply.send(body)) : reply.send(made);
}

/**
 * Sends the answer kept under `key` at once when there is one, else the one `make` finds or builds
 * (`AnswerCache.answer` or `answerInSlices` under the same key). A request that a kept answer serves
 * waits on no promise.
 */
export function sendAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  answers: AnswerCache,
  key: string,
  make: (key: string) => Promise<KeptAnswer>,
): FastifyReply | Promise<FastifyReply> {
  const kept = answers.keptNow(key);
  if (kept !== undefined) return sendKeptAnswer(request, reply, kept);
  return make(key).then((answer) => sendKeptAnswer(request, reply, answer));
}

const CHUNK_CHARACTERS = 64 * 1024;

/**
 * How long a slice of a large answer's build may hold the event loop before others get their turn.
 * A request on a new connection waits for about three turns (the connection, its request, its
 * answer), each of which may come after a slice.
 */
export const SLICE_MS = 2;

/**
 * The bytes of JSON.stringify({ [member]: items.map(record) }), for a list read a page at a time:
 * `nextPage` answers (or reads) the items after the last one it gave (an empty page ends the list). Neither the
 * whole list nor one long string is held at once, so a list of 100,000 products stays a few MB of
 * memory above its answer; and between pages, once a slice has run for SLICE_MS, the build waits
 * for the event loop's next turn, so other requests are answered while the list is written.
 */
export async function jsonListInSlices<T>(
  member: string,
  nextPage: (last: T | undefined) => readonly T[] | Promise<readonly T[]>,
  record: (item: T) => unknown,
): Promise<Buffer> {
  const json = new ReservedBytes();
  let pending = `{${JSON.stringify(member)}:[`;
  let separator = '';
  let last: T | undefined;
  let sliceStart = performance.now();
  for (;;) {
    const page = await nextPage(last);
    if (page.length === 0) break;
    for (const item of page) {
      pending += separator + JSON.stringify(record(item));
      separator = ',';
    }
    last = page[page.length - 1];
    if (pending.length >= CHUNK_CHARACTERS) {
      json.write(pending);
      pending = '';
    }
    if (performance.now() - sliceStart >= SLICE_MS) {
      await new Promise((resolve) => setImmediate(resolve));
      sliceStart = performance.now();
    }
  }
  json.write(`${pending}]}`);
  return json.done();
}
