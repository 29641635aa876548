import type { FastifyInstance } from 'fastify';
import type { ReadForm } from '../http/multipart-form.js';
import { readForm, registerFormRoutes } from '../http/multipart-form.js';
import { DomainError } from '../domain/faults.js';
import { outcomeOfFault } from '../http/fault-refusals.js';
import { MAX_PAYMENT_ID_LENGTH, readPaymentId } from '../http/payment-id.js';
import { Refusal } from '../http/refusal.js';
import { routeOptions } from '../http/route-schema.js';
import type { ServerContext } from '../context.js';
import { PAYMENT_WAITS_NOTE, paymentMessage } from './payment-words.js';
import type { PaymentChecks } from './payment-checks.js';
import { knownDealerId } from './known-dealer.js';
import { unsafeCharacter } from '../domain/unsafe-characters.js';
import { wholeNumberValue } from '../whole-number.js';
import { CUSTOM_PAYMENT } from './endpoints.js';

/** One crore: far above any payment from a dealer's dashboard, low enough to catch a typing slip. */
export const MAX_PAYMENT_RUPEES = 10_000_000;

/** A refused amount is kept to this length: enough to show what was typed. */
const MAX_KEPT_AMOUNT_LENGTH = 40;

interface PaymentAnswer {
  status: 1;
  payment_id: string;
  message: string;
}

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
      await knownDealerId(userId, context);
      try {
        return await recordReport(form, userId);
      } catch (error) {
        await keepRefusal(error, userId, form.one('payment_id') ?? '', form.one('amount') ?? '');
        throw error;
      }
    });
  });

  async function recordReport(form: ReadForm, userId: string): Promise<PaymentAnswer> {
    if (form.one('payment_status') !== '1') {
      throw new Refusal(400, 'Only a completed payment (payment_status 1) is recorded.');
    }
    const typed = form.one('amount') ?? '';
    // The gateway charged the whole-number value of the typed amount ("7.5" was charged as Rs.7).
    const amount = wholeNumberValue(typed);
    if (amount === undefined || amount < 1 || amount > MAX_PAYMENT_RUPEES) {
      throw new Refusal(400, `"${typed}" is not an amount between Rs.1 and Rs.${MAX_PAYMENT_RUPEES}.`);
    }
    // The amount is kept as sent beside its value: it must be a text every database can store.
    const unsafe = unsafeCharacter(typed);
    if (unsafe !== undefined) {
      throw new Refusal(400, `The amount holds a character that cannot be stored (${unsafe}).`);
    }
    // A report sent again (its answer was lost) names the same gateway payment: answer it as before.
    const payment = await payments.record({
      dealerId: userId,
      amount,
      amountAsSent: typed,
      gatewayPaymentId: readPaymentId(form.one('payment_id')),
      gatewayNote: PAYMENT_WAITS_NOTE,
    });
    // A new report is checked with the gateway before it is answered; one sent again is answered
    // as it stands.
    await checks.checkPayment(payment.id);
    const checked = (await payments.payment(payment.id)) ?? payment;
    return { status: 1, payment_id: String(payment.id), message: paymentMessage(checked) };
  }

  /** A report refused with 4xx is kept for the staff, under the payment id it named. */
  async function keepRefusal(
    error: unknown,
    dealerId: string,
    paymentId: string,
    amountAsSent: string,
  ): Promise<void> {
    const outcome =
      error instanceof Refusal
        ? { statusCode: error.statusCode, message: error.message }
        : error instanceof DomainError
          ? outcomeOfFault(error.fault)
          : undefined;
    if (outcome === undefined || outcome.statusCode < 400 || outcome.statusCode >= 500) return;
    await payments.recordRefusal({
      dealerId,
      // An id too long to be one is kept cut, so that it still names one row.
      gatewayPaymentId: storable(paymentId.slice(0, MAX_PAYMENT_ID_LENGTH)),
      amountAsSent: storable(amountAsSent.slice(0, MAX_KEPT_AMOUNT_LENGTH)),
      message: outcome.message,
      refusedAt: new Date().toISOString(),
    });
  }
}

/** A refused text as it can be kept: PostgreSQL's text cannot hold a NUL, kept as the replacement character. */
function storable(text: string): string {
  return text.replaceAll('\u0000', '\uFFFD');
}
