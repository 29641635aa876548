/** Records a payment at the server's test gateway, as the web build's test sheet does; answers its id. */
export async function payAtTestGateway(
  origin: string,
  rupees: number,
  { currency = 'INR', status = 'captured' }: { currency?: string; status?: 'captured' | 'failed' } = {},
): Promise<string> {
  const response = await fetch(`${origin}/test-gateway/v1/payments`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ amount: rupees * 100, currency, status }),
  });
  const payment = (await response.json()) as { id?: unknown };
  if (typeof payment.id !== 'string')
    throw new Error(`the test gateway took no payment: ${JSON.stringify(payment)}`);
  return payment.id;
}
