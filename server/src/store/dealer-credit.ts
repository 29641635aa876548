import type { Db } from '../database/database.js';
import { DomainError } from '../domain/faults.js';
import type { NewOrder, PlacedOrder } from './orders/records.js';
import type { OrderStore } from './orders/store.js';
import { DELIVERY_METHODS, owedForOrders } from '../domain/orders.js';
import type { PaymentStore } from './payments.js';
import type { AuditLog, ChangeOutcome } from './audit.js';
import { holdDealer } from './dealer-hold.js';

/** What a dealer owes and may still order on account. */
export interface DealerBalance {
  /** Rupees owed by the ledger's rule; below 0 the dealer has paid in advance. */
  owed: number;
  /** Whole rupees the dealer may owe for cash-on-delivery orders; null where the staff set none. */
  creditLimit: number | null;
}

const limitWords = (limit: number | null): string => (limit === null ? 'no limit' : `Rs.${limit}`);

/**
 * A dealer's balance and credit limit, and the rule that a cash-on-delivery order may not take what
 * the dealer owes beyond the limit. Orders paid online are settled at the gateway and always taken.
 */
export class DealerCredit {
  constructor(
    private readonly db: Db,
    private readonly orders: OrderStore,
    private readonly payments: PaymentStore,
    private readonly audit: AuditLog,
  ) {}

  /**
   * What the dealer owes, as the ledger's `grandtotal` counts it: the orders billed on account less
   * the payments counted, read on `db`. Every balance the server shows or checks is this one.
   */
  async owedBy(dealerId: string, db: Db = this.db): Promise<number> {
    return (
      owedForOrders(await this.orders.totalsOf(dealerId, db)) -
      (await this.payments.totalPaidBy(dealerId, db))
    );
  }

  async balanceOf(dealerId: string): Promise<DealerBalance> {
    return { owed: await this.owedBy(dealerId), creditLimit: await this.limitOf(dealerId) };
  }

  async limitOf(dealerId: string): Promise<number | null> {
    const dealer = await this.db
      .selectFrom('dealers')
      .select('credit_limit')
      .where('id', '=', dealerId)
      .executeTakeFirst();
    return dealer?.credit_limit ?? null;
  }

  /** Sets the limit (null: none), written to the audit log with the one it replaces. */
  setLimit(dealerId: string, creditLimit: number | null, staffId: number): Promise<ChangeOutcome> {
    return this.db.transaction().execute(async (trx) => {
      // Held to the end, so that of two changes at once each logs the limit the other left.
      const dealer = await holdDealer(trx, dealerId);
      if (dealer === undefined) return 'missing';
      const before = dealer.credit_limit;
      if (before === creditLimit) return 'unchanged';
      await trx
        .updateTable('dealers')
        .set({ credit_limit: creditLimit })
        .where('id', '=', dealerId)
        .execute();
      await this.audit.record(
        {
          staffId,
          subjectKind: 'dealer',
          subjectId: dealerId,
          what: 'credit limit',
          oldValue: limitWords(before),
          newValue: limitWords(creditLimit),
        },
        trx,
      );
      return 'changed';
    });
  }

  /**
   * Places the order, unless it is on cash on delivery and would take what the dealer owes beyond the
   * limit: then nothing of it is stored. The check reads the balance after the order is written, in
   * the same transaction, which holds the dealer's row from its start: two orders sent at once, to
   * one process or several, can never both pass on the room that only one of them fits in.
   */
  placeWithinLimit(order: NewOrder): Promise<PlacedOrder> {
    return this.db.transaction().execute(async (trx) => {
      const dealer = await holdDealer(trx, order.dealerId);
      const placed = await this.orders.place(order, trx);
      if (order.deliveryMethod !== DELIVERY_METHODS.cashOnDelivery || placed.totalAmount === 0) return placed;
      const creditLimit = dealer?.credit_limit ?? null;
      if (creditLimit === null) return placed;
      const owed = await this.committedBy(order.dealerId, trx);
      if (owed <= creditLimit) return placed;
      // Thrown inside the transaction: the order, its lines and the stock it took are rolled back.
      throw new DomainError({
        kind: 'beyondCreditLimit',
        orderTotal: placed.totalAmount,
        owedBefore: owed - placed.totalAmount,
        creditLimit,
      });
    });
  }

  /**
   * What the dealer owes and will owe: as `owedBy`, with the orders on cash on delivery that wait for
   * the dealer's approval counted too, since the approval places them without another check.
   */
  private async committedBy(dealerId: string, db: Db): Promise<number> {
    const orders = (await this.orders.totalsOf(dealerId, db)).map((order) => ({
      ...order,
      waitingFor: null,
    }));
    return owedForOrders(orders) - (await this.payments.totalPaidBy(dealerId, db));
  }
}
