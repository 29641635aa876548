/*
 * Checks the decoders for the state and city lists and for the registration answer. The lists are
 * strict and fail on a wrong shape, while the registration answer is always ok and at worst has a
 * null message.
 */
import { readCityListAnswer, readRegistrationAnswer, readStateListAnswer } from './registration';

describe.each([
  ['readStateListAnswer', readStateListAnswer, 'state_info'],
  ['readCityListAnswer', readCityListAnswer, 'city_info'],
])('%s', (_, read, member) => {
  test('keeps each id as received, number or text, in the order received', () => {
    expect(
      read({
        [member]: [
          { id: 4, name: 'Karnataka' },
          { id: 'KL', name: 'Kerala', extra: 1 },
        ],
      }),
    ).toEqual({
      kind: 'ok',
      value: [
        { id: 4, name: 'Karnataka' },
        { id: 'KL', name: 'Kerala' },
      ],
    });
  });

  // Unlike the dealer's orders, an empty list is a failure here, and one bad record fails the
  // whole list.
  test.each([
    ['an empty list', { [member]: [] }],
    ['no list', {}],
    ['a record without id', { [member]: [{ name: 'Kerala' }] }],
    ['a record without name', { [member]: [{ id: 1 }] }],
    ['an element that is no record', { [member]: [1] }],
  ])('fails on %s', (_, body) => {
    expect(read(body).kind).toBe('failed');
  });
});

describe('readRegistrationAnswer', () => {
  // Each row wraps the body and its expected message, so the row starting with [] tests an empty
  // array as the body.
  test.each([
    [[{ message: 'Registered' }, { message: 'ignored' }], 'Registered'],
    [[{ message: 'E-mail already taken' }], 'E-mail already taken'],
    [[], null],
    [{ message: 'not in an array' }, null],
    [[{ status: 1 }], null],
    [[{ message: null }], null],
  ])('reads %j as the message %j', (body, message) => {
    expect(readRegistrationAnswer(body)).toEqual({ kind: 'ok', value: { message } });
  });
});
