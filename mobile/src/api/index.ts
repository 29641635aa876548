import type { RequestSender } from './api-client';
import { dealer_balance } from './balance';
import { categorylist, product_details_info, productlist } from './catalogue';
import { product_checkout } from './checkout';
import { invoice_pdf, statement_pdf } from './documents';
import { ENDPOINTS, type Endpoint } from './endpoints';
import { order_again } from './order-again';
import { order_info, order_ledger } from './orders';
import { customepayment } from './payments';
import { city_list, state_list, updatecustomer, userregistration } from './registration';
import { product_search } from './search';
import { login, user_info } from './session';
import { upload_order } from './uploads';

/**
 * Every server call of the app, one function per endpoint, named as the server names it: the
 * one table that `Api` and `createApi` are built from. Each function takes the sender first.
 */
const ENDPOINT_CALLS = {
  login,
  user_info,
  state_list,
  city_list,
  userregistration,
  updatecustomer,
  categorylist,
  productlist,
  product_details_info,
  product_checkout,
  order_info,
  order_ledger,
  customepayment,
  upload_order,
  product_search,
  dealer_balance,
  order_again,
  statement_pdf,
  invoice_pdf,
} satisfies Record<Endpoint, (client: RequestSender, ...args: never[]) => Promise<unknown>>;

/** An endpoint's function with the request sender already given. */
type WithSender<F> = F extends (client: RequestSender, ...args: infer A) => infer R
  ? (...args: A) => R
  : never;

/** Every server call of the app, as the screens call it. */
export type Api = { [E in Endpoint]: WithSender<(typeof ENDPOINT_CALLS)[E]> };

export function createApi(client: RequestSender): Api {
  const api: Partial<Record<Endpoint, unknown>> = {};
  for (const endpoint of ENDPOINTS) {
    const call: (sender: RequestSender, ...args: never[]) => Promise<unknown> = ENDPOINT_CALLS[endpoint];
    api[endpoint] = (...args: never[]) => call(client, ...args);
  }
  // Every endpoint was given its function above, each from the table the type is built from.
  return api as Api;
}

export { apiFailed, failureText, type ApiFailure, type ApiResult } from './api-failure';
export {
  ApiClient,
  type ApiClientOptions,
  type FetchFunction,
  type DocumentAnswer,
  type JsonAnswer,
  type PostFormOptions,
  type QueryParameter,
  type RequestSender,
  type RequestTimeLimits,
} from './api-client';
export type { CategoryRecord, ProductDetailRecord, ProductRecord, VariantRecord } from './catalogue';
export {
  cartTotal,
  unitPriceValue,
  type CheckoutLine,
  type CheckoutOrder,
  type CheckoutResult,
  type DeliveryMethod,
} from './checkout';
export { shownText, type Identifier, type ShownValue } from './decode';
export type { Ledger, OrderItemRecord, OrderRecord, PaymentRecord } from './orders';
export type { PaymentReport } from './payments';
export {
  DOCUMENTS,
  RETAIL_OUTLETS,
  type CityRecord,
  type DocumentName,
  type PlaceRecord,
  type ProfileFields,
  type RegistrationAnswer,
  type RegistrationForm,
  type RetailOutlet,
  type StateRecord,
  type UpdateForm,
} from './registration';
export type { LoginOutcome, ProfileRecord } from './session';
export type { OrderUpload, UploadOutcome } from './uploads';
export { wholeNumberValue } from './whole-number';
export type { DealerBalance } from './balance';
export type { PdfDocument } from './documents';
export type { AgainLineRecord, AgainState } from './order-again';
export type { FoundProductRecord } from './search';
