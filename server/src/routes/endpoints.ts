import { DEALER_TEXT_FIELDS, DOCUMENT_KINDS } from '../domain/dealer-fields.js';
import type { JsonSchema } from '../http/route-schema.js';
import { endpoint } from '../http/route-schema.js';

/**
 * The request protocol, one declaration per endpoint: the query the route validates, the answers the
 * app reads (refusals in the endpoint's own shape included) and how a refusal is shaped. The routes
 * register from here and the tests check answers against it.
 */

const text: JsonSchema = { type: 'string' };
const count: JsonSchema = { type: 'integer' };
const anyOf = (...schemas: JsonSchema[]): JsonSchema => ({ anyOf: schemas });
const list = (items: JsonSchema): JsonSchema => ({ type: 'array', items });
const emptyList: JsonSchema = { type: 'array', maxItems: 0 };
const exactly = (value: string | number): JsonSchema => ({ const: value });

/** An object of exactly these members. */
function record(members: Readonly<Record<string, JsonSchema>>): JsonSchema {
  return { type: 'object', properties: members, required: Object.keys(members), additionalProperties: false };
}

/** The answer of a list endpoint: its records, or none and the refusal's message. */
const listAnswer = (member: string, item: JsonSchema): JsonSchema =>
  anyOf(record({ [member]: list(item) }), record({ [member]: emptyList, message: text }));

const listRefusal =
  (member: string) =>
  (message: string): unknown => ({ [member]: [], message });

/** The refusal shape of the checkout and of the dealer's own endpoints beside it. */
export const statusRefusal = (message: string): unknown => ({ status: 0, message });
const statusRefused: JsonSchema = record({ status: exactly(0), message: text });

const idAndName = record({ id: text, name: text });

const dealerId = { label: 'the dealer id', presence: 'required' } as const;

// ---- session and profile

export const LOGIN = endpoint({
  path: '/login',
  query: {
    email: { label: 'your e-mail address', presence: 'required' },
    password: { label: 'your password', presence: 'required' },
  },
  answer: record({ user_info: list(record({ user_id: anyOf(text, { type: 'null' }), message: text })) }),
  refusalShape: (message) => ({ user_info: [{ user_id: null, message }] }),
});

const profileRecord = record({
  user_id: text,
  ...Object.fromEntries(DEALER_TEXT_FIELDS.map((field) => [field.profileMember, text])),
  state: text,
  state_id: text,
  country: text,
  city: text,
  city_name: text,
  retail_outlet: list(text),
  password: text,
  image: text,
  ...Object.fromEntries(DOCUMENT_KINDS.map((kind) => [kind, text])),
});

export const USER_INFO = endpoint({
  path: '/user_info',
  query: { user_id: dealerId },
  answer: listAnswer('user_info', profileRecord),
  refusalShape: listRefusal('user_info'),
});

// ---- registration

export const STATE_LIST = endpoint({
  path: '/state_list',
  query: {},
  answer: listAnswer('state_info', idAndName),
  refusalShape: listRefusal('state_info'),
});

export const CITY_LIST = endpoint({
  path: '/city_list',
  query: { state_id: { label: 'the state', presence: 'required' } },
  answer: listAnswer('city_info', idAndName),
  refusalShape: listRefusal('city_info'),
});

/** A multipart form; a refusal says why in the answer's shape, under its own 4xx status. */
export const USER_REGISTRATION = endpoint({
  path: '/userregistration',
  query: {},
  answer: list(record({ message: text })),
  refusalShape: (message) => [{ message }],
});

export const UPDATE_CUSTOMER = endpoint({
  path: '/updatecustomer',
  query: {},
  answer: anyOf(record({ status: exactly(1), message: text }), statusRefused),
  refusalShape: statusRefusal,
});

// ---- catalogue

export const CATEGORY_LIST = endpoint({
  path: '/categorylist',
  query: {},
  answer: listAnswer('category_info', idAndName),
  refusalShape: listRefusal('category_info'),
});

export const PRODUCT_LIST = endpoint({
  path: '/productlist',
  query: { category: { label: 'the category', presence: 'required' } },
  answer: listAnswer(
    'product_info',
    record({ id: text, name: text, price: text, image_thumb: text, description: text, stock: count }),
  ),
  refusalShape: listRefusal('product_info'),
});

const size = record({ variant_id: text, variant_name: text, product_stock: count });

export const PRODUCT_DETAILS = endpoint({
  path: '/product_details_info',
  query: { product_id: { label: 'the product', presence: 'required' } },
  answer: anyOf(
    record({
      produtc_info: record({
        product_id: text,
        product_name: text,
        image_thumb: text,
        price: text,
        product_details: text,
        default_variant: size,
        variants_list: list(size),
      }),
    }),
    record({ message: text }),
  ),
});

// ---- orders

/**
 * The order lists arrive comma-joined (product_id=12,15 and variant_id=, for two lines without
 * sizes); the n-th entries of all lists describe one cart line.
 */
export const PRODUCT_CHECKOUT = endpoint({
  path: '/product_checkout',
  query: {
    customer_id: dealerId,
    grandtotal: { label: 'the order total', presence: 'required' },
    product_id: { label: 'the list product_id', presence: 'present' },
    variant_id: { label: 'the list variant_id', presence: 'present' },
    quantity: { label: 'the list quantity', presence: 'present' },
    product_rate: { label: 'the list product_rate', presence: 'present' },
    total_price: { label: 'the list total_price', presence: 'present' },
    discount: { label: 'the discount', presence: 'present' },
    delivery_method: { label: 'the delivery method', presence: 'required' },
    /** The gateway's id of the payment, sent last on an order paid online. */
    payment_id: { label: 'the payment id', presence: 'optional' },
  },
  answer: anyOf(record({ status: exactly(1), order_id: text, message: text }), statusRefused),
  refusalShape: statusRefusal,
});

const orderRecord = record({
  order_id: text,
  date: text,
  total_amount: text,
  total_discount: text,
  status: text,
  payment_mode: text,
  product_info: list(record({ product_name: text, quantity: count })),
});

/** What the status screen and the ledger read as "nothing to show", with the reason where there is one. */
const nothingToShow = anyOf(
  record({ order_info: list(record({ status: exactly(0) })) }),
  record({ order_info: list(record({ status: exactly(0), message: text })) }),
);

export const nothingToShowAnswer = (message?: string): unknown => ({
  order_info: [message === undefined ? { status: 0 } : { status: 0, message }],
});

export const ORDER_INFO = endpoint({
  path: '/order_info',
  query: { user_id: dealerId },
  answer: anyOf(record({ order_info: list(orderRecord) }), nothingToShow),
  refusalShape: nothingToShowAnswer,
});

export const ORDER_LEDGER = endpoint({
  path: '/order_ledger',
  query: { user_id: dealerId },
  answer: anyOf(
    record({
      order_info: record({
        '0': record({ status: exactly(1) }),
        grandtotal: count,
        product_order: list(orderRecord),
        // `check`: "counted", "awaiting check" or "not confirmed by the gateway".
        custome_payment: list(
          record({ payment_id: text, created_at: text, amount: text, gateway_payment_id: text, check: text }),
        ),
      }),
    }),
    nothingToShow,
  ),
  refusalShape: nothingToShowAnswer,
});

// ---- payments and photos (multipart forms)

export const CUSTOM_PAYMENT = endpoint({
  path: '/customepayment',
  query: {},
  answer: anyOf(record({ status: exactly(1), payment_id: text, message: text }), statusRefused),
  refusalShape: statusRefusal,
});

export const uploadAnswer = (text: string): unknown => ({ upload_order: [{ success: text }] });

/** The dashboard shows the `success` text whatever it says, so a refusal is worded for the dealer there. */
export const UPLOAD_ORDER = endpoint({
  path: '/upload_order',
  query: {},
  answer: record({ upload_order: list(record({ success: text })) }),
  refusalShape: uploadAnswer,
});

/** Every endpoint of the protocol, for the tests that hold each answer against its declaration. */
export const ENDPOINTS = [
  LOGIN,
  USER_INFO,
  STATE_LIST,
  CITY_LIST,
  USER_REGISTRATION,
  UPDATE_CUSTOMER,
  CATEGORY_LIST,
  PRODUCT_LIST,
  PRODUCT_DETAILS,
  PRODUCT_CHECKOUT,
  ORDER_INFO,
  ORDER_LEDGER,
  CUSTOM_PAYMENT,
  UPLOAD_ORDER,
];

// ---- the dealer's account beside the ledger: search, balance, ordering again, documents

const productRecordMembers = {
  id: text,
  name: text,
  price: text,
  image_thumb: text,
  description: text,
  stock: count,
};

const orderKey = { label: 'the order', presence: 'required' } as const;

/** Products of every category whose words start with the words of `query`, best first. */
export const PRODUCT_SEARCH = endpoint({
  path: '/product_search',
  query: {
    query: { label: 'the words to search for', presence: 'present' },
    limit: { label: 'the number of products', presence: 'optional' },
  },
  answer: anyOf(
    record({
      status: exactly(1),
      product_info: list(record({ ...productRecordMembers, category_id: text, category_name: text })),
    }),
    statusRefused,
  ),
  refusalShape: statusRefusal,
});

const rupeesOrNone = anyOf(count, { type: 'null' });

export const DEALER_BALANCE = endpoint({
  path: '/dealer_balance',
  query: { user_id: dealerId },
  answer: anyOf(
    record({
      status: exactly(1),
      balance_info: record({ balance: count, credit_limit: rupeesOrNone, credit_left: rupeesOrNone }),
    }),
    statusRefused,
  ),
  refusalShape: statusRefusal,
});

export const ORDER_AGAIN = endpoint({
  path: '/order_again',
  query: { user_id: dealerId, order_id: orderKey },
  answer: anyOf(
    record({
      status: exactly(1),
      order_id: text,
      line_info: list(
        record({
          id: text,
          name: text,
          price: text,
          image_thumb: text,
          variant_id: text,
          variant_name: text,
          qty: count,
          stock: count,
          price_then: text,
          state: { enum: ['available', 'withdrawn', 'sizeGone'] },
        }),
      ),
    }),
    statusRefused,
  ),
  refusalShape: statusRefusal,
});

/** A PDF of the dealer's statement of account; only a refusal is JSON. */
export const STATEMENT_PDF = endpoint({
  path: '/statement_pdf',
  query: {
    user_id: dealerId,
    from: { label: 'the first day (YYYY-MM-DD)', presence: 'required' },
    to: { label: 'the last day (YYYY-MM-DD)', presence: 'required' },
  },
  answer: statusRefused,
  refusalShape: statusRefusal,
});

/** A PDF invoice of one of the dealer's orders; only a refusal is JSON. */
export const INVOICE_PDF = endpoint({
  path: '/invoice_pdf',
  query: { user_id: dealerId, order_id: orderKey },
  answer: statusRefused,
  refusalShape: statusRefusal,
});

/** The endpoints beyond the app's first protocol. */
export const ACCOUNT_ENDPOINTS = [PRODUCT_SEARCH, DEALER_BALANCE, ORDER_AGAIN, STATEMENT_PDF, INVOICE_PDF];
