/*
 * Runs the login and profile readers on plain objects, with no client or network, and checks the
 * result each returns. For login, acceptance, refusal and a missing record are all successful
 * reads; only a malformed record makes the read fail. For the profile a missing record is a
 * failure, since there is nothing to show in its place. Both readers look at the first element of
 * user_info and ignore later ones.
 */
import { readLoginAnswer, readProfileAnswer } from './session';

describe('readLoginAnswer', () => {
  test.each([
    [
      'a user id',
      { user_info: [{ user_id: '42', message: 'Welcome' }] },
      { kind: 'accepted', userId: '42', message: 'Welcome' },
    ],
    [
      'a numeric user id',
      { user_info: [{ user_id: 42, message: 'Welcome' }] },
      { kind: 'accepted', userId: '42', message: 'Welcome' },
    ],
    [
      'only the first record',
      {
        user_info: [
          { user_id: '1', message: 'a' },
          { user_id: '2', message: 'b' },
        ],
      },
      { kind: 'accepted', userId: '1', message: 'a' },
    ],
    [
      'a null user id',
      { user_info: [{ user_id: null, message: 'Wrong password' }] },
      { kind: 'refused', message: 'Wrong password' },
    ],
    [
      'no user id',
      { user_info: [{ message: 'No such dealer' }] },
      { kind: 'refused', message: 'No such dealer' },
    ],
    ['an empty user_info', { user_info: [] }, { kind: 'no-record' }],
    ['no user_info', { status: 'error' }, { kind: 'no-record' }],
    ['a user_info that is no array', { user_info: { user_id: '42' } }, { kind: 'no-record' }],
    ['a first element that is no record', { user_info: ['42'] }, { kind: 'no-record' }],
    ['a bare array', [{ user_id: '42', message: 'Welcome' }], { kind: 'no-record' }],
  ])('reads an answer with %s', (_, body, outcome) => {
    // Even a refusal or a missing record must come wrapped in kind "ok": "failed" is kept for
    // answers that cannot be read.
    expect(readLoginAnswer(body)).toEqual({ kind: 'ok', value: outcome });
  });

  // Both bodies hold a record, so the fault lies in one member. The message is required even
  // beside a valid user id, and an object as user id is neither null, which would mean a refusal,
  // nor convertible to text.
  test.each([
    ['no message', { user_info: [{ user_id: '42' }] }],
    ['a user id that is no text', { user_info: [{ user_id: { id: 42 }, message: 'Welcome' }] }],
  ])('fails on a record with %s', (_, body) => {
    expect(readLoginAnswer(body).kind).toBe('failed');
  });
});

describe('readProfileAnswer', () => {
  // Holds a value for every field of the profile, so the cases below can spread it and spoil one
  // member at a time.
  const full = {
    name: 'Asha Rao',
    email: 'asha@shop.in',
    mobile: '9876543210',
    state: '4',
    country: 'India',
    city: '17',
    district: 'Mysuru',
    address_1: '12 Market Road',
    address_2: 'Near the temple',
    postal_code: '570001',
    gst_no: '29ABCDE1234F1Z5',
    firm_register_no: 'FR-1',
    pan_no: 'ABCDE1234F',
    aadhaar_no: '123412341234',
    retail_outlet: ['grocery', 'bookSeller'],
    password: 'stored secret',
    image: 'https://shop.example/u/1.jpg',
    image_firmcertificate: 'https://shop.example/u/f.jpg',
    image_gstcertificate: 'https://shop.example/u/g.jpg',
    image_pancard: 'https://shop.example/u/p.jpg',
    image_aadhaar: 'https://shop.example/u/a.jpg',
  };

  test('reads every field of the first record, ignoring the others and members it does not know', () => {
    // The unknown member would break toEqual if the reader copied the record whole instead of
    // picking the fields it knows.
    expect(readProfileAnswer({ user_info: [{ ...full, extra: true }, { name: 'other' }] })).toEqual({
      kind: 'ok',
      value: full,
    });
  });

  test('reads absent or null fields as empty, numbers as decimal text', () => {
    const result = readProfileAnswer({ user_info: [{ name: 'Asha', address_2: null, postal_code: 570001 }] });

    // toMatchObject compares just the members listed here; the other absent fields are left out of
    // the check.
    expect(result).toMatchObject({
      kind: 'ok',
      value: {
        name: 'Asha',
        address_1: '',
        address_2: '',
        postal_code: '570001',
        retail_outlet: [],
        password: '',
      },
    });
  });

  test.each([
    ['an empty user_info', { user_info: [] }],
    ['no user_info', {}],
    ['a body that is no object', 'user_info'],
    ['a field that is an object', { user_info: [{ ...full, address_1: { line: 1 } }] }],
    ['a retail_outlet that is no list', { user_info: [{ ...full, retail_outlet: 'grocery' }] }],
    ['a retail_outlet holding a number', { user_info: [{ ...full, retail_outlet: ['grocery', 3] }] }],
  ])('fails on %s', (_, body) => {
    // In the last three cases one member differs from the full record, so that member alone causes
    // the failure.
    expect(readProfileAnswer(body).kind).toBe('failed');
  });
});
