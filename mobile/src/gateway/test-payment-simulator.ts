import type { GatewayEnding, GatewayOptions, PaymentGateway } from '../platform/ports';

export interface OpenTestPayment {
  readonly id: number;
  readonly options: GatewayOptions;
}

const ID_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** "pay_test_" and 14 random letters and digits, shaped like a gateway payment id. */
export function testPaymentId(random: () => number = Math.random): string {
  let id = 'pay_test_';
  for (let i = 0; i < 14; i += 1) id += ID_LETTERS[Math.floor(random() * ID_LETTERS.length)] ?? 'A';
  return id;
}

/**
 * Names the payment of a checkout paid on the sheet: made up on the phone, or recorded with a test
 * gateway that the server can ask about it. A rejection fails the payment.
 */
export type TestPaymentRecorder = (options: GatewayOptions) => string | Promise<string>;

/**
 * A stand-in for the gateway where no real checkout may run (the web build, tests): the
 * test payment sheet shows the open checkout and ends it with pay, fail or cancel. No
 * money moves. One checkout is open at a time; a second open while one is up fails at
 * once, as the real checkout cannot be opened twice either.
 */
export class TestPaymentSimulator implements PaymentGateway {
  private open_: (OpenTestPayment & { end: (ending: GatewayEnding) => void }) | undefined;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  /** Every options record opened, in order. */
  readonly opened: GatewayOptions[] = [];

  private paying = false;

  constructor(private readonly newPaymentId: TestPaymentRecorder = () => testPaymentId()) {}

  get current(): OpenTestPayment | undefined {
    return this.open_;
  }

  open(options: GatewayOptions): Promise<GatewayEnding> {
    if (this.open_ !== undefined) {
      return Promise.resolve({ kind: 'failure', reason: 'a checkout is open already' });
    }
    this.opened.push(options);
    return new Promise((resolve) => {
      this.open_ = { id: this.nextId++, options, end: resolve };
      this.emit();
    });
  }

  /** Pays the open checkout once its payment has an id; a second press meanwhile does nothing. */
  pay(): void {
    const open = this.open_;
    if (open === undefined || this.paying) return;
    this.paying = true;
    void Promise.resolve()
      .then(() => this.newPaymentId(open.options))
      .then(
        (paymentId): GatewayEnding => ({ kind: 'success', paymentId }),
        (): GatewayEnding => ({ kind: 'failure', reason: 'the test gateway did not record the payment' }),
      )
      .then((ending) => {
        this.paying = false;
        this.end(ending);
      });
  }

  /** Fails the open checkout, unless its payment is being recorded already. */
  fail(): void {
    if (!this.paying) this.end({ kind: 'failure', reason: 'the test payment failed' });
  }

  cancel(): void {
    if (!this.paying) this.end({ kind: 'failure', reason: 'the test payment was cancelled' });
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Ends the open checkout; with none open (a second press) nothing happens. */
  private end(ending: GatewayEnding): void {
    const open = this.open_;
    if (open === undefined) return;
    this.open_ = undefined;
    this.emit();
    open.end(ending);
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
