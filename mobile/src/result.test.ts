/*
 * Pins the exact text serializeError gives for several kinds of failure value: errors, a plain
 * object, a string, undefined and an object that JSON cannot hold.
 */
import { serializeError } from './result';

describe('serializeError', () => {
  // A subclass of Error inherits the name "Error"; the override is what puts UploadFailed in the
  // expected text.
  class UploadFailed extends Error {
    override name = 'UploadFailed';
  }

  test.each([
    [
      'an Error by its name and message',
      new TypeError('Network request failed'),
      '{"name":"TypeError","message":"Network request failed"}',
    ],
    [
      'an Error of its own kind',
      new UploadFailed('HTTP status 502'),
      '{"name":"UploadFailed","message":"HTTP status 502"}',
    ],
    [
      'a failure value as it is',
      { kind: 'failed', reason: 'the body is not JSON' },
      '{"kind":"failed","reason":"the body is not JSON"}',
    ],
    ['a text', 'offline', '"offline"'],
    ['nothing', undefined, 'undefined'],
  ])('writes %s', (_, error, text) => {
    expect(serializeError(error)).toBe(text);
  });

  test('a value that cannot be written as JSON is written as text', () => {
    // The object refers to itself, so JSON.stringify throws on it, while String(loop) gives
    // "[object Object]".
    const loop: { self?: unknown } = {};
    loop.self = loop;
    expect(serializeError(loop)).toBe('[object Object]');
  });
});
