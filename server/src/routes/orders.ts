import type { FastifyInstance } from 'fastify';
import { formatInstant } from '../http/dates.js';
import { sendAnswer } from '../http/json-reply.js';
import { queryOf, routeOptions } from '../http/route-schema.js';
import { knownDealerId } from './known-dealer.js';
import type { ServerLimits } from '../http/limits.js';
import type { ServerContext } from '../context.js';
import type { PlacedOrder } from '../store/orders/records.js';
import { readCheckoutRequest } from './checkout-request.js';
import { nothingToShowAnswer, ORDER_INFO, ORDER_LEDGER, PRODUCT_CHECKOUT } from './endpoints.js';
import { orderRecord } from './order-records.js';
import { PaymentChecks } from './payment-checks.js';
import { paymentCheckWords } from './payment-words.js';
import { DELIVERY_METHODS } from '../domain/orders.js';

export function registerOrderRoutes(
  api: FastifyInstance,
  context: ServerContext,
  checks: PaymentChecks,
  limits: ServerLimits,
): void {
  const { orders, payments, timeZone, answers, credit } = context;
  const knownDealer = (id: string): Promise<string> => knownDealerId(id, context);

  /**
   * The catalogue is the authority on prices: a line whose price changed since it went into the cart is
   * taken at today's price, and the answer says so. An order beyond stock is taken too, the missing
   * pieces waiting for restocking. Refused are an order that cannot be read, and one on cash on
   * delivery beyond the dealer's credit limit.
   */
  api.get(PRODUCT_CHECKOUT.path, routeOptions(PRODUCT_CHECKOUT), async (request) => {
    const checkout = readCheckoutRequest(queryOf(request, PRODUCT_CHECKOUT));
    const dealerId = await knownDealer(checkout.customerId);
    // An order paid online is placed once the gateway has its payment for at least the order's total.
    const answer =
      checkout.deliveryMethod === DELIVERY_METHODS.paidOnline
        ? await checks.ask(checkout.gatewayPaymentId)
        : undefined;
    const placed = await credit.placeWithinLimit({
      dealerId,
      deliveryMethod: checkout.deliveryMethod,
      lines: checkout.lines,
      grandTotal: checkout.grandTotal,
      gatewayPaymentId: checkout.gatewayPaymentId,
      perHour: limits.ordersPerHour,
      perDay: limits.ordersPerDay,
      ...(answer === undefined
        ? {}
        : { paymentCheck: (total: number) => PaymentChecks.checkOf(answer, total, 'atLeast') }),
    });
    return { status: 1, order_id: String(placed.id), message: placedMessage(placed) };
  });

  api.get(ORDER_INFO.path, routeOptions(ORDER_INFO), (request, reply) => {
    const dealerId = queryOf(request, ORDER_INFO).user_id;
    return sendAnswer(request, reply, answers, `order_info ${dealerId}`, (key) =>
      answers.answer(key, [`dealer:${dealerId}`], async () => {
        const dealerOrders = await orders.ordersOf(
          await knownDealer(dealerId),
          'newestFirst',
          LISTED_AT_MOST,
        );
        if (dealerOrders.length === 0) return nothingToShowAnswer();
        return { order_info: dealerOrders.map((order) => orderRecord(order, timeZone)) };
      }),
    );
  });

  /**
   * The ledger's total is what the dealer owes: orders on cash on delivery (not cancelled) less the
   * payments made. Orders paid online were settled at the gateway and add nothing. It lists the newest
   * orders and payments only, but its total counts them all.
   */
  const ledgerOf = async (dealerId: string): Promise<unknown> => {
    const dealerOrders = await orders.ordersOf(await knownDealer(dealerId), 'oldestFirst', LISTED_AT_MOST);
    const dealerPayments = await payments.paymentsOf(dealerId, LISTED_AT_MOST);
    if (dealerOrders.length === 0 && dealerPayments.length === 0) return nothingToShowAnswer();
    return {
      order_info: {
        '0': { status: 1 },
        grandtotal: await credit.owedBy(dealerId),
        product_order: dealerOrders.map((order) => orderRecord(order, timeZone)),
        custome_payment: dealerPayments.map((payment) => ({
          payment_id: String(payment.id),
          // The ledger shows the date as sent: a payment that does not count yet says so there.
          created_at: withCheck(formatInstant(payment.paidAt, timeZone), paymentCheckWords(payment)),
          check: paymentCheckWords(payment) ?? 'counted',
          amount: String(payment.amount),
          gateway_payment_id: payment.gatewayPaymentId ?? '',
        })),
      },
    };
  };

  // The build is made once, here: one made in the handler would cost every request, a kept answer's
  // too (the TypeScript loader names each function as it is made).
  api.get(ORDER_LEDGER.path, routeOptions(ORDER_LEDGER), (request, reply) => {
    const dealerId = queryOf(request, ORDER_LEDGER).user_id;
    return sendAnswer(request, reply, answers, `order_ledger ${dealerId}`, (key) =>
      answers.answer(key, [`dealer:${dealerId}`], () => ledgerOf(dealerId)),
    );
  });
}

/**
 * The most orders (and payments) the status screen and the ledger list: the newest. A dealer with
 * thousands of orders would otherwise get answers of tens of megabytes, rebuilt after each order.
 */
export const LISTED_AT_MOST = 500;

function withCheck(date: string, words: string | undefined): string {
  return words === undefined ? date : `${date} (${words})`;
}

function placedMessage(placed: PlacedOrder): string {
  if (placed.waitingFor === 'payment') {
    return `Your order ${placed.id} of Rs.${placed.totalAmount} is received. It is placed once its payment is confirmed: ${placed.paymentNote}`;
  }
  if (placed.waitingFor === 'approval') {
    return `Your order ${placed.id} of Rs.${placed.totalAmount} is received. It is placed once your account is approved.`;
  }
  const waiting = placed.backordered > 0 ? ` ${placed.backordered} pcs are awaiting stock.` : '';
  const changes = placed.priceChanges.map(
    (change) => `${change.productName} Rs.${change.price} (the cart had Rs.${change.rateAsSent})`,
  );
  const repriced = changes.length > 0 ? ` Taken at today's prices: ${changes.join(', ')}.` : '';
  return `Your order ${placed.id} of Rs.${placed.totalAmount} has been placed.${waiting}${repriced}`;
}
