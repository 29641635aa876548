import { randomBytes } from 'node:crypto';
import type { Db } from '../database/database.js';
import type { GatewayAnswer, PaymentGateway } from '../domain/gateway.js';

/** A payment as the test gateway records it, in the shape of the real gateway's payment entity. */
export interface TestGatewayPayment {
  id: string;
  entity: 'payment';
  amount: number;
  currency: string;
  status: string;
  captured: boolean;
  created_at: number;
}

interface PaymentRow {
  id: string;
  amount: number;
  currency: string;
  status: string;
  created_at: string;
}

const ID_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** "pay_test_" and 14 letters and digits: shaped like the real gateway's ids, and told apart from them. */
function newPaymentId(): string {
  return `pay_test_${[...randomBytes(14)].map((byte) => ID_LETTERS[byte % ID_LETTERS.length]).join('')}`;
}

function entityOf(row: PaymentRow): TestGatewayPayment {
  return {
    id: row.id,
    entity: 'payment',
    amount: row.amount,
    currency: row.currency,
    status: row.status,
    captured: row.status === 'captured',
    created_at: Math.floor(Date.parse(row.created_at) / 1000),
  };
}

/**
 * The test gateway: a stand-in for the gateway's servers, where the web build's test payment sheet
 * records the payments it takes, and which the server asks as it would ask the real gateway. No
 * money moves; it runs only where it is switched on.
 */
export class TestGatewayPayments implements PaymentGateway {
  constructor(private readonly db: Db) {}

  async record(
    amountPaise: number,
    currency: string,
    status: 'captured' | 'failed',
  ): Promise<TestGatewayPayment> {
    const row: PaymentRow = {
      id: newPaymentId(),
      amount: amountPaise,
      currency,
      status,
      created_at: new Date().toISOString(),
    };
    await this.db.insertInto('test_gateway_payments').values(row).execute();
    return entityOf(row);
  }

  async find(id: string): Promise<TestGatewayPayment | undefined> {
    const row = await this.db
      .selectFrom('test_gateway_payments')
      .select(['id', 'amount', 'currency', 'status', 'created_at'])
      .where('id', '=', id)
      .executeTakeFirst();
    return row === undefined ? undefined : entityOf(row);
  }

  async verifyPayment(paymentId: string): Promise<GatewayAnswer> {
    const payment = await this.find(paymentId);
    return payment === undefined
      ? { kind: 'notFound' }
      : { kind: 'found', amountPaise: payment.amount, currency: payment.currency, status: payment.status };
  }
}
