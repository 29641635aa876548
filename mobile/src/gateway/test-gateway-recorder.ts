import type { GatewayOptions } from '../platform/ports';
import type { TestPaymentRecorder } from './test-payment-simulator';

/**
 * Records each payment of the test sheet with the test gateway at `gatewayUrl` (its payments API,
 * "…/test-gateway/v1/"), so that the server can check the payment there as it checks a real one.
 * The gateway answers the payment with its id.
 */
export function testGatewayRecorder(gatewayUrl: string, send: typeof fetch = fetch): TestPaymentRecorder {
  return async (options: GatewayOptions) => {
    const response = await send(`${gatewayUrl}payments`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify({ amount: options.amount, currency: options.currency, status: 'captured' }),
    });
    const payment: unknown = await response.json();
    const id = typeof payment === 'object' && payment !== null ? (payment as { id?: unknown }).id : undefined;
    if (!response.ok || typeof id !== 'string') throw new Error('the test gateway recorded no payment');
    return id;
  };
}
