import type { ApiResult } from './api-failure';
import type { RequestSender } from './api-client';
import { textPart, type TextPart } from './form-parts';

/** A payment made through the gateway from the dashboard. */
export interface PaymentReport {
  readonly user_id: string;
  /** The amount as the dealer typed it, in rupees, unchanged. */
  readonly amount: string;
  /** The app reports successful payments only. */
  readonly payment_status: '1';
  /**
   * The gateway's payment id. It goes last, after the three parts every server reads, so
   * a server can match the payment and take a resent report as the same one; a server
   * that does not know the part ignores it. Empty: the gateway gave none, no part is sent.
   */
  readonly payment_id: string;
}

/**
 * The only form sent with Cache-Control "no-cache". A JSON answer in 200 to 299 means the server
 * has the report; its content is handed back for the log, never examined. An error status is a
 * refusal with the server's message: the report is not recorded and must not be dropped.
 */
export async function customepayment(
  client: RequestSender,
  report: PaymentReport,
): Promise<ApiResult<unknown>> {
  const parts: TextPart[] = [
    textPart('user_id', report.user_id),
    textPart('amount', report.amount),
    textPart('payment_status', report.payment_status),
  ];
  if (report.payment_id !== '') parts.push(textPart('payment_id', report.payment_id));
  return client.postForm('customepayment', parts, { noCache: true, strictStatus: true });
}
