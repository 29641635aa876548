import type { FastifyRequest } from 'fastify';
import { Refusal } from './refusal.js';

/**
 * Reads the app's query values. Each value arrives percent-encoded as UTF-8 (a space as %20, a plus
 * as %2B) and the query parser has decoded it already; a parameter given twice is refused rather than
 * guessed at.
 */
export interface QueryParameter {
  name: string;
  /** Words for the dealer, e.g. "your e-mail address". */
  label: string;
}

function readRaw(request: FastifyRequest, { name, label }: QueryParameter): string | undefined {
  const query = request.query;
  if (typeof query !== 'object' || query === null || !Object.hasOwn(query, name)) return undefined;
  const value: unknown = (query as Record<string, unknown>)[name];
  if (typeof value !== 'string')
    throw new Refusal(400, `The request gives ${label} (${name}) more than once.`);
  return value;
}

/** A parameter that may be left out; undefined when it is. */
export function optionalText(request: FastifyRequest, parameter: QueryParameter): string | undefined {
  return readRaw(request, parameter);
}

/** A parameter that must be present; it may be the empty text. */
export function presentText(request: FastifyRequest, parameter: QueryParameter): string {
  const value = readRaw(request, parameter);
  if (value === undefined) {
    throw new Refusal(400, `The request lacks ${parameter.label} (${parameter.name}).`);
  }
  return value;
}

/** A parameter that must be present and not empty. */
export function requiredText(request: FastifyRequest, parameter: QueryParameter): string {
  const value = presentText(request, parameter);
  if (value === '')
    throw new Refusal(400, `The request gives an empty ${parameter.label} (${parameter.name}).`);
  return value;
}

/** A whole-number id such as a category, state or product key; undefined when it is not one. */
export function asRowId(text: string): number | undefined {
  return /^\d{1,15}$/.test(text) ? Number(text) : undefined;
}
