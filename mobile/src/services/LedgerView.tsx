import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { shownText, type OrderRecord, type PaymentRecord } from '../api';
import { Frame } from '../screen/Frame';
import { useScreen } from '../screen/use-screen';
import { ItemList } from '../ui/ItemList';
import { colors, fontSize, spacing } from '../ui/theme';
import { LedgerScreen, ledgerRows, totalText, type LedgerRow } from './ledger-screen';
import { OrderRow } from './OrderRow';
import { ProductListPanel } from './ProductListPanel';
import { useTexts } from '../i18n/use-texts';

const TOTAL_BAR_HEIGHT = 52;

const PaymentRow = memo(function PaymentRow({ payment }: { payment: PaymentRecord }) {
  const { t } = useTexts();
  return (
    <View style={styles.payment}>
      <Text style={styles.paymentDate}>{shownText(payment.created_at)}</Text>
      <Text style={styles.paymentAmount}>{t('common.rupees', { amount: shownText(payment.amount) })}</Text>
    </View>
  );
});

const rowKey = (row: LedgerRow) => row.key;

export function LedgerView() {
  const [screen, state] = useScreen(LedgerScreen);
  const { t } = useTexts();
  const rows = useMemo(
    () => ledgerRows({ dataSource: state.dataSource, paymentSource: state.paymentSource }),
    [state.dataSource, state.paymentSource],
  );
  const showProducts = useCallback((order: OrderRecord) => screen.showProducts(order), [screen]);
  const renderRow = useCallback(
    ({ item }: { item: LedgerRow }) => {
      switch (item.kind) {
        case 'heading':
          return (
            <Text style={styles.heading} accessibilityRole="header">
              {t(item.text)}
            </Text>
          );
        case 'note':
          return <Text style={styles.note}>{t(item.text)}</Text>;
        case 'order':
          return <OrderRow order={item.order} showStatus={false} onProductList={showProducts} />;
        case 'payment':
          return <PaymentRow payment={item.payment} />;
      }
    },
    [showProducts, t],
  );
  return (
    <Frame screen={screen} busy={state.isLoading} background={colors.lightGrey}>
      <ItemList
        data={rows}
        renderItem={renderRow}
        keyExtractor={rowKey}
        emptyText=""
        // Room to scroll the last row clear of the total bar.
        footer={<View style={styles.endSpace} />}
      />
      <View style={styles.totalBar}>
        <Text style={styles.totalText} accessibilityLiveRegion="polite">
          {totalText(state.grandtotal, t)}
        </Text>
      </View>
      <ProductListPanel
        visible={state.detailModal}
        items={state.detailData}
        onClose={() => screen.closeProducts()}
      />
    </Frame>
  );
}

const styles = StyleSheet.create({
  // Unlike the order status screen's "Orders List", the ledger's headings are not bold.
  heading: { fontSize: fontSize.lg, color: colors.text, margin: spacing.md },
  note: {
    fontSize: fontSize.sm,
    color: colors.mutedText,
    textAlign: 'center',
    marginVertical: spacing.sm,
  },
  payment: {
    marginHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  paymentDate: { fontSize: fontSize.xs, color: colors.mutedText, textAlign: 'right' },
  paymentAmount: { fontSize: fontSize.md, color: colors.text, fontWeight: 'bold' },
  endSpace: { height: TOTAL_BAR_HEIGHT + spacing.xl },
  totalBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: TOTAL_BAR_HEIGHT,
    backgroundColor: colors.accent,
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
  },
  totalText: { color: colors.white, fontSize: fontSize.md, fontWeight: 'bold' },
});
