/*
 * Draws the ledger: orders and payments in one list, a bar with the total fixed over its bottom
 * edge, and panels for an order's products and for downloading a statement. The model's state
 * supplies the data, ledgerRows flattens it into rows of several kinds, and renderRow picks the
 * drawing for each kind. Presses and typed dates go back to the model, whose changed state redraws
 * the view. The callbacks and the row array are memoized so that such redraws need not hand the
 * list new props.
 */
import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Box } from '../ui/Box';
import { shownText, type OrderRecord, type PaymentRecord } from '../api';
import { Frame } from '../screen/Frame';
import { useScreen } from '../screen/use-screen';
import { ItemList } from '../ui/ItemList';
import { Heading, Label } from '../ui/Label';
import { LinkButton } from '../ui/LinkButton';
import { colors, spacing } from '../ui/theme';
import { balanceWords, LedgerScreen, ledgerRows, totalText, type LedgerRow } from './ledger-screen';
import { OrderRow, type OrderAction } from './OrderRow';
import { ProductListPanel } from './ProductListPanel';
import { useTexts } from '../i18n/use-texts';
import { StatementPanel } from './StatementPanel';

/**
 * Used for both the bar's height and the space after the last row. The bar lies over the list, so
 * if the two differed the last row could stay covered.
 */
const TOTAL_BAR_HEIGHT = 52;

/**
 * Memoized on the payment record, so a redraw of the list with the same record skips this row.
 */
const PaymentRow = memo(function PaymentRow({ payment }: { payment: PaymentRecord }) {
  const { t } = useTexts();
  return (
    <Box style={styles.payment}>
      <Label preset="caption" style={styles.paymentDate}>
        {shownText(payment.created_at)}
      </Label>
      <Label preset="strong">{t('common.rupees', { amount: shownText(payment.amount) })}</Label>
    </Box>
  );
});

/**
 * Declared outside the component so that its identity never changes; the keys themselves are made
 * with the rows.
 */
const rowKey = (row: LedgerRow) => row.key;

export function LedgerView() {
  const [screen, state] = useScreen(LedgerScreen);
  const { t } = useTexts();
  // Rebuilt only when one of the two sources changes; opening a panel or typing a statement date
  // keeps the same array.
  const rows = useMemo(
    () => ledgerRows({ dataSource: state.dataSource, paymentSource: state.paymentSource }),
    [state.dataSource, state.paymentSource],
  );
  // Keeps one identity for as long as the model lives, since renderRow depends on it.
  const showProducts = useCallback((order: OrderRecord) => screen.showProducts(order), [screen]);
  // Depends on t because the label is translated here, so a change of language makes a new array.
  const actions = useMemo<OrderAction[]>(
    () => [{ label: t('orderAgain.invoice'), onPress: (order) => screen.downloadInvoice(order) }],
    [screen, t],
  );
  // Everything the rows draw from besides the item must be in the dependency list, or they would
  // keep an old language or old handlers.
  const renderRow = useCallback(
    ({ item }: { item: LedgerRow }) => {
      // Each kind of row carries its own fields: headings and notes hold a text key that is
      // translated here, while orders and payments hold the record.
      switch (item.kind) {
        case 'heading':
          // Unlike the order status screen's "Orders List", the ledger's headings are not bold.
          return (
            <Heading bold={false} style={styles.heading}>
              {t(item.text)}
            </Heading>
          );
        // A plain line of text among the rows, drawn muted and centred.
        case 'note':
          return (
            <Label preset="muted" style={styles.note}>
              {t(item.text)}
            </Label>
          );
        case 'order':
          return (
            <OrderRow order={item.order} showStatus={false} onProductList={showProducts} actions={actions} />
          );
        case 'payment':
          return <PaymentRow payment={item.payment} />;
      }
    },
    [showProducts, actions, t],
  );
  // The bar and the panels are siblings of the list, so they do not scroll with it.
  return (
    <Frame screen={screen} busy={state.isLoading} background={colors.lightGrey}>
      <ItemList
        data={rows}
        renderItem={renderRow}
        keyExtractor={rowKey}
        emptyText=""
        header={
          <LinkButton
            title={t('statement.open')}
            look="strong"
            onPress={() => screen.openStatement()}
            style={styles.statement}
          />
        }
        // Room to scroll the last row clear of the total bar.
        footer={<View style={styles.endSpace} />}
      />
      <View style={styles.totalBar}>
        <Label preset="strong" tone="white" accessibilityLiveRegion="polite">
          {totalText(state.grandtotal, t)}
        </Label>
        {balanceWords(state.grandtotal, t) !== '' && (
          <Label preset="small" tone="white">
            {balanceWords(state.grandtotal, t)}
          </Label>
        )}
      </View>
      <ProductListPanel
        visible={state.detailModal}
        items={state.detailData}
        onClose={() => screen.closeProducts()}
      />
      <StatementPanel
        visible={state.statementPanel}
        from={state.statementFrom}
        to={state.statementTo}
        onChangeFrom={(text) => screen.setStatementFrom(text)}
        onChangeTo={(text) => screen.setStatementTo(text)}
        onDownload={() => screen.downloadStatement()}
        onClose={() => screen.closeStatement()}
      />
    </Frame>
  );
}

const styles = StyleSheet.create({
  heading: { margin: spacing.md },
  note: { textAlign: 'center', marginVertical: spacing.sm },
  payment: {
    marginHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  paymentDate: { textAlign: 'right' },
  endSpace: { height: TOTAL_BAR_HEIGHT + spacing.xl },
  totalBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: TOTAL_BAR_HEIGHT,
    backgroundColor: colors.accent,
    // The Part's total, then what its sign means.
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
  },
  statement: {
    alignSelf: 'flex-end',
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
  },
});
