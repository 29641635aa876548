import type { FastifyInstance } from 'fastify';
import { readForm, registerFormRoutes } from '../http/multipart-form.js';
import { readPaymentId } from '../http/payment-id.js';
import { Refusal } from '../http/refusal.js';
import { routeOptions } from '../http/route-schema.js';
import type { ServerContext } from '../context.js';
import { PAYMENT_WAITS_NOTE, paymentMessage } from './payment-words.js';
import type { PaymentChecks } from './payment-checks.js';
import { knownDealerId } from './known-dealer.js';
import { wholeNumberValue } from '../whole-number.js';
import { CUSTOM_PAYMENT } from './endpoints.js';

/** One crore: far above any payment from a dealer's dashboard, low enough to catch a typing slip. */
export const MAX_PAYMENT_RUPEES = 10_000_000;

export function registerPaymentRoutes(
  api: FastifyInstance,
  context: ServerContext,
  checks: PaymentChecks,
): void {
  const { payments } = context;

  registerFormRoutes(api, (forms) => {
    forms.post(CUSTOM_PAYMENT.path, routeOptions(CUSTOM_PAYMENT), async (request) => {
      const form = await readForm(request, 0);
      const userId = form.one('user_id') ?? '';
      if (userId === '') throw new Refusal(400, 'The form lacks the dealer id (user_id).');
      knownDealerId(userId, context);
      if (form.one('payment_status') !== '1') {
        throw new Refusal(400, 'Only a completed payment (payment_status 1) is recorded.');
      }
      const typed = form.one('amount') ?? '';
      // The gateway charged the whole-number value of the typed amount ("7.5" was charged as Rs.7).
      const amount = wholeNumberValue(typed);
      if (amount === undefined || amount < 1 || amount > MAX_PAYMENT_RUPEES) {
        throw new Refusal(400, `"${typed}" is not an amount between Rs.1 and Rs.${MAX_PAYMENT_RUPEES}.`);
      }
      // A report sent again (its answer was lost) names the same gateway payment: answer it as before.
      const payment = payments.record({
        dealerId: userId,
        amount,
        amountAsSent: typed,
        gatewayPaymentId: readPaymentId(form.one('payment_id')),
        gatewayNote: PAYMENT_WAITS_NOTE,
      });
      // A new report is checked with the gateway before it is answered; one sent again is answered
      // as it stands.
      await checks.checkPayment(payment.id);
      const checked = payments.payment(payment.id) ?? payment;
      return { status: 1, payment_id: String(payment.id), message: paymentMessage(checked) };
    });
  });
}
