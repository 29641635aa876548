import type { FastifyInstance } from 'fastify';
import type { TestGatewayPayments } from '../store/test-gateway-payments.js';

/** Where the test gateway answers: its payments API, in the shape of the real gateway's. */
export const TEST_GATEWAY_PATH = '/test-gateway/v1';

/** One crore in paise: the most the test sheet takes, as the dashboard's amount dialog does. */
const MAX_TEST_PAISE = 10_000_000 * 100;

interface NewTestPayment {
  amount?: unknown;
  currency?: unknown;
  status?: unknown;
}

/**
 * The test gateway's two calls: the web build's test payment sheet records a payment it took
 * (POST payments, answered with the payment entity and its new id), and anyone may fetch a payment by
 * its id as from the real gateway's payments API (an unknown id is answered 400 with an error object).
 */
export function registerTestGatewayRoutes(app: FastifyInstance, gateway: TestGatewayPayments): void {
  app.post<{ Body: NewTestPayment }>(`${TEST_GATEWAY_PATH}/payments`, async (request, reply) => {
    const { amount, currency = 'INR', status = 'captured' } = request.body ?? {};
    if (
      typeof amount !== 'number' ||
      !Number.isSafeInteger(amount) ||
      amount < 0 ||
      amount > MAX_TEST_PAISE ||
      typeof currency !== 'string' ||
      !/^[A-Z]{3}$/.test(currency) ||
      (status !== 'captured' && status !== 'failed')
    ) {
      return reply
        .code(400)
        .send(gatewayError('The payment needs an amount in paise, a currency and a status.'));
    }
    return await gateway.record(amount, currency, status);
  });

  app.get<{ Params: { id: string } }>(`${TEST_GATEWAY_PATH}/payments/:id`, async (request, reply) => {
    const payment = await gateway.find(request.params.id);
    if (payment === undefined) return reply.code(400).send(gatewayError('The id provided does not exist'));
    return payment;
  });
}

function gatewayError(description: string): unknown {
  return { error: { code: 'BAD_REQUEST_ERROR', description } };
}
