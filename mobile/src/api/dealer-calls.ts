import { dealer_balance } from './balance';
import { categorylist, product_details_info, productlist } from './catalogue';
import { product_checkout } from './checkout';
import { invoice_pdf, statement_pdf } from './documents';
import { order_again } from './order-again';
import { order_info, order_ledger } from './orders';
import { customepayment } from './payments';
import { city_list, state_list, updatecustomer, userregistration } from './registration';
import { product_search } from './search';
import { upload_order } from './uploads';

/**
 * The server calls that only the screens past the login make, one function per endpoint: they come
 * with those screens' views (`addDealerCalls`), so a start downloads none of them.
 */
export const DEALER_CALLS = {
  state_list,
  city_list,
  userregistration,
  updatecustomer,
  categorylist,
  productlist,
  product_details_info,
  order_info,
  order_ledger,
  upload_order,
  product_search,
  dealer_balance,
  order_again,
  statement_pdf,
  invoice_pdf,
  product_checkout,
  customepayment,
};

export type DealerCalls = typeof DEALER_CALLS;
