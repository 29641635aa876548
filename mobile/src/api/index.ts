import type { ApiResult } from './api-failure';
import type { RequestSender } from './api-client';
import {
  categorylist,
  product_details_info,
  productlist,
  type CategoryRecord,
  type ProductDetailRecord,
  type ProductRecord,
} from './catalogue';
import { product_checkout, type CheckoutOrder, type CheckoutResult } from './checkout';
import type { Identifier } from './decode';
import { order_info, order_ledger, type Ledger, type OrderRecord } from './orders';
import { customepayment, type PaymentReport } from './payments';
import {
  city_list,
  state_list,
  updatecustomer,
  userregistration,
  type CityRecord,
  type RegistrationAnswer,
  type RegistrationForm,
  type StateRecord,
  type UpdateForm,
} from './registration';
import { login, user_info, type LoginOutcome, type ProfileRecord } from './session';
import { upload_order, type OrderUpload, type UploadOutcome } from './uploads';
import { dealer_balance, type DealerBalance } from './balance';
import { invoice_pdf, statement_pdf, type PdfDocument } from './documents';
import { order_again, type AgainLineRecord } from './order-again';
import { product_search, type FoundProductRecord } from './search';

/** Every server call of the app, one function per endpoint, named as the server names it. */
export interface Api {
  login(email: string, password: string): Promise<ApiResult<LoginOutcome>>;
  user_info(userId: string): Promise<ApiResult<ProfileRecord>>;
  state_list(): Promise<ApiResult<StateRecord[]>>;
  city_list(stateId: Identifier): Promise<ApiResult<CityRecord[]>>;
  userregistration(form: RegistrationForm): Promise<ApiResult<RegistrationAnswer>>;
  updatecustomer(form: UpdateForm): Promise<ApiResult<void>>;
  categorylist(): Promise<ApiResult<CategoryRecord[]>>;
  productlist(category: string): Promise<ApiResult<ProductRecord[]>>;
  product_details_info(productId: string): Promise<ApiResult<ProductDetailRecord>>;
  product_checkout(order: CheckoutOrder): Promise<CheckoutResult>;
  order_info(userId: string): Promise<ApiResult<OrderRecord[]>>;
  order_ledger(userId: string): Promise<ApiResult<Ledger>>;
  customepayment(report: PaymentReport): Promise<ApiResult<unknown>>;
  upload_order(upload: OrderUpload): Promise<ApiResult<UploadOutcome>>;
  product_search(query: string): Promise<ApiResult<FoundProductRecord[]>>;
  dealer_balance(userId: string): Promise<ApiResult<DealerBalance>>;
  order_again(userId: string, orderId: string): Promise<ApiResult<AgainLineRecord[]>>;
  statement_pdf(userId: string, from: string, to: string): Promise<ApiResult<PdfDocument>>;
  invoice_pdf(userId: string, orderId: string): Promise<ApiResult<PdfDocument>>;
}

export function createApi(client: RequestSender): Api {
  return {
    login: (email, password) => login(client, email, password),
    user_info: (userId) => user_info(client, userId),
    state_list: () => state_list(client),
    city_list: (stateId) => city_list(client, stateId),
    userregistration: (form) => userregistration(client, form),
    updatecustomer: (form) => updatecustomer(client, form),
    categorylist: () => categorylist(client),
    productlist: (category) => productlist(client, category),
    product_details_info: (productId) => product_details_info(client, productId),
    product_checkout: (order) => product_checkout(client, order),
    order_info: (userId) => order_info(client, userId),
    order_ledger: (userId) => order_ledger(client, userId),
    customepayment: (report) => customepayment(client, report),
    upload_order: (upload) => upload_order(client, upload),
    product_search: (query) => product_search(client, query),
    dealer_balance: (userId) => dealer_balance(client, userId),
    order_again: (userId, orderId) => order_again(client, userId, orderId),
    statement_pdf: (userId, from, to) => statement_pdf(client, userId, from, to),
    invoice_pdf: (userId, orderId) => invoice_pdf(client, userId, orderId),
  };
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
