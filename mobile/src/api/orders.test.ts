/*
 * Checks how the decoders of the dealer's orders and ledger turn a server answer into a result
 * value, with no network involved. In both, a zero status in the first element means there is
 * nothing to show, and the cases keep that apart from an answer of the wrong shape, which must
 * come back as failed. Small helpers build well-formed bodies, and single cases then alter or
 * remove a member.
 */
import { readLedgerAnswer, readOrderStatusAnswer } from './orders';

/**
 * The amount is a number and the discount a text, so a decoder that converted either one would no
 * longer match the expected record.
 */
const order = (status: unknown) => ({
  date: '2024-05-01',
  total_amount: 320,
  total_discount: '0',
  status,
  product_info: [{ product_name: 'Gel pen', quantity: 2 }],
});

describe('readOrderStatusAnswer', () => {
  // The second order has status "1", so an empty result shows that the first record alone decides.
  test.each([
    ['a number 0', 0],
    ['a text "0"', '0'],
    ['an empty text', ''],
  ])('a first status of %s means no orders, whatever follows', (_, status) => {
    expect(readOrderStatusAnswer({ order_info: [order(status), order('1')] })).toEqual({
      kind: 'ok',
      value: [],
    });
  });

  test('an empty list means no orders', () => {
    expect(readOrderStatusAnswer({ order_info: [] })).toEqual({ kind: 'ok', value: [] });
  });

  // Null and absent are both shown as null, yet neither counts as zero, unlike the empty text
  // above.
  test.each([
    ['null', null, null],
    ['absent', undefined, null],
    ['"1"', '1', '1'],
    ['"Delivered"', 'Delivered', 'Delivered'],
  ])('a first status %s shows every order as received, that one included', (_, status, shown) => {
    const result = readOrderStatusAnswer({ order_info: [order(status), order(2)] });

    // toEqual treats a member holding undefined as missing, so order_id and payment_mode, which
    // readOrder leaves undefined here, need not be listed.
    expect(result).toEqual({
      kind: 'ok',
      value: [
        { ...order(shown), status: shown },
        { ...order(2), status: 2 },
      ],
    });
  });

  test('reads an order without items as having none', () => {
    const { product_info: _, ...bare } = order('1');
    expect(readOrderStatusAnswer({ order_info: [bare] })).toMatchObject({
      kind: 'ok',
      value: [{ product_info: [] }],
    });
  });

  // An object with the key 0 is refused here, although the ledger accepts that form.
  test.each([
    ['no order_info', {}],
    ['an order_info that is no list', { order_info: { 0: order('1') } }],
    ['an order that is no record', { order_info: ['1'] }],
  ])('fails on %s', (_, body) => {
    expect(readOrderStatusAnswer(body).kind).toBe('failed');
  });
});

describe('readLedgerAnswer', () => {
  const payment = { created_at: '2024-05-02 10:00', amount: '500' };
  // The given members are spread last, so a case can replace a list, or pass undefined to take it
  // away.
  const ledger = (members: Record<string, unknown>) => ({
    order_info: { 0: { status: 1 }, product_order: [order('1')], custome_payment: [payment], ...members },
  });

  // These bodies carry no lists, so the status has to be looked at before the lists are read.
  test.each([
    ['an array', { order_info: [{ status: 0 }] }],
    ['an object', { order_info: { 0: { status: '0' } } }],
    ['an object with an empty status', { order_info: { 0: { status: '' } } }],
  ])('a status zero in element 0 of %s is an empty ledger', (_, body) => {
    expect(readLedgerAnswer(body)).toEqual({ kind: 'ok', value: { kind: 'empty' } });
  });

  // Only null and undefined fall back to 0; "820.00" stays a text with its decimals.
  test.each([
    ['a number', 820, 820],
    ['a text', '820.00', '820.00'],
    ['null', null, 0],
    ['absent', undefined, 0],
  ])('a grandtotal that is %s reads as %j', (_, grandtotal, total) => {
    expect(readLedgerAnswer(ledger({ grandtotal }))).toMatchObject({
      kind: 'ok',
      value: { kind: 'entries', grandtotal: total },
    });
  });

  test('reads the orders and payments as received, an empty list as none', () => {
    expect(readLedgerAnswer(ledger({ grandtotal: 820, product_order: [] }))).toEqual({
      kind: 'ok',
      value: { kind: 'entries', grandtotal: 820, orders: [], payments: [payment] },
    });
  });

  // The null status passes the zero check and fails on the missing lists; the array with status 1
  // fails because an array has no named members.
  test.each([
    ['no order_info', {}],
    ['no element 0', { order_info: { grandtotal: 1, product_order: [], custome_payment: [] } }],
    ['an empty array', { order_info: [] }],
    ['a null status (not zero) and no lists', { order_info: { 0: { status: null } } }],
    ['a non-zero status in an array', { order_info: [{ status: 1 }] }],
    ['no product_order', ledger({ product_order: undefined })],
    ['no custome_payment', ledger({ custome_payment: undefined })],
    ['an element 0 that is no record', { order_info: { 0: 1 } }],
  ])('fails on %s', (_, body) => {
    expect(readLedgerAnswer(body).kind).toBe('failed');
  });
});
