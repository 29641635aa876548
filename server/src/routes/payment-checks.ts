import type { GatewayAnswer, PaymentCheck, PaymentGateway } from '../domain/gateway.js';
import { checkAgainstGateway } from '../domain/gateway.js';
import type { ServerContext } from '../context.js';

export const NO_GATEWAY_NOTE = "No gateway is set up to check it: check it in the gateway's dashboard.";
export const NO_PAYMENT_ID_NOTE = "The app sent no payment id: check it in the gateway's dashboard.";

/** Payments and orders still unchecked are asked about again a few at a time. */
const RECHECK_AT_ONCE = 20;

/**
 * Checks reported payments and orders paid online with the gateway. A payment counts only once the
 * gateway has it captured in rupees for the amount reported; an order paid online is placed only once
 * its payment covers the order's total. What the gateway could not answer is asked again later.
 */
export class PaymentChecks {
  private timer: NodeJS.Timeout | undefined;
  /** The round under way: a slow gateway's round is not joined by the next one asking the same again. */
  private round: Promise<void> | undefined;

  constructor(
    private readonly context: ServerContext,
    private readonly gateway: PaymentGateway | undefined,
    private readonly recheckMs = 60_000,
  ) {}

  /** What the gateway says of a payment id; an answer to keep it waiting where none can be had. */
  async ask(paymentId: string | undefined): Promise<GatewayAnswer | { kind: 'uncheckable'; note: string }> {
    if (paymentId === undefined) return { kind: 'uncheckable', note: NO_PAYMENT_ID_NOTE };
    if (this.gateway === undefined) return { kind: 'uncheckable', note: NO_GATEWAY_NOTE };
    return this.gateway.verifyPayment(paymentId);
  }

  /** The check of an answer against an amount in rupees. */
  static checkOf(
    answer: GatewayAnswer | { kind: 'uncheckable'; note: string },
    rupees: number,
    rule: 'exactly' | 'atLeast',
  ): PaymentCheck {
    if (answer.kind === 'uncheckable') return { kind: 'awaiting', note: answer.note };
    return checkAgainstGateway(answer, rupees * 100, rule);
  }

  /** Checks a recorded payment with the gateway and keeps the outcome; answers it. */
  async checkPayment(id: number): Promise<PaymentCheck | undefined> {
    const { payments } = this.context;
    const payment = await payments.payment(id);
    if (payment === undefined || payment.gatewayCheck !== 'awaiting') return undefined;
    const answer = await this.ask(payment.gatewayPaymentId ?? undefined);
    const check = PaymentChecks.checkOf(answer, payment.amount, 'exactly');
    await payments.setCheck(id, check.kind, check.kind === 'verified' ? '' : check.note);
    return check;
  }

  /** Checks a waiting order's payment again; a payment now borne out places the order. */
  async recheckOrder(order: {
    id: number;
    dealerId: string;
    totalAmount: number;
    gatewayPaymentId: string;
  }): Promise<void> {
    const { orders } = this.context;
    const check = PaymentChecks.checkOf(await this.ask(order.gatewayPaymentId), order.totalAmount, 'atLeast');
    if (check.kind === 'awaiting') return;
    // Whether it then waits for the dealer's approval is read with the dealer's row held.
    await orders.setPaymentCheck(order.id, check.kind, check.kind === 'verified' ? '' : check.note);
  }

  /** Asks again, every `recheckMs`, about what the gateway could not answer before. */
  start(): void {
    if (this.gateway === undefined || this.timer !== undefined) return;
    // A round that fails (the database out of reach) is asked again at the next one.
    this.timer = setInterval(() => void this.recheckRound(), this.recheckMs);
    this.timer.unref();
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** One round of `recheck`, unless the last one is still asking; it never rejects. */
  private recheckRound(): Promise<void> {
    this.round ??= this.recheck()
      .catch(() => undefined)
      .finally(() => {
        this.round = undefined;
      });
    return this.round;
  }

  async recheck(): Promise<void> {
    for (const payment of await this.context.payments.awaitingCheck(RECHECK_AT_ONCE))
      await this.checkPayment(payment.id);
    for (const order of await this.context.orders.awaitingPayment(RECHECK_AT_ONCE))
      await this.recheckOrder(order);
  }
}
