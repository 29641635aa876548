import type { FastifyRequest, FastifySchemaValidationError, RouteShorthandOptions } from 'fastify';
import type { RefusalShape } from './refusal.js';

/**
 * How a query parameter must be given: `required` present and not empty, `present` present though
 * perhaps empty, `optional` free to be left out.
 */
export type Presence = 'required' | 'present' | 'optional';

export interface QueryParameter {
  /** Words for the dealer, e.g. "your e-mail address"; refusals name the parameter by them. */
  label: string;
  presence: Presence;
}

export type QueryDeclaration = Readonly<Record<string, QueryParameter>>;

/** The query as a route reads it once its schema has passed. */
export type QueryOf<Q extends QueryDeclaration> = {
  readonly [K in keyof Q]: Q[K]['presence'] extends 'optional' ? string | undefined : string;
};

/** A JSON Schema: of a query, or of an answer as the app reads it. */
export type JsonSchema = Readonly<Record<string, unknown>>;

/** One endpoint of the request protocol: where it is, what it reads, what it answers. */
export interface Endpoint<Q extends QueryDeclaration = QueryDeclaration> {
  path: string;
  query: Q;
  /** Every answer the app may get from it, refusals in its own shape included. */
  answer: JsonSchema;
  /** How a refusal is worded as JSON for the caller in the app; a plain `{ message }` otherwise. */
  refusalShape?: RefusalShape;
  /** A status every refusal is sent with, where the app reads a message only from a 2xx answer. */
  refusalStatus?: number;
}

export function endpoint<Q extends QueryDeclaration>(declared: Endpoint<Q>): Endpoint<Q> {
  return declared;
}

/** A query parameter's JSON Schema carries its label as its description, for the refusal's words. */
export function querySchema(query: QueryDeclaration): JsonSchema {
  const properties = Object.fromEntries(
    Object.entries(query).map(([name, parameter]) => [
      name,
      {
        type: 'string',
        description: parameter.label,
        ...(parameter.presence === 'required' ? { minLength: 1 } : {}),
      },
    ]),
  );
  const required = Object.entries(query)
    .filter(([, parameter]) => parameter.presence !== 'optional')
    .map(([name]) => name);
  return { type: 'object', properties, required };
}

/** The options a route is registered with: its query schema and how it words refusals. */
export function routeOptions(declared: Endpoint): RouteShorthandOptions {
  const config = {
    ...(declared.refusalShape === undefined ? {} : { refusalShape: declared.refusalShape }),
    ...(declared.refusalStatus === undefined ? {} : { refusalStatus: declared.refusalStatus }),
  };
  return Object.keys(declared.query).length === 0
    ? { config }
    : { config, schema: { querystring: querySchema(declared.query) } };
}

/**
 * Words the first fault the query schema found. The app's query values are decoded texts; a
 * parameter given twice arrives as a list, which the schema turns down as not a text.
 */
export function queryRefusalMessage(
  faults: readonly FastifySchemaValidationError[],
  schema: unknown,
): string | undefined {
  const fault = faults[0];
  if (fault === undefined) return undefined;
  const missing: unknown = fault.keyword === 'required' ? fault.params.missingProperty : undefined;
  const name = typeof missing === 'string' ? missing : fault.instancePath.slice(1);
  const label = labelOf(schema, name);
  if (label === undefined) return undefined;
  switch (fault.keyword) {
    case 'required':
      return `The request lacks ${label} (${name}).`;
    case 'minLength':
      return `The request gives an empty ${label} (${name}).`;
    case 'type':
      return `The request gives ${label} (${name}) more than once.`;
    default:
      return undefined;
  }
}

function labelOf(schema: unknown, name: string): string | undefined {
  if (typeof schema !== 'object' || schema === null || !('properties' in schema)) return undefined;
  const properties = schema.properties as Record<string, { description?: unknown } | undefined>;
  const description = Object.hasOwn(properties, name) ? properties[name]?.description : undefined;
  return typeof description === 'string' ? description : undefined;
}

/** The query of a request to a route registered with `routeOptions(declared)`, which has checked it. */
export function queryOf<Q extends QueryDeclaration>(
  request: FastifyRequest,
  declared: Endpoint<Q>,
): QueryOf<Q> {
  void declared;
  return request.query as QueryOf<Q>;
}
