import type { SqliteDb } from '../db.js';
import { DomainError } from '../domain/faults.js';
import type { NewOrder, PlacedOrder } from './orders/records.js';
import type { OrderStore } from './orders/store.js';
import { DELIVERY_METHODS, owedForOrders } from '../domain/orders.js';
import type { PaymentStore } from './payments.js';
import type { AuditLog, ChangeOutcome } from './audit.js';

/** What a dealer owes and may still order on account. */
export interface DealerBalance {
  /** Rupees owed by the ledger's rule; below 0 the dealer has paid in advance. */
  owed: number;
  /** Whole rupees the dealer may owe for cash-on-delivery orders; null where the staff set none. */
  creditLimit: number | null;
}

/**
 * A dealer's balance and credit limit, and the rule that a cash-on-delivery order may not take what
 * the dealer owes beyond the limit. Orders paid online are settled at the gateway and always taken.
 */
export class DealerCredit {
  private readonly selectLimit;
  private readonly updateLimit;
  private readonly placeChecked;
  /** Sets the limit (null: none), written to the audit log with the one it replaces. */
  readonly setLimit: (dealerId: string, creditLimit: number | null, staffId: number) => ChangeOutcome;

  constructor(
    db: SqliteDb,
    private readonly orders: OrderStore,
    private readonly payments: PaymentStore,
    audit: AuditLog,
  ) {
    this.selectLimit = db
      .prepare<[string], number | null>('SELECT credit_limit FROM dealers WHERE id = ?')
      .pluck();
    this.updateLimit = db.prepare<[number | null, string]>(
      'UPDATE dealers SET credit_limit = ? WHERE id = ?',
    );
    this.placeChecked = db.transaction((order: NewOrder) => this.placeAndCheck(order));
    const selectExists = db.prepare<[string], number>('SELECT 1 FROM dealers WHERE id = ?').pluck();
    const words = (limit: number | null): string => (limit === null ? 'no limit' : `Rs.${limit}`);
    this.setLimit = db.transaction(
      (dealerId: string, creditLimit: number | null, staffId: number): ChangeOutcome => {
        if (selectExists.get(dealerId) === undefined) return 'missing';
        const before = this.limitOf(dealerId);
        if (before === creditLimit) return 'unchanged';
        this.updateLimit.run(creditLimit, dealerId);
        audit.recordSync({
          staffId,
          subjectKind: 'dealer',
          subjectId: dealerId,
          what: 'credit limit',
          oldValue: words(before),
          newValue: words(creditLimit),
        });
        return 'changed';
      },
    );
  }

  /**
   * What the dealer owes, as the ledger's `grandtotal` counts it: the orders billed on account less
   * the payments counted. Every balance the server shows or checks is this one.
   */
  owedBy(dealerId: string): number {
    return owedForOrders(this.orders.totalsOfSync(dealerId)) - this.payments.totalPaidBy(dealerId);
  }

  /**
   * What the dealer owes and will owe: as `owedBy`, with the orders on cash on delivery that wait for
   * the dealer's approval counted too, since the approval places them without another check.
   */
  private committedBy(dealerId: string): number {
    const orders = this.orders.totalsOfSync(dealerId).map((order) => ({ ...order, waitingFor: null }));
    return owedForOrders(orders) - this.payments.totalPaidBy(dealerId);
  }

  balanceOf(dealerId: string): DealerBalance {
    return { owed: this.owedBy(dealerId), creditLimit: this.limitOf(dealerId) };
  }

  limitOf(dealerId: string): number | null {
    return this.selectLimit.get(dealerId) ?? null;
  }

  /**
   * Places the order, unless it is on cash on delivery and would take what the dealer owes beyond the
   * limit: then nothing of it is stored. The check reads the balance after the order is written, in
   * the same write transaction (taken at its start, so no other writer runs between), so two orders
   * sent at once can never both pass on the room that only one of them fits in.
   */
  placeWithinLimit(order: NewOrder): PlacedOrder {
    return this.placeChecked.immediate(order);
  }

  private placeAndCheck(order: NewOrder): PlacedOrder {
    const placed = this.orders.placeSync(order);
    if (order.deliveryMethod !== DELIVERY_METHODS.cashOnDelivery || placed.totalAmount === 0) return placed;
    const creditLimit = this.limitOf(order.dealerId);
    if (creditLimit === null) return placed;
    const owed = this.committedBy(order.dealerId);
    if (owed <= creditLimit) return placed;
    // Thrown inside the transaction: the order, its lines and the stock it took are rolled back.
    throw new DomainError({
      kind: 'beyondCreditLimit',
      orderTotal: placed.totalAmount,
      owedBefore: owed - placed.totalAmount,
      creditLimit,
    });
  }
}
