import type { FastifyReply } from 'fastify';

/** Sends an answer that is JSON text already (from the answer cache). */
export function sendJsonText(reply: FastifyReply, json: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(json);
}
