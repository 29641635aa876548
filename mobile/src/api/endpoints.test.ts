/*
 * Runs the api functions against a recording server, so the tests judge what arrives there: the
 * request line, the headers and the form parts. A test scripts an answer where its result depends
 * on one, makes its call, then compares the decoded result, the recorded request or both. The
 * server and the api built on it are shared by the whole file and reset between tests. Order
 * counts throughout, since whole request lines and ordered lists of parts are compared.
 */
import type { CheckoutLine, CheckoutOrder } from './checkout';
import { ENDPOINTS } from './endpoints';
import type { Api } from './index';
import { recordingApi } from './test-support/recording-api';
import type { ProfileFields } from './registration';
import { MOUNT, RecordingServer } from './test-support/recording-server';

const server = new RecordingServer();
/**
 * Set only once the server has started. The test tables are built earlier, while the file loads,
 * so their rows hold functions that take the api later instead of calls on it.
 */
let api: Api;

beforeAll(async () => {
  await server.start();
  api = recordingApi(server);
});
afterAll(() => server.stop());
// Clears the requests of the test before, so a check such as "no request was sent" speaks for the
// current test alone.
beforeEach(() => server.reset());

/**
 * Makes a picked image as a data URL whose content is the given text, so picked('A') must arrive
 * as a part with the body A. It says image/png, yet the expected parts say image/jpg or
 * image/jpeg: the endpoint sets the type, not the pick.
 */
const picked = (bytes: string) => `data:image/png;base64,${Buffer.from(bytes).toString('base64')}`;

/** The received parts as [name, file name or text, content type], for comparing in order. */
const partsSeen = () =>
  server
    .only()
    .parts.map((part) =>
      part.fileName === undefined
        ? [part.name, part.text]
        : [part.name, part.fileName, part.contentType, part.text],
    );

// Both sides are sorted, so only membership matters: an endpoint without a function fails, and so
// does a function that is neither in ENDPOINTS nor `ahead`.
test('the api has one function for each endpoint, and each asks for that endpoint', async () => {
  // Besides the endpoints, the one way to send a read ahead.
  expect(Object.keys(api).sort()).toEqual([...ENDPOINTS, 'ahead'].sort());
  // Bound to the sender each goes through: two of them, called, reach their own addresses.
  await api.state_list();
  await api.categorylist();
  expect(server.requests.map((request) => request.requestLine)).toEqual([
    `GET ${MOUNT}state_list HTTP/1.1`,
    `GET ${MOUNT}categorylist HTTP/1.1`,
  ]);
});

describe('query endpoints', () => {
  // The expected addresses are written out by hand in percent encoding. A space becomes %20 and
  // never a plus sign, a typed plus becomes %2B, and the spaces around the password survive, since
  // trimming them would change what the dealer typed. An id holding &, # or / stays inside its
  // value and cannot start another parameter, a fragment or a path step.
  test.each([
    [
      'login',
      (a: Api) => a.login('dealer@shop.in', ' pa ss+&= '),
      'login?email=dealer%40shop.in&password=%20pa%20ss%2B%26%3D%20',
    ],
    ['user_info', (a: Api) => a.user_info('u 1'), 'user_info?user_id=u%201'],
    ['state_list', (a: Api) => a.state_list(), 'state_list'],
    ['city_list with a numeric id', (a: Api) => a.city_list(4), 'city_list?state_id=4'],
    ['city_list with a text id', (a: Api) => a.city_list('K/L'), 'city_list?state_id=K%2FL'],
    ['categorylist', (a: Api) => a.categorylist(), 'categorylist'],
    ['productlist', (a: Api) => a.productlist('3&x'), 'productlist?category=3%26x'],
    [
      'product_details_info',
      (a: Api) => a.product_details_info('12#'),
      'product_details_info?product_id=12%23',
    ],
    ['order_info', (a: Api) => a.order_info('u1'), 'order_info?user_id=u1'],
    ['order_ledger', (a: Api) => a.order_ledger('u1'), 'order_ledger?user_id=u1'],
  ])('%s asks for %s', async (_, call, address) => {
    await call(api);

    // Comparing the whole line checks the method, the path and the encoding at once, and that an
    // endpoint without parameters gets no question mark.
    expect(server.only().requestLine).toBe(`GET ${MOUNT}${address} HTTP/1.1`);
  });

  test('login hands back the decoded outcome', async () => {
    server.answer(`${MOUNT}login`, {
      status: 200,
      body: '{"user_info":[{"user_id":"d-1","message":"Welcome"}]}',
    });

    await expect(api.login('dealer@shop.in', 'pw')).resolves.toEqual({
      kind: 'ok',
      value: { kind: 'accepted', userId: 'd-1', message: 'Welcome' },
    });
  });
});

describe('product_checkout', () => {
  // A line without a chosen size has an empty variant_id. It still takes its place in the
  // comma-joined list, so two such lines send a lone comma, %2C, and the lists stay aligned by
  // position.
  const line = (id: string, price: string, qty: number, variant_id = ''): CheckoutLine => ({
    id,
    price,
    qty,
    variant_id,
  });
  // `more` is spread last, so a row can replace the delivery method or add a payment id. Cash on
  // delivery is expected as delivery_method=2 and online as 1.
  const order = (lines: CheckoutLine[], more: Partial<CheckoutOrder> = {}): CheckoutOrder => ({
    customerId: 'd-1',
    lines,
    deliveryMethod: 'cashOnDelivery',
    ...more,
  });

  // The grand total adds the leading whole digits of each price times its quantity, while the
  // price texts themselves travel unchanged. For 99.99 x 2, " 50 INR" x 0 and 10 x 1 that is 198 +
  // 0 + 10 = 208; for 12abc x 2, abc x 5 and an empty price it is 24 + 0 + 0 = 24. Two sizes of
  // one product stay separate lines: 120 x 1 + 120 x 2 + 80 x 1 = 440, with product 12 listed
  // twice.
  test.each<[string, CheckoutOrder, string]>([
    [
      'one line, cash on delivery',
      order([line('12', '120', 3)]),
      'grandtotal=360&product_id=12&variant_id=&quantity=3&product_rate=120&total_price=120&discount=0&delivery_method=2',
    ],
    [
      'two lines, paid online, with the payment id last',
      order([line('12', '120', 3), line('15', '80', 1)], {
        deliveryMethod: 'online',
        paymentId: 'pay_Q1 &x',
      }),
      'grandtotal=440&product_id=12%2C15&variant_id=%2C&quantity=3%2C1&product_rate=120%2C80&total_price=120%2C80&discount=0&delivery_method=1&payment_id=pay_Q1%20%26x',
    ],
    [
      'three lines, one at quantity 0, prices with fractions and text after the digits',
      order([line('1', '99.99', 2), line('2', ' 50 INR', 0), line('3', '10', 1)]),
      'grandtotal=208&product_id=1%2C2%2C3&variant_id=%2C%2C&quantity=2%2C0%2C1&product_rate=99.99%2C%2050%20INR%2C10&total_price=99.99%2C%2050%20INR%2C10&discount=0&delivery_method=2',
    ],
    [
      'prices without leading digits count 0 and are sent as they are',
      order([line('1', '12abc', 2), line('2', 'abc', 5), line('3', '', 1)]),
      'grandtotal=24&product_id=1%2C2%2C3&variant_id=%2C%2C&quantity=2%2C5%2C1&product_rate=12abc%2Cabc%2C&total_price=12abc%2Cabc%2C&discount=0&delivery_method=2',
    ],
    [
      'the chosen sizes of lines, beside a line without one',
      order([line('12', '120', 1, '7'), line('12', '120', 2, '8'), line('15', '80', 1)]),
      'grandtotal=440&product_id=12%2C12%2C15&variant_id=7%2C8%2C&quantity=1%2C2%2C1&product_rate=120%2C120%2C80&total_price=120%2C120%2C80&discount=0&delivery_method=2',
    ],
  ])('%s', async (_, checkout, query) => {
    await expect(api.product_checkout(checkout)).resolves.toEqual({ kind: 'ok', value: undefined });

    expect(server.only().requestLine).toBe(`GET ${MOUNT}product_checkout?customer_id=d-1&${query} HTTP/1.1`);
  });

  // A refusal needs both an error status and a message; with only one of them a JSON body counts
  // as a placed order. A body that is not JSON fails under either kind of status.
  test.each<[string, number, string, string]>([
    [
      'an error status with a message is a refusal',
      404,
      '{"status":0,"message":"No such product"}',
      'refused',
    ],
    ['an error status without a message places the order', 500, '{"status":0}', 'ok'],
    ['a message with a 2xx status places the order', 201, '{"status":0,"message":"Taken"}', 'ok'],
    ['an error status with a body that is not JSON is a failure', 400, 'Bad request', 'notJson'],
    ['a 2xx body that is not JSON is a failure', 200, 'OK', 'notJson'],
  ])('%s', async (_, status, body, kind) => {
    server.answer(`${MOUNT}product_checkout`, { status, body });

    const result = await api.product_checkout(order([line('1', '5', 1)]));

    // Folds the result into one word, so that successes and the kinds of failure fit the same
    // column of the table.
    expect(result.kind === 'ok' ? 'ok' : result.reason.kind).toBe(kind);
    if (result.kind === 'failed' && result.reason.kind === 'refused') {
      expect(result.reason).toEqual({ kind: 'refused', status, message: 'No such product' });
    }
  });

  // NaN cannot be written for the server, so the call must fail before sending; the empty request
  // list proves it.
  test('a quantity without a decimal form is not sent', async () => {
    const result = await api.product_checkout(order([line('1', '5', Number.NaN)]));

    expect(result.kind).toBe('failed');
    expect(server.requests).toHaveLength(0);
  });
});

describe('forms', () => {
  // Shared by the form tests, which spread it into new objects. The values are chosen for their
  // edges: a numeric id, a leading space, an empty text and a list with two entries.
  const fields: ProfileFields = {
    city_id: 17,
    district: ' Mysuru',
    address1: '12 Market Road',
    address2: '',
    postal_code: '570001',
    gst_no: '29ABCDE1234F1Z5',
    firm_register_no: 'FR-1',
    pan_no: 'ABCDE1234F',
    aadhaar_no: '123412341234',
    retail_outlet: ['grocery', 'bookSeller'],
    owner_name: 'Asha Rao',
    owner_address: 'Flat 2',
    email: 'asha@shop.in',
    mobile: '9876543210',
    password: 'p@ss word',
  };
  // What `fields` must look like on arrival, in sending order; change the two together. The number
  // becomes text, the space is kept, the empty address2 still gets a part, and retail_outlet gets
  // one part per entry under the same name.
  const fieldParts = [
    ['city_id', '17'],
    ['district', ' Mysuru'],
    ['address1', '12 Market Road'],
    ['address2', ''],
    ['postal_code', '570001'],
    ['gst_no', '29ABCDE1234F1Z5'],
    ['firm_register_no', 'FR-1'],
    ['pan_no', 'ABCDE1234F'],
    ['aadhaar_no', '123412341234'],
    ['retail_outlet', 'grocery'],
    ['retail_outlet', 'bookSeller'],
    ['owner_name', 'Asha Rao'],
    ['owner_address', 'Flat 2'],
    ['email', 'asha@shop.in'],
    ['mobile', '9876543210'],
    ['password', 'p@ss word'],
  ];

  // Only picked documents are sent here, each with its own part name as file name. The second row
  // lists them out of order to show that the sequence is fixed and does not follow the object's
  // keys.
  test.each([
    [
      'only the Aadhaar card',
      { image_aadhaar: picked('A') },
      [['image_aadhaar', 'image_aadhaar', 'image/jpg', 'A']],
    ],
    [
      'all four, picked in another order',
      {
        image_aadhaar: picked('A'),
        image_gstcertificate: picked('G'),
        image_pancard: picked('P'),
        image_firmcertificate: picked('F'),
      },
      [
        ['image_firmcertificate', 'image_firmcertificate', 'image/jpg', 'F'],
        ['image_pancard', 'image_pancard', 'image/jpg', 'P'],
        ['image_gstcertificate', 'image_gstcertificate', 'image/jpg', 'G'],
        ['image_aadhaar', 'image_aadhaar', 'image/jpg', 'A'],
      ],
    ],
  ])(
    'userregistration with %s sends those documents first, in document order',
    async (_, documents, files) => {
      server.answer(`${MOUNT}userregistration`, { status: 200, body: '[{"message":"Registered"}]' });

      await expect(api.userregistration({ ...fields, documents })).resolves.toEqual({
        kind: 'ok',
        value: { message: 'Registered' },
      });

      const request = server.only();
      expect(request.requestLine).toBe(`POST ${MOUNT}userregistration HTTP/1.1`);
      expect(request.headers['cache-control']).toBeUndefined();
      expect(partsSeen()).toEqual([...files, ...fieldParts]);
    },
  );

  // The body is the one that succeeds in the test above, so the status alone must turn it into a
  // failure.
  test('userregistration answered with an error status is a failure even with a JSON body', async () => {
    server.answer(`${MOUNT}userregistration`, { status: 500, body: '[{"message":"Registered"}]' });

    const result = await api.userregistration({ ...fields, documents: { image_pancard: picked('P') } });

    expect(result.kind).toBe('failed');
  });

  test('updatecustomer sends the fields, the ids and always all four documents, picked or stored', async () => {
    // A document given as a web address stands for one already stored. Its content is fetched from
    // there and sent like a picked one, so the GST part must carry the text "stored G".
    server.answer('/images/stored-gst.jpg', { status: 200, body: 'stored G', contentType: 'image/jpeg' });
    server.answer(`${MOUNT}updatecustomer`, { status: 200, body: '{"anything":"ignored"}' });

    const result = await api.updatecustomer({
      ...fields,
      retail_outlet: [],
      customer_id: 'd-1',
      old_password: 'old secret',
      documents: {
        image_firmcertificate: picked('F'),
        image_pancard: picked('P'),
        image_gstcertificate: `${server.origin}/images/stored-gst.jpg`,
        image_aadhaar: picked('A'),
      },
    });

    // Nothing in a 2xx answer is read: any JSON body is a success.
    expect(result).toEqual({ kind: 'ok', value: undefined });
    // An empty retail_outlet list yields no part at all, hence the filter. Unlike registration,
    // the documents come last here, after the fields and the two ids, and all share the file name
    // image.jpg.
    expect(partsSeen()).toEqual([
      ...fieldParts.filter(([name]) => name !== 'retail_outlet'),
      ['customer_id', 'd-1'],
      ['old_password', 'old secret'],
      ['image_firmcertificate', 'image.jpg', 'image/jpeg', 'F'],
      ['image_pancard', 'image.jpg', 'image/jpeg', 'P'],
      ['image_gstcertificate', 'image.jpg', 'image/jpeg', 'stored G'],
      ['image_aadhaar', 'image.jpg', 'image/jpeg', 'A'],
    ]);
  });

  // The message is found in both shapes of answer: a plain object, and an array whose first record
  // holds it.
  test.each([
    ['updatecustomer', 400, '{"status":0,"message":"The address is too long."}', 'The address is too long.'],
    ['userregistration', 409, '[{"message":"Already registered."}]', 'Already registered.'],
  ] as const)('%s answered %i is a refusal with the message', async (endpoint, status, body, message) => {
    server.answer(`${MOUNT}${endpoint}`, { status, body });
    const result =
      endpoint === 'updatecustomer'
        ? await api.updatecustomer({
            ...fields,
            customer_id: 'd-1',
            old_password: 'old',
            documents: {
              image_firmcertificate: null,
              image_pancard: picked('P'),
              image_gstcertificate: null,
              image_aadhaar: null,
            },
          })
        : await api.userregistration({ ...fields, documents: { image_pancard: picked('P') } });
    expect(result).toEqual({ kind: 'failed', reason: { kind: 'refused', status, message } });
  });

  test('updatecustomer sends a document with neither a pick nor a stored address as an empty file part', async () => {
    const result = await api.updatecustomer({
      ...fields,
      customer_id: 'd-1',
      old_password: 'old secret',
      documents: {
        image_firmcertificate: null,
        image_pancard: picked('P'),
        image_gstcertificate: null,
        image_aadhaar: null,
      },
    });

    expect(result.kind).toBe('ok');
    // The documents are the last four parts. A null one keeps its name, file name and type with an
    // empty body, so the number of file parts does not depend on what was picked.
    expect(partsSeen().slice(-4)).toEqual([
      ['image_firmcertificate', 'image.jpg', 'image/jpeg', ''],
      ['image_pancard', 'image.jpg', 'image/jpeg', 'P'],
      ['image_gstcertificate', 'image.jpg', 'image/jpeg', ''],
      ['image_aadhaar', 'image.jpg', 'image/jpeg', ''],
    ]);
  });

  // The amount goes out as the text it was given, leading space included. An empty payment id
  // leaves its part out instead of sending it empty.
  test.each([
    [
      'the payment id last, after the three parts',
      'pay_Abc123',
      [
        ['user_id', 'd-1'],
        ['amount', ' 250.5'],
        ['payment_status', '1'],
        ['payment_id', 'pay_Abc123'],
      ],
    ],
    [
      'only the three parts when the gateway gave no id',
      '',
      [
        ['user_id', 'd-1'],
        ['amount', ' 250.5'],
        ['payment_status', '1'],
      ],
    ],
  ])('customepayment sends %s, with Cache-Control no-cache', async (_, paymentId, parts) => {
    server.answer(`${MOUNT}customepayment`, { status: 200, body: '{"recorded":true}' });

    const result = await api.customepayment({
      user_id: 'd-1',
      amount: ' 250.5',
      payment_status: '1',
      payment_id: paymentId,
    });

    // A JSON answer in 200 to 299 means the server has the report.
    expect(result).toEqual({ kind: 'ok', value: { recorded: true } });
    // This report must carry no-cache, whereas the registration and photo uploads are checked to
    // have no Cache-Control header.
    expect(server.only().headers['cache-control']).toBe('no-cache');
    expect(partsSeen()).toEqual(parts);
  });

  test('customepayment refused with an error status is a refusal with its message, not a success', async () => {
    // The doubled backslashes leave \" in the JSON text, which decodes to plain quotes in the
    // expected message.
    server.answer(`${MOUNT}customepayment`, {
      status: 400,
      body: '{"message":"\\"0.50\\" is not an amount."}',
    });
    const result = await api.customepayment({
      user_id: 'd-1',
      amount: '0.50',
      payment_status: '1',
      payment_id: 'p',
    });
    expect(result).toEqual({
      kind: 'failed',
      reason: { kind: 'refused', status: 400, message: '"0.50" is not an amount.' },
    });
  });

  // An HTML page, as a gateway may send, holds no message to show, so only the failure is checked,
  // not its kind.
  test('customepayment fails on a body that is not JSON', async () => {
    server.answer(`${MOUNT}customepayment`, {
      status: 502,
      body: '<html>Bad gateway</html>',
      contentType: 'text/html',
    });

    const result = await api.customepayment({
      user_id: 'd-1',
      amount: '7',
      payment_status: '1',
      payment_id: 'p',
    });

    expect(result.kind).toBe('failed');
  });

  test('upload_order sends the photo as image.jpg typed image/jpeg, without Cache-Control', async () => {
    server.answer(`${MOUNT}upload_order`, { status: 200, body: '{"upload_order":[{"success":"Uploaded"}]}' });

    const result = await api.upload_order({ user_id: 'd-1', image: picked('photo') });

    // The outcome is read from the record inside the answer's upload_order array. The photo,
    // passed as `image`, travels under the part name upload_image.
    expect(result).toEqual({ kind: 'ok', value: { kind: 'answered', success: 'Uploaded' } });
    expect(server.only().headers['cache-control']).toBeUndefined();
    expect(partsSeen()).toEqual([
      ['user_id', 'd-1'],
      ['upload_image', 'image.jpg', 'image/jpeg', 'photo'],
    ]);
  });
});
