import { ok, type Result } from '../result';
import type { RequestSender } from './api-client';
import { textPart } from './form-parts';

/** A payment made through the gateway from the dashboard. */
export interface PaymentReport {
  readonly user_id: string;
  /** The amount as the dealer typed it, in rupees, unchanged. */
  readonly amount: string;
  /** The app reports successful payments only. */
  readonly payment_status: '1';
}

/** The only form sent with Cache-Control "no-cache". The server's answer is never examined. */
export async function customepayment(client: RequestSender, report: PaymentReport): Promise<Result<void>> {
  const body = await client.postForm(
    'customepayment',
    [
      textPart('user_id', report.user_id),
      textPart('amount', report.amount),
      textPart('payment_status', report.payment_status),
    ],
    { noCache: true },
  );
  return body.kind === 'ok' ? ok(undefined) : body;
}
