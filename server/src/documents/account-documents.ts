import type { DistributorParticulars } from './distributor.js';
import { PdfSheet } from './pdf-sheet.js';

/** The dealer as a document addresses them. */
export interface DealerParticularsForDocument {
  name: string;
  addressLines: readonly string[];
  /** The GST number from the dealer's profile; empty where the dealer gave none. */
  gstNo: string;
  email: string;
}

export interface StatementLine {
  date: string;
  entry: string;
  check: string;
  /** Rupees added to what is owed, or undefined. */
  debit: number | undefined;
  /** Rupees taken off what is owed, or undefined. */
  credit: number | undefined;
}

export interface StatementDocument {
  distributor: DistributorParticulars;
  dealer: DealerParticularsForDocument;
  periodText: string;
  opening: number;
  lines: readonly StatementLine[];
  printedText: string;
}

export interface InvoiceLineForDocument {
  name: string;
  quantity: number;
  rate: string;
  /** Whole rupees, from the whole-number value of the rate. */
  amount: number;
}

export interface InvoiceDocument {
  distributor: DistributorParticulars;
  dealer: DealerParticularsForDocument;
  orderId: number;
  dateText: string;
  statusText: string;
  paymentText: string;
  lines: readonly InvoiceLineForDocument[];
  totalAmount: number;
  discount: number;
  /** Whether the total is still to be paid (cash on delivery) or was paid online. */
  paidOnline: boolean;
  backordered: number;
}

const rupees = (amount: number): string => amount.toLocaleString('en-IN');

/** A balance as a dealer reads it: what is due, or what was paid in advance. */
export function balanceWords(owed: number): string {
  if (owed > 0) return `Rs.${rupees(owed)} due`;
  if (owed < 0) return `Rs.${rupees(-owed)} in advance`;
  return 'Rs.0, nothing due';
}

function distributorLines(distributor: DistributorParticulars): string[] {
  return [distributor.name, ...distributor.address.split('\n'), `GSTIN: ${distributor.gstin}`];
}

function dealerLines(heading: string, dealer: DealerParticularsForDocument): string[] {
  return [
    heading,
    dealer.name,
    ...dealer.addressLines.filter((line) => line !== ''),
    `GST No: ${dealer.gstNo === '' ? 'not given' : dealer.gstNo}`,
    dealer.email,
  ];
}

/** The dealer's account over a period, with a balance after every line. */
export function drawStatement(statement: StatementDocument): Promise<Buffer> {
  const sheet = new PdfSheet('Statement of account');
  sheet.title('Statement of account');
  sheet.blocks(distributorLines(statement.distributor), dealerLines('Account of', statement.dealer));
  sheet.block([statement.periodText, statement.printedText]);
  let balance = statement.opening;
  const rows = function* (): Generator<string[]> {
    yield ['', 'Opening balance', '', '', '', balanceWords(balance)];
    for (const line of statement.lines) {
      balance += (line.debit ?? 0) - (line.credit ?? 0);
      yield [
        line.date,
        line.entry,
        line.check,
        line.debit === undefined ? '' : rupees(line.debit),
        line.credit === undefined ? '' : rupees(line.credit),
        balanceWords(balance),
      ];
    }
  };
  sheet.table(
    [
      { title: 'Date', share: 21 },
      { title: 'Entry', share: 27 },
      { title: 'Check', share: 13 },
      { title: 'Debit (Rs.)', share: 10, align: 'right' },
      { title: 'Credit (Rs.)', share: 11, align: 'right' },
      { title: 'Balance', share: 18, align: 'right' },
    ],
    rows(),
  );
  sheet.totals([['Closing balance', balanceWords(balance)]]);
  sheet.note(
    'Orders on cash on delivery add to what is owed; orders paid online were settled at the gateway. ' +
      'A payment counts once the payment gateway bears it out or the distributor confirms it.',
  );
  return sheet.finish();
}

/** One order's invoice: its lines with sizes, quantities, rates and amounts, and how it is paid. */
export function drawInvoice(invoice: InvoiceDocument): Promise<Buffer> {
  const sheet = new PdfSheet(`Invoice for order ${invoice.orderId}`);
  sheet.title(`Invoice for order ${invoice.orderId}`);
  sheet.blocks(distributorLines(invoice.distributor), dealerLines('Bill to', invoice.dealer));
  sheet.block([
    `Order ${invoice.orderId} of ${invoice.dateText}`,
    `Status: ${invoice.statusText}`,
    `Payment: ${invoice.paymentText}`,
  ]);
  sheet.table(
    [
      { title: 'No.', share: 6 },
      { title: 'Item and size', share: 52 },
      { title: 'Qty', share: 10, align: 'right' },
      { title: 'Rate (Rs.)', share: 14, align: 'right' },
      { title: 'Amount (Rs.)', share: 18, align: 'right' },
    ],
    invoice.lines.map((line, index) => [
      String(index + 1),
      line.name,
      String(line.quantity),
      line.rate,
      rupees(line.amount),
    ]),
  );
  sheet.totals([
    ['Total', `Rs.${rupees(invoice.totalAmount)}`],
    ['Discount', `Rs.${rupees(invoice.discount)}`],
    [
      invoice.paidOnline ? 'Paid online' : 'To pay on delivery',
      `Rs.${rupees(invoice.totalAmount - invoice.discount)}`,
    ],
  ]);
  if (invoice.backordered > 0) {
    sheet.note(`${invoice.backordered} pcs await stock and follow when restocked.`);
  }
  return sheet.finish();
}
