/*
 * Checks that decodeAnswer turns a throw inside a reader into a failure of kind unreadable,
 * whether it is a DecodeError or an ordinary fault.
 */
import { decodeAnswer, DecodeError } from './decode';

describe('decodeAnswer', () => {
  test.each<[string, () => unknown, string]>([
    [
      'a bad answer',
      () => {
        throw new DecodeError('the answer has no user_info array');
      },
      'the answer has no user_info array',
    ],
    [
      "a reader's own fault",
      () => (undefined as unknown as { length: number }).length,
      'the answer could not be read: ',
    ],
  ])('%s becomes a failure value, never a throw', (_case, read, reason) => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const result = decodeAnswer({}, read);
    expect(result.kind).toBe('failed');
    expect(
      result.kind === 'failed' &&
        result.reason.kind === 'unreadable' &&
        result.reason.detail.startsWith(reason),
    ).toBe(true);
    // A DecodeError is an expected outcome and stays silent; the TypeError from the second reader
    // is logged once, and the spy keeps it out of the output.
    expect(errors).toHaveBeenCalledTimes(reason.startsWith('the answer could not') ? 1 : 0);
    errors.mockRestore();
  });
});
