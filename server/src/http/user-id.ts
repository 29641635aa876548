import type { FastifyRequest } from 'fastify';
import { requiredText } from './query.js';

/** The dealer's id, as every dealer endpoint names the dealer. */
export function userIdFromQuery(request: FastifyRequest, name = 'user_id'): string {
  return requiredText(request, { name, label: 'the dealer id' });
}
