import type { SqliteDb } from '../db.js';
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

interface InvoiceRow {
  dealer_id: string;
  placed_at: string;
  total_amount: number;
  discount: number;
  delivery_method: DeliveryMethod;
  status: OrderStatus;
  gateway_payment_id: string | null;
  payment_check: OrderPaymentCheck;
}

/** One of a dealer's orders with its lines, as its invoice prints it. */
export class InvoiceStore {
  private readonly selectOrder;
  private readonly selectLines;

  constructor(db: SqliteDb) {
    this.selectOrder = db.prepare<[number], InvoiceRow>(
      `SELECT dealer_id, placed_at, total_amount, discount, delivery_method, status, gateway_payment_id,
         payment_check
       FROM orders WHERE id = ?`,
    );
    this.selectLines = db.prepare<[number], InvoiceLine>(
      `SELECT product_name AS name, quantity, rate, backordered FROM order_items
       WHERE order_id = ? ORDER BY position`,
    );
  }

  /** Refused when the order is not this dealer's. */
  invoiceOf(dealerId: string, orderId: number): InvoiceData {
    const order = this.selectOrder.get(orderId);
    if (order?.dealer_id !== dealerId)
      throw new DomainError({ kind: 'unknownOrder', orderId: String(orderId) });
    return {
      orderId,
      placedAt: order.placed_at,
      totalAmount: order.total_amount,
      discount: order.discount,
      deliveryMethod: order.delivery_method,
      status: order.status,
      gatewayPaymentId: order.gateway_payment_id,
      paymentCheck: order.payment_check,
      lines: this.selectLines.all(orderId),
    };
  }
}
