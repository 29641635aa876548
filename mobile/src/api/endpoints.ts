/**
 * The server's endpoint names. Addresses are built only from these constants, so no
 * outside text can ever change the path of a request; only query values vary.
 */
export const ENDPOINTS = [
  'login',
  'user_info',
  'state_list',
  'city_list',
  'userregistration',
  'updatecustomer',
  'categorylist',
  'productlist',
  'product_details_info',
  'product_checkout',
  'order_info',
  'order_ledger',
  'customepayment',
  'upload_order',
  // Beside the endpoints every server answers, those of the distributor's own server:
  'product_search',
  'dealer_balance',
  'order_again',
  'statement_pdf',
  'invoice_pdf',
] as const;

export type Endpoint = (typeof ENDPOINTS)[number];
