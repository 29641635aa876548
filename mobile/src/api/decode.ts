import { describeError, failed, ok, type Result } from '../result';
import { apiFailed, type ApiResult } from './api-failure';
import { decimalText } from './decimal-text';

/**
 * Reading server answers at the edge. A reader below throws a DecodeError for a member
 * that is missing or of the wrong kind; `decodeAnswer` turns it, and any other fault of a
 * reader, into a failure value, so nothing thrown ever leaves this layer and every screen's
 * failure step runs.
 */
export class DecodeError extends Error {}

export type JsonObject = { readonly [member: string]: unknown };

/** A value the screens show exactly as the server sent it; null when absent or null. */
export type ShownValue = string | number | null;

/** An identifier passed back exactly as received: a number stays a number. */
export type Identifier = string | number;

/** Reads a value with `read`: a stored one (the outboxes' entries) or a server answer. */
export function decodeValue<T>(value: unknown, read: (value: unknown) => T): Result<T> {
  try {
    return ok(read(value));
  } catch (error) {
    if (error instanceof DecodeError) return failed(error.message);
    // A reader's own bug, not a bad value: reported once here, a failure to the caller.
    console.error('answer reader failed', error);
    return failed(`the answer could not be read: ${describeError(error)}`);
  }
}

/** A server answer read with `read`; what it lacks makes it an unreadable answer. */
export function decodeAnswer<T>(body: unknown, read: (body: unknown) => T): ApiResult<T> {
  const value = decodeValue(body, read);
  return value.kind === 'ok' ? value : apiFailed({ kind: 'unreadable', detail: value.reason });
}

/** Hands a received body to its reader; a failed request stays the failure it was. */
export const readBody = <T>(
  body: ApiResult<unknown>,
  read: (value: unknown) => ApiResult<T>,
): ApiResult<T> => (body.kind === 'ok' ? read(body.value) : body);

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what: string): JsonObject {
  if (!isObject(value)) throw new DecodeError(`${what} is not an object`);
  return value;
}

export function arrayMember(value: unknown, member: string): unknown[] {
  const list = isObject(value) ? value[member] : undefined;
  if (!Array.isArray(list)) throw new DecodeError(`the answer has no ${member} array`);
  return list;
}

/** A list member that may be absent or null, read as the empty list. */
export function optionalArrayMember(record: JsonObject, member: string): unknown[] {
  const list = record[member];
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new DecodeError(`${member} is not an array`);
  return list;
}

/** The first element of a named array, when it is an object; undefined when there is none. */
export function firstRecordOf(value: unknown, member: string): JsonObject | undefined {
  const list = isObject(value) ? value[member] : undefined;
  const first: unknown = Array.isArray(list) ? list[0] : undefined;
  return isObject(first) ? first : undefined;
}

/** A required text; a number is taken in decimal, since the app keeps these as texts. */
export function textMember(record: JsonObject, member: string): string {
  const value = record[member];
  if (typeof value === 'string') return value;
  if (typeof value === 'number') {
    const text = decimalText(value);
    if (text.kind === 'ok') return text.value;
  }
  throw new DecodeError(`${member} is missing or not a text`);
}

/** A text that may be absent or null, read as the empty text. */
export function optionalTextMember(record: JsonObject, member: string): string {
  const value = record[member];
  return value === undefined || value === null ? '' : textMember(record, member);
}

/** A required whole number within the range a number holds exactly. */
export function integerMember(record: JsonObject, member: string): number {
  const value = record[member];
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw new DecodeError(`${member} is missing or not a whole number`);
}

export function identifierMember(record: JsonObject, member: string): Identifier {
  const value = record[member];
  if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) return value;
  throw new DecodeError(`${member} is missing or not an identifier`);
}

export function shownMember(record: JsonObject, member: string): ShownValue {
  const value = record[member];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  throw new DecodeError(`${member} is not a text or a number`);
}

/** A count the screens compare (stock); a numeric text counts by its value. */
export function optionalCountMember(record: JsonObject, member: string): number | undefined {
  const value = record[member];
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Number(value);
  return undefined;
}

export function objects(list: readonly unknown[], what: string): JsonObject[] {
  return list.map((element, index) => asObject(element, `${what} ${index}`));
}

/**
 * A status is equal to zero when, compared as a number, it is zero: 0, "0" and the empty
 * text are; a missing or null status is not.
 */
export function isStatusZero(status: unknown): boolean {
  if (typeof status === 'number') return status === 0;
  if (typeof status === 'string') return Number(status) === 0;
  return false;
}

/** Writes a shown value for the screen; an absent one shows as nothing. */
export const shownText = (value: ShownValue): string => (value === null ? '' : String(value));
