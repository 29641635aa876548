/** The orders as the app places and reads them, and the rules every order is placed by. */
import type { PaymentCheck } from '../../domain/gateway.js';
import type { DeliveryMethod, OrderStatus } from '../../domain/orders.js';

export interface OrderLine {
  productId: number;
  /** Undefined when the app names no size: the product's default size is taken. */
  variantId: number | undefined;
  quantity: number;
  /** The unit price as the app holds it from the catalogue, which may have changed since. */
  rate: string;
}

export interface NewOrder {
  dealerId: string;
  deliveryMethod: DeliveryMethod;
  lines: readonly OrderLine[];
  /** The total the dealer saw (and, paying online, paid). */
  grandTotal: number;
  /** The gateway's id of the payment of an order paid online: an order is placed once per payment. */
  gatewayPaymentId?: string;
  /** Past orders of the demo data carry their own date and status; a placed order gets now and "placed". */
  placedAt?: string;
  status?: OrderStatus;
  /** Demo history does not move today's stock. */
  takeStock?: boolean;
  /** For an order paid online: its payment's check against the order's total at catalogue prices. */
  paymentCheck?: (totalAmount: number) => PaymentCheck;
  /** Orders the dealer may place within an hour and within a day; this one included. */
  perHour?: number;
  perDay?: number;
}

/** Rules of every order the store places. */
export interface OrderRules {
  /** Pieces one order may take from stock, over all its lines; the rest wait for restocking. */
  stockPerOrder: number;
  /** Orders of a dealer awaiting approval wait for it: at the checkout, and once their payment is confirmed. */
  waitForApproval: boolean;
}

/** What a kept order waits for before it is placed and takes its stock; null once placed. */
export type WaitingFor = 'payment' | 'approval' | null;

/** Where the payment of an order paid online stands; null for one on cash on delivery. */
export type OrderPaymentCheck = 'awaiting' | 'verified' | 'refused' | 'confirmed' | null;

/** A line taken at the catalogue's price, which differed from the price the app sent. */
export interface PriceChange {
  productName: string;
  price: string;
  rateAsSent: string;
}

export interface PlacedOrder {
  id: number;
  /** At the catalogue's prices. */
  totalAmount: number;
  backordered: number;
  priceChanges: PriceChange[];
  waitingFor: WaitingFor;
  /** Why the payment is not borne out yet, for a waiting order paid online. */
  paymentNote: string;
}

export interface OrderItem {
  productName: string;
  quantity: number;
  backordered: number;
}

/** An order as a balance counts it. */
export interface OrderTotal {
  id: number;
  placedAt: string;
  totalAmount: number;
  deliveryMethod: DeliveryMethod;
  status: OrderStatus;
  waitingFor: WaitingFor;
}

export interface Order {
  id: number;
  placedAt: string;
  totalAmount: number;
  discount: number;
  deliveryMethod: DeliveryMethod;
  status: OrderStatus;
  waitingFor: WaitingFor;
  items: OrderItem[];
}

/** An order that waits for its payment's check with the gateway. */
export interface OrderAwaitingPayment {
  id: number;
  dealerId: string;
  totalAmount: number;
  gatewayPaymentId: string;
}
