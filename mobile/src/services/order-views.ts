/** The order list and the ledger, fetched together on first use: they share the order rows. */
export { LedgerView } from './LedgerView';
export { MyOrderView } from './MyOrderView';
