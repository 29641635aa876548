/*
 * Holds the running server to the endpoint declarations: answers must fit the declared JSON
 * schema, and queries that break the declared parameters must be refused by name. One validator is
 * compiled per declaration, and `assertDeclared` checks a body against it. `goodQueries` supplies
 * a working query for each endpoint it lists, used both to check successful answers and as the
 * starting point for broken ones. The queries name the demo dealer, so they can be built only
 * after `before` has logged in.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Ajv } from 'ajv';
import type { Endpoint } from '../http/route-schema.js';
import { DEMO_DEALER } from '../seed.js';
import type { Answer, QueryPairs } from '../testing/app-client.js';
import { getJson, getRaw, jpegPicture, postForm } from '../testing/app-client.js';
import { checkoutQuery } from '../testing/checkout.js';
import { loginDemoDealer, registrationForm } from '../testing/dealer-forms.js';
import type { TestServer } from '../testing/test-server.js';
import { startTestServer } from '../testing/test-server.js';
import {
  ACCOUNT_ENDPOINTS,
  CATEGORY_LIST,
  DEALER_BALANCE,
  INVOICE_PDF,
  ORDER_AGAIN,
  PRODUCT_SEARCH,
  STATEMENT_PDF,
  CITY_LIST,
  CUSTOM_PAYMENT,
  ENDPOINTS,
  LOGIN,
  ORDER_INFO,
  ORDER_LEDGER,
  PRODUCT_CHECKOUT,
  PRODUCT_DETAILS,
  PRODUCT_LIST,
  STATE_LIST,
  UPDATE_CUSTOMER,
  UPLOAD_ORDER,
  USER_INFO,
  USER_REGISTRATION,
} from './endpoints.js';

/**
 * `allErrors` collects every mismatch instead of stopping at the first, so one failure message
 * shows them all.
 */
const ajv = new Ajv({ allErrors: true });
/**
 * The key is the declaration object itself, so a lookup needs the imported constant and not a copy
 * of it.
 */
const validators = new Map(
  [...ENDPOINTS, ...ACCOUNT_ENDPOINTS].map((declared) => [declared, ajv.compile(declared.answer)]),
);

/** Fails unless the answer is one its endpoint declares. */
function assertDeclared(declared: Endpoint, answer: Answer): void {
  const validate = validators.get(declared);
  // A declaration that is in neither list fails here instead of passing unchecked.
  assert.ok(validate !== undefined);
  assert.ok(
    validate(answer.body),
    `${declared.path} answered ${JSON.stringify(answer.body).slice(0, 300)}: ${ajv.errorsText(validate.errors)}`,
  );
}

/**
 * Drops the leading slash of the path, since the request helpers take the name without it.
 */
const endpointName = (declared: Endpoint): string => declared.path.slice(1);

let server: TestServer;
let userId: string;
before(async () => {
  server = await startTestServer({ demoDealer: DEMO_DEALER });
  userId = await loginDemoDealer(server.baseUrl);
});
after(() => server.close());

/** A query each endpoint takes, built once the demo dealer has logged in. */
function goodQueries(): [Endpoint, QueryPairs][] {
  return [
    [
      LOGIN,
      [
        ['email', DEMO_DEALER.email],
        ['password', DEMO_DEALER.password],
      ],
    ],
    [USER_INFO, [['user_id', userId]]],
    [STATE_LIST, []],
    [CITY_LIST, [['state_id', '1']]],
    [CATEGORY_LIST, []],
    [PRODUCT_LIST, [['category', '1']]],
    [PRODUCT_DETAILS, [['product_id', '101']]],
    [PRODUCT_CHECKOUT, checkoutQuery(userId, [{ id: '101', price: '65', qty: 1, variant: '1001' }])],
    [ORDER_INFO, [['user_id', userId]]],
    [ORDER_LEDGER, [['user_id', userId]]],
    [
      PRODUCT_SEARCH,
      [
        ['query', 'notebook'],
        ['limit', '5'],
      ],
    ],
    [DEALER_BALANCE, [['user_id', userId]]],
    [
      ORDER_AGAIN,
      [
        ['user_id', userId],
        ['order_id', '1'],
      ],
    ],
  ];
}

/** Queries of the endpoints that answer a PDF, whose refusals are JSON. */
function documentQueries(): [Endpoint, QueryPairs][] {
  // Kept apart from `goodQueries` because a successful answer here is a PDF, which the JSON check
  // cannot take. Only the broken variants of these queries are sent.
  return [
    [
      STATEMENT_PDF,
      [
        ['user_id', userId],
        ['from', '2025-01-01'],
        ['to', '2025-01-31'],
      ],
    ],
    [
      INVOICE_PDF,
      [
        ['user_id', userId],
        ['order_id', '1'],
      ],
    ],
  ];
}

describe('every answer is one its endpoint declares', () => {
  test('the answers to good queries', async () => {
    // Sent one at a time in list order, so the checkout has placed its order before the order list
    // and the ledger are read.
    for (const [declared, query] of goodQueries()) {
      const answer = await getJson(server.baseUrl, endpointName(declared), query);
      assert.equal(answer.status, 200, declared.path);
      assertDeclared(declared, answer);
    }
  });

  test('refusals in each endpoint’s own shape', async () => {
    // These queries carry the parameters they need and fail on the value: an id that does not
    // exist, such as state 999, or one that is no id, such as `x`.
    const refused: [Endpoint, QueryPairs][] = [
      [USER_INFO, [['user_id', 'nobody']]],
      [CITY_LIST, [['state_id', '999']]],
      [PRODUCT_LIST, [['category', '999']]],
      [PRODUCT_DETAILS, [['product_id', 'x']]],
      [PRODUCT_CHECKOUT, checkoutQuery('nobody', [{ id: '101', price: '65', qty: 1 }])],
      [ORDER_INFO, [['user_id', 'nobody']]],
      [ORDER_LEDGER, [['user_id', 'nobody']]],
      [DEALER_BALANCE, [['user_id', 'nobody']]],
      [
        ORDER_AGAIN,
        [
          ['user_id', userId],
          ['order_id', 'x'],
        ],
      ],
      [
        INVOICE_PDF,
        [
          ['user_id', userId],
          ['order_id', '999'],
        ],
      ],
    ];
    for (const [declared, query] of refused) {
      const answer = await getJson(server.baseUrl, endpointName(declared), query);
      // The exact status is left open, as it differs with the reason; an unknown dealer, for
      // instance, gives 404.
      assert.ok(answer.status >= 400, declared.path);
      assertDeclared(declared, answer);
    }
  });

  test('the forms: registration, profile update, payment report and order photo', async () => {
    const registration = await postForm(
      server.baseUrl,
      endpointName(USER_REGISTRATION),
      registrationForm({ email: 'declared.shapes@example.in' }),
    );
    assertDeclared(USER_REGISTRATION, registration);
    // Sends nothing but the dealer's id, so the rest of the profile form is missing, and checks
    // the shape of the answer.
    const refusedUpdate = await postForm(server.baseUrl, endpointName(UPDATE_CUSTOMER), [
      { name: 'customer_id', value: userId },
    ]);
    assertDeclared(UPDATE_CUSTOMER, refusedUpdate);
    // Reports a payment without a `payment_id`, which is still answered with 200.
    const payment = await postForm(server.baseUrl, endpointName(CUSTOM_PAYMENT), [
      { name: 'user_id', value: userId },
      { name: 'amount', value: '150' },
      { name: 'payment_status', value: '1' },
    ]);
    assert.equal(payment.status, 200);
    assertDeclared(CUSTOM_PAYMENT, payment);
    const photo = await postForm(server.baseUrl, endpointName(UPLOAD_ORDER), [
      { name: 'user_id', value: userId },
      { name: 'upload_image', file: jpegPicture(), fileName: 'image.jpg', type: 'image/jpeg' },
    ]);
    assert.equal(photo.status, 200);
    assertDeclared(UPLOAD_ORDER, photo);
  });
});

describe('a query that breaks its declaration is refused in the endpoint’s shape, naming the parameter', () => {
  // Writes the query string by hand, so that a name can appear twice or have an empty value.
  const encode = (pairs: QueryPairs): string =>
    pairs.map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`).join('&');

  test('each parameter left out, given empty where it must not be, or given twice', async () => {
    for (const [declared, query] of [...goodQueries(), ...documentQueries()]) {
      // Walks the declaration and not the query, so a parameter added to an endpoint is tested
      // without a change here.
      for (const [name, parameter] of Object.entries(declared.query)) {
        const others = query.filter(([other]) => other !== name);
        // The other parameters keep their good values, so only the one under test is wrong. `x`
        // stands in for a parameter the good query leaves out; it is needed for the repeated case,
        // which is refused whatever the value is.
        const value = query.find(([other]) => other === name)?.[1] ?? 'x';
        const cases: [QueryPairs, string][] = [
          [
            [...others, [name, value], [name, value]],
            `The request gives ${parameter.label} (${name}) more than once.`,
          ],
        ];
        // The cases follow from `presence`. An optional parameter is only tried twice over, a
        // `required` one is also tried missing and empty, and one that is neither is tried missing
        // but not empty, since it may be.
        if (parameter.presence !== 'optional') {
          cases.push([others, `The request lacks ${parameter.label} (${name}).`]);
        }
        if (parameter.presence === 'required') {
          cases.push([[...others, [name, '']], `The request gives an empty ${parameter.label} (${name}).`]);
        }
        for (const [pairs, message] of cases) {
          const answer = await getRaw(server.baseUrl, `${endpointName(declared)}?${encode(pairs)}`);
          assert.equal(answer.status, 400, `${declared.path} ${message}`);
          assertDeclared(declared, answer);
          // Both sides are in JSON form, so the message is compared with its quotes and escapes.
          // It must be a complete string in the body, not a part of a longer one.
          assert.ok(
            JSON.stringify(answer.body).includes(JSON.stringify(message)),
            `${declared.path}: ${message}`,
          );
        }
      }
    }
  });
});
