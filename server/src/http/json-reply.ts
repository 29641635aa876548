import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AnswerEncoding, KeptAnswer } from './answer-cache.js';

// The header texts browsers send are few, so the choice for each is remembered (bounded).
const choices = new Map<string, string>();
const negotiator = new Negotiator<AnswerEncoding | 'identity'>({
  supportedValues: ['br', 'gzip', 'identity'],
  cache: {
    get: (key) => choices.get(key),
    has: (key) => choices.has(key),
    set(key, value) {
      if (choices.size >= 200) choices.clear();
      choices.set(key, value);
      return this;
    },
  },
});

/**
 * The encoding a kept answer goes out in: brotli or gzip when the client accepts one ("*" counts as
 * gzip, as the compression of the other answers has it), else the plain JSON.
 */
function encodingFor(request: FastifyRequest): AnswerEncoding | undefined {
  const header = request.headers['accept-encoding'];
  if (header === undefined || header === '') return undefined;
  const chosen = negotiator.negotiate(header.toLowerCase().replace(/\*|x-gzip/g, 'gzip'));
  return chosen === 'br' || chosen === 'gzip' ? chosen : undefined;
}

/**
 * Sends a kept answer in the encoding the client accepts. The compressed form is kept with the
 * answer, so a repeated request costs no compression; the content is the same JSON either way.
 */
export function sendKeptAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: KeptAnswer,
): FastifyReply {
  reply.type('application/json; charset=utf-8');
  if (!answer.compressible) return reply.send(answer.json);
  reply.header('Vary', 'Accept-Encoding');
  const encoding = encodingFor(request);
  if (encoding === undefined) return reply.send(answer.json);
  return reply.header('Content-Encoding', encoding).send(answer.body(encoding));
}

const CHUNK_CHARACTERS = 64 * 1024;

/**
 * The bytes of JSON.stringify({ [member]: [...items] }), written item by item so that neither the
 * whole list nor one long string is held at once: a list of 100,000 products stays a few MB of
 * memory above its answer.
 */
export function jsonListBytes(member: string, items: Iterable<unknown>): Buffer {
  const chunks: Buffer[] = [];
  let pending = `{${JSON.stringify(member)}:[`;
  let separator = '';
  for (const item of items) {
    pending += separator + JSON.stringify(item);
    separator = ',';
    if (pending.length >= CHUNK_CHARACTERS) {
      chunks.push(Buffer.from(pending));
      pending = '';
    }
  }
  chunks.push(Buffer.from(`${pending}]}`));
  return Buffer.concat(chunks);
}
