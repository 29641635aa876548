import { failed, ok, type Result } from '../result';
import { decimalText } from './decimal-text';
import type { Endpoint } from './endpoints';
import { percentEncode } from './percent-encode';

export type QueryValue = string | number;

/** One query parameter: its name, sent as it is, and its value, sent percent-encoded. */
export type QueryParameter = readonly [name: string, value: QueryValue];

/**
 * The address of a request: the base address followed directly by the endpoint name (no
 * slash added), then "?" and the name=value pairs joined by "&" in the order given. An
 * endpoint without parameters gets no "?".
 */
export function buildAddress(
  baseUrl: string,
  endpoint: Endpoint,
  parameters: readonly QueryParameter[],
): Result<string> {
  if (parameters.length === 0) return ok(baseUrl + endpoint);
  const pairs: string[] = [];
  for (const [name, value] of parameters) {
    const text = typeof value === 'number' ? decimalText(value) : ok(value);
    const encoded = text.kind === 'ok' ? percentEncode(text.value) : text;
    // The reason names the parameter, never its value: it may be a password.
    if (encoded.kind === 'failed') return failed(`parameter ${name}: ${encoded.reason}`);
    pairs.push(`${name}=${encoded.value}`);
  }
  return ok(`${baseUrl}${endpoint}?${pairs.join('&')}`);
}
