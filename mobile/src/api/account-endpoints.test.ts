/*
 * Checks how answers about searches, balances and invoices are turned into values. The search and
 * balance readers get plain objects directly, while the invoice goes through the API to a local
 * server, because status and content type matter there too.
 */
import { readBalanceAnswer } from './balance';
import { readSearchAnswer } from './search';
import { MOUNT, RecordingServer } from './test-support/recording-server';
import { recordingApi } from './test-support/recording-api';

const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

describe('the answers of the distributor server beyond the first protocol', () => {
  test('a find is a product record with its category; one without the category is unreadable', () => {
    // Ids and stock arrive in the other type than the app uses: 12 becomes '12' and '3' becomes 3.
    // The missing description becomes an empty string, whereas a missing category makes the reader
    // throw.
    const product = { id: 12, name: 'पेंसिल बॉक्स', price: '45', image_thumb: 'x.png', stock: '3' };
    expect(
      readSearchAnswer({ product_info: [{ ...product, category_id: 1, category_name: 'Stationery' }] }),
    ).toEqual([
      {
        id: '12',
        name: 'पेंसिल बॉक्स',
        price: '45',
        image_thumb: 'x.png',
        description: '',
        stock: 3,
        category_id: '1',
        category_name: 'Stationery',
      },
    ]);
    expect(() => readSearchAnswer({ product_info: [product] })).toThrow(/category_id/);
  });

  // Credit exists only as a pair. Two nulls, or both fields absent, give no credit, and a negative
  // balance is kept as it is.
  test.each([
    [
      { balance: 480, credit_limit: 500, credit_left: 20 },
      { balance: 480, credit: { limit: 500, left: 20 } },
    ],
    [
      { balance: -60, credit_limit: null, credit_left: null },
      { balance: -60, credit: undefined },
    ],
    [{ balance: 0 }, { balance: 0, credit: undefined }],
  ])('the balance %j reads as %j', (info, balance) => {
    expect(readBalanceAnswer({ status: 1, balance_info: info })).toEqual(balance);
  });

  // Half a pair is refused rather than read as no credit, and the text '12' is not converted to a
  // number.
  test.each([
    ['a limit without what is left', { balance: 1, credit_limit: 5, credit_left: null }],
    ['a balance that is no whole number', { balance: '12', credit_limit: null, credit_left: null }],
  ])('%s is unreadable', (_, info) => {
    expect(() => readBalanceAnswer({ status: 1, balance_info: info })).toThrow();
  });

  test.each([
    ['a PDF', 'ok', { status: 200, body: Buffer.from('%PDF-1.3'), contentType: 'application/pdf' }],
    [
      'a refusal in the status shape',
      'refused',
      { status: 404, body: JSON.stringify({ status: 0, message: 'You have no order with the number 9.' }) },
    ],
    [
      'a page of an old server',
      'notJson',
      { status: 404, body: '<html>Not found</html>', contentType: 'text/html' },
    ],
    ['JSON with a success status', 'unreadable', { status: 200, body: JSON.stringify({ status: 1 }) }],
  ])('an invoice answered with %s is %s', async (_, kind, answer) => {
    server.answer(`${MOUNT}invoice_pdf`, answer);
    const result = await recordingApi(server).invoice_pdf('d 1', '9');
    // Folds success and the kinds of failure into one word, so a single table covers both.
    expect(result.kind === 'ok' ? 'ok' : result.reason.kind).toBe(kind);
    // The space in the user id 'd 1' must arrive as %20.
    expect(server.requests[0]?.requestLine).toBe(
      'GET /quenvalis/App/invoice_pdf?user_id=d%201&order_id=9 HTTP/1.1',
    );
    // Narrows the type for the message. Only the refusal case gets in here, and the kind compared
    // above makes sure that it does.
    if (result.kind === 'failed' && result.reason.kind === 'refused') {
      expect(result.reason.message).toBe('You have no order with the number 9.');
    }
  });
});
