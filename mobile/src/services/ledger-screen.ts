import type { OrderItemRecord, OrderRecord, PaymentRecord } from '../api';
import type { TextKey } from '../i18n/catalogue-en';
import type { Translate } from '../i18n/translate';
import { FrameScreen, type Deps } from '../screen';
import { saveDocumentOf } from './save-pdf';
import { defaultPeriod, periodProblem } from './statement-days';

export interface LedgerState {
  userId: string;
  isLoading: boolean;
  /** The empty list shows nothing; null (the server reported none) shows "No Order Found". */
  dataSource: readonly OrderRecord[] | null;
  /** As `dataSource`, with "No Payment Found". */
  paymentSource: readonly PaymentRecord[] | null;
  /** The server's total as sent; undefined until a ledger with entries arrived. */
  grandtotal: string | number | undefined;
  detailModal: boolean;
  detailData: readonly OrderItemRecord[];
  /** The statement panel is shown. */
  statementPanel: boolean;
  /** The statement's first and last day, YYYY-MM-DD, as typed. */
  statementFrom: string;
  statementTo: string;
}

/** One line of the ledger's scrolling list. */
export type LedgerRow =
  | { readonly kind: 'heading'; readonly key: string; readonly text: TextKey }
  | { readonly kind: 'note'; readonly key: string; readonly text: TextKey }
  | { readonly kind: 'order'; readonly key: string; readonly order: OrderRecord }
  | { readonly kind: 'payment'; readonly key: string; readonly payment: PaymentRecord };

/**
 * The lines of the ledger, top to bottom: the orders under "Orders", the payments under
 * "Payment", each section's not-found text only once the server reported none. Keys are
 * positions: the lists are read once and never change order.
 */
export function ledgerRows(state: Pick<LedgerState, 'dataSource' | 'paymentSource'>): LedgerRow[] {
  const rows: LedgerRow[] = [{ kind: 'heading', key: 'orders', text: 'orders.ordersHeading' }];
  if (state.dataSource === null) rows.push({ kind: 'note', key: 'no-orders', text: 'orders.noOrderFound' });
  else state.dataSource.forEach((order, index) => rows.push({ kind: 'order', key: `order-${index}`, order }));
  rows.push({ kind: 'heading', key: 'payments', text: 'orders.paymentsHeading' });
  if (state.paymentSource === null)
    rows.push({ kind: 'note', key: 'no-payments', text: 'orders.noPaymentFound' });
  else {
    state.paymentSource.forEach((payment, index) =>
      rows.push({ kind: 'payment', key: `payment-${index}`, payment }),
    );
  }
  return rows;
}

/** The total bar's text: the server's total as received, nothing before one arrived. */
export const totalText = (grandtotal: string | number | undefined, t: Translate): string =>
  t('orders.ledgerTotal', { amount: grandtotal === undefined ? '' : String(grandtotal) });

/**
 * What the sign of the server's total means, said beside it: a positive total is due from the dealer,
 * a negative one was paid in advance; nothing for zero or a total without digits.
 */
export function balanceWords(grandtotal: string | number | undefined, t: Translate): string {
  const value = typeof grandtotal === 'number' ? grandtotal : Number.parseFloat(String(grandtotal ?? ''));
  if (!Number.isFinite(value) || value === 0) return '';
  return t(value > 0 ? 'orders.ledgerDue' : 'orders.ledgerAdvance');
}

/** The ledger screen: orders, payments and the server's grand total, read once. */
export class LedgerScreen extends FrameScreen<LedgerState, 'Ledger'> {
  constructor(deps: Deps) {
    super(
      deps,
      'Ledger',
      {
        userId: '',
        isLoading: false,
        dataSource: [],
        paymentSource: [],
        grandtotal: undefined,
        detailModal: false,
        detailData: [],
        statementPanel: false,
        statementFrom: '',
        statementTo: '',
      },
      undefined,
    );
  }

  protected override onFirstShown(): void {
    super.onFirstShown();
    this.readUserId((userId) => this.setState({ userId }, () => this.fetchMyOrder()));
  }

  fetchMyOrder(): void {
    // A payment made a moment ago may still be on its way to the server: the ledger is asked
    // for once the waiting reports have gone out (or failed), so that it lists the payment.
    this.load(this.deps.paymentReports.drain(), () => this.askLedger());
  }

  private askLedger(): void {
    this.load(this.deps.api.order_ledger(this.state.userId), (result) => {
      if (result.kind === 'failed') return;
      const answer = result.value;
      if (answer.kind === 'empty') {
        // The total stays as it was.
        this.setState({ dataSource: null, paymentSource: null });
        return;
      }
      this.setState({
        grandtotal: answer.grandtotal,
        dataSource: answer.orders.length > 0 ? answer.orders : null,
        paymentSource: answer.payments.length > 0 ? answer.payments : null,
      });
    });
  }

  showProducts(order: OrderRecord): void {
    this.setState({ detailData: order.product_info, detailModal: true });
  }

  closeProducts(): void {
    this.setState({ detailModal: false });
  }

  /** Opens the statement panel on the period since the first of last month. */
  openStatement(): void {
    const period = defaultPeriod(new Date());
    this.setState({ statementPanel: true, statementFrom: period.from, statementTo: period.to });
  }

  setStatementFrom(statementFrom: string): void {
    this.setState({ statementFrom });
  }

  setStatementTo(statementTo: string): void {
    this.setState({ statementTo });
  }

  closeStatement(): void {
    this.setState({ statementPanel: false });
  }

  /** The statement of the period as a PDF: downloaded on the web, shared on the phone. */
  downloadStatement(): void {
    const { statementFrom: from, statementTo: to } = this.state;
    const problem = periodProblem(from, to);
    if (problem !== undefined) {
      this.deps.alerts.titled(this.deps.texts.t(problem));
      return;
    }
    this.load(this.deps.api.statement_pdf(this.state.userId, from, to), (result) => {
      if (result.kind === 'ok') this.setState({ statementPanel: false });
      saveDocumentOf(this.deps, result);
    });
  }

  /** The order's invoice as a PDF. */
  downloadInvoice(order: OrderRecord): void {
    const orderId = order.order_id;
    if (orderId === undefined || orderId === '') return;
    this.load(this.deps.api.invoice_pdf(this.state.userId, orderId), (result) =>
      saveDocumentOf(this.deps, result),
    );
  }
}
