import { failed, ok, type Result } from '../result';

/**
 * Percent-encodes a query value from its UTF-8 bytes. encodeURIComponent leaves exactly
 * A-Z a-z 0-9 - _ . ! ~ * ' ( ) as they are and writes every other byte as %XX with
 * upper-case hex (a space as %20, never "+"), which is what the server decodes.
 * A lone surrogate has no UTF-8 form; encodeURIComponent throws on it, and that becomes
 * a failure value here instead of an exception in the caller.
 */
export function percentEncode(text: string): Result<string> {
  try {
    return ok(encodeURIComponent(text));
  } catch {
    return failed('the text holds a lone surrogate and has no UTF-8 form');
  }
}
