import type { FastifyReply } from 'fastify';
import { formatInstant } from '../http/dates.js';
import { endOfDay, startOfDay } from '../http/day-range.js';
import { Refusal } from '../http/refusal.js';
import type { ServerContext } from '../context.js';
import type { DealerParticularsForDocument, StatementLine } from '../documents/account-documents.js';
import { drawInvoice, drawStatement } from '../documents/account-documents.js';
import { DELIVERY_METHODS, STATUS_WORDS } from '../domain/orders.js';
import type { GatewayCheck, PaymentReview } from '../domain/payments.js';
import type { OrderPaymentCheck } from '../store/orders/records.js';
import type { StatementEntry } from '../store/statements.js';
import { wholeNumberValue } from '../whole-number.js';

/** The longest period one statement covers: bounded work and a file a phone opens. */
export const MAX_STATEMENT_DAYS = 366 * 3;

const DAY_MS = 24 * 60 * 60 * 1000;

/** How an order paid online was paid, and where the check of its payment stands. */
function onlinePaymentWords(paymentId: string | null, check: OrderPaymentCheck): string {
  const payment = paymentId === null ? 'paid online' : `paid online, payment ${paymentId}`;
  switch (check) {
    case 'verified':
      return `${payment}, borne out by the gateway`;
    case 'confirmed':
      return `${payment}, confirmed by the distributor`;
    case 'refused':
      return `${payment}, refused by the gateway`;
    case 'awaiting':
      return `${payment}, awaiting check`;
    case null:
      return payment;
  }
}

/** Where a payment's check stands, and whether it counts, as the statement prints it. */
function checkWords(review: PaymentReview, gatewayCheck: GatewayCheck): string {
  if (review === 'confirmed') return 'confirmed';
  if (review === 'rejected') return 'rejected, not counted';
  if (gatewayCheck === 'verified') return 'borne out by the gateway';
  if (gatewayCheck === 'refused') return 'refused by the gateway, not counted';
  return 'awaiting check, not counted yet';
}

/** A PDF made for a dealer, with the name it is saved under. */
export interface AccountPdf {
  pdf: Buffer;
  fileName: string;
}

type PdfContext = Pick<ServerContext, 'dealers' | 'statements' | 'invoices' | 'distributor' | 'timeZone'>;

async function dealerFor(context: PdfContext, dealerId: string): Promise<DealerParticularsForDocument> {
  const profile = await context.dealers.profile(dealerId);
  if (profile === undefined) throw new Refusal(404, 'No dealer has this id. Log in again.');
  return {
    name: profile.ownerName,
    addressLines: [
      profile.address1,
      profile.address2,
      [profile.district, profile.cityName].filter((part) => part !== '').join(', '),
      [profile.stateName, profile.postalCode].filter((part) => part !== '').join(' '),
    ],
    gstNo: profile.gstNo,
    email: profile.email,
  };
}

/**
 * The dealer's statement of account from the day `fromDay` to the day `toDay` (both YYYY-MM-DD, days
 * of the server's time zone, both included): the balance before, each order and payment with its
 * check, the balance after each. The app and the back office print the same one.
 */
export async function statementPdf(
  context: PdfContext,
  dealerId: string,
  fromDay: string,
  toDay: string,
): Promise<AccountPdf> {
  const { statements, distributor, timeZone } = context;
  const from = startOfDay(fromDay, timeZone);
  const until = endOfDay(toDay, timeZone);
  if (from === undefined) throw new Refusal(400, `"${fromDay}" is not a day written as YYYY-MM-DD.`);
  if (until === undefined) throw new Refusal(400, `"${toDay}" is not a day written as YYYY-MM-DD.`);
  const days = (Date.parse(until) - Date.parse(from)) / DAY_MS;
  if (days < 1) throw new Refusal(400, 'The last day of the statement comes before its first day.');
  if (days > MAX_STATEMENT_DAYS) {
    throw new Refusal(400, `A statement covers at most ${MAX_STATEMENT_DAYS} days.`);
  }
  const account = await statements.statementOf(dealerId, from, until);
  const pdf = await drawStatement({
    distributor,
    dealer: await dealerFor(context, dealerId),
    periodText: `From ${dayText(fromDay)} to ${dayText(toDay)}`,
    printedText: `Printed ${formatInstant(new Date().toISOString(), timeZone)}`,
    opening: account.opening,
    lines: account.entries.map((entry) => statementLine(entry, timeZone)),
  });
  return { pdf, fileName: `statement-${fromDay}-to-${toDay}.pdf` };
}

/** One of the dealer's orders as an invoice; refused when the order is not this dealer's. */
export async function invoicePdf(
  context: PdfContext,
  dealerId: string,
  orderId: number,
): Promise<AccountPdf> {
  const { invoices, distributor, timeZone } = context;
  const order = await invoices.invoiceOf(dealerId, orderId);
  const paidOnline = order.deliveryMethod === DELIVERY_METHODS.paidOnline;
  const pdf = await drawInvoice({
    distributor,
    dealer: await dealerFor(context, dealerId),
    orderId,
    dateText: formatInstant(order.placedAt, timeZone),
    statusText: STATUS_WORDS[order.status],
    paymentText: paidOnline
      ? onlinePaymentWords(order.gatewayPaymentId, order.paymentCheck)
      : 'cash on delivery',
    lines: order.lines.map((line) => ({
      name: line.name,
      quantity: line.quantity,
      rate: line.rate,
      amount: (wholeNumberValue(line.rate) ?? 0) * line.quantity,
    })),
    totalAmount: order.totalAmount,
    discount: order.discount,
    paidOnline,
    backordered: order.lines.reduce((sum, line) => sum + line.backordered, 0),
  });
  return { pdf, fileName: `invoice-${orderId}.pdf` };
}

function statementLine(entry: StatementEntry, timeZone: string): StatementLine {
  const date = formatInstant(entry.at, timeZone);
  if (entry.kind === 'payment') {
    return {
      date,
      entry: `Payment ${entry.id}`,
      check: checkWords(entry.review, entry.gatewayCheck),
      debit: undefined,
      credit: entry.counted ? entry.amount : undefined,
    };
  }
  const how = entry.deliveryMethod === DELIVERY_METHODS.paidOnline ? 'paid online' : 'cash on delivery';
  return {
    date,
    entry: entry.counted ? `Order ${entry.id}, ${how}` : `Order ${entry.id}, ${how}, Rs.${entry.amount}`,
    check: STATUS_WORDS[entry.status],
    debit: entry.counted ? entry.amount : undefined,
    credit: undefined,
  };
}

/** "2026-01-05" as "5 Jan 2026"; the text was checked to be a real day. */
function dayText(day: string): string {
  return new Intl.DateTimeFormat('en-IN', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(new Date(`${day}T00:00:00Z`));
}

/** Sends a PDF to be saved under its name; it is never kept by a cache on the way. */
export function sendPdf(reply: FastifyReply, { pdf, fileName }: AccountPdf): FastifyReply {
  return reply
    .type('application/pdf')
    .header('Content-Disposition', `attachment; filename="${fileName}"`)
    .header('Cache-Control', 'no-store')
    .send(pdf);
}
