/*
 * Checks that the first upload_order record alone decides the outcome, and that an empty or
 * missing list, or a missing or null success member, reads as "no-result" inside an ok result.
 */
import { readUploadAnswer } from './uploads';

describe('readUploadAnswer', () => {
  test.each([
    [
      { upload_order: [{ success: 'Order uploaded' }, { success: 'second' }] },
      { kind: 'answered', success: 'Order uploaded' },
    ],
    [{ upload_order: [{ success: 'File too large' }] }, { kind: 'answered', success: 'File too large' }],
    [{ upload_order: [] }, { kind: 'no-result' }],
    [{}, { kind: 'no-result' }],
    [{ upload_order: [{ message: 'no success member' }] }, { kind: 'no-result' }],
    [{ upload_order: [{ success: null }] }, { kind: 'no-result' }],
  ])('reads %j', (body, outcome) => {
    expect(readUploadAnswer(body)).toEqual({ kind: 'ok', value: outcome });
  });
});
