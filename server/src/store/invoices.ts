import type { Db } from '../database/database.js';
import { DomainError } from '../domain/faults.js';
import type { DeliveryMethod, OrderStatus } from '../domain/orders.js';
import type { OrderPaymentCheck } from './orders/records.js';

export interface InvoiceLine {
  /** The product's name with the size, as the order was taken. */
  name: string;
  quantity: number;
  rate: string;
  /** Pieces waiting for restocking. */
  backordered: number;
}

export interface InvoiceData {
  orderId: number;
  placedAt: string;
  totalAmount: number;
  discount: number;
  deliveryMethod: DeliveryMethod;
  status: OrderStatus;
  /** The gateway's payment id of an order paid online. */
  gatewayPaymentId: string | null;
  /** Where the check of an online payment stands; null for cash on delivery. */
  paymentCheck: OrderPaymentCheck;
  lines: InvoiceLine[];
}

/** One of a dealer's orders with its lines, as its invoice prints it. */
export class InvoiceStore {
  constructor(private readonly db: Db) {}

  /** Refused when the order is not this dealer's. */
  async invoiceOf(dealerId: string, orderId: number): Promise<InvoiceData> {
    const order = await this.db
      .selectFrom('orders')
      .select([
        'dealer_id',
        'placed_at',
        'total_amount',
        'discount',
        'delivery_method',
        'status',
        'gateway_payment_id',
        'payment_check',
      ])
      .where('id', '=', orderId)
      .$narrowType<{
        delivery_method: DeliveryMethod;
        status: OrderStatus;
        payment_check: OrderPaymentCheck;
      }>()
      .executeTakeFirst();
    if (order?.dealer_id !== dealerId)
      throw new DomainError({ kind: 'unknownOrder', orderId: String(orderId) });
    const lines = await this.db
      .selectFrom('order_items')
      .select(['product_name as name', 'quantity', 'rate', 'backordered'])
      .where('order_id', '=', orderId)
      .orderBy('position')
      .execute();
    return {
      orderId,
      placedAt: order.placed_at,
      totalAmount: order.total_amount,
      discount: order.discount,
      deliveryMethod: order.delivery_method,
      status: order.status,
      gatewayPaymentId: order.gateway_payment_id,
      paymentCheck: order.payment_check,
      lines,
    };
  }
}
