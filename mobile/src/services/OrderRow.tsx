import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { shownText, type OrderRecord } from '../api';
import { colors, fontSize, spacing } from '../ui/theme';
import { useTexts } from '../i18n/use-texts';

interface OrderRowProps {
  order: OrderRecord;
  /** The order status screen shows the status line; the ledger does not. */
  showStatus: boolean;
  onProductList: (order: OrderRecord) => void;
  /** Further text buttons after "Product List", each given the order. */
  actions?: readonly OrderAction[];
}

export interface OrderAction {
  label: string;
  onPress: (order: OrderRecord) => void;
}

function Line({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.line}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/** One order as the server sent it: date, total, status, discount and its product list. */
export const OrderRow = memo(function OrderRow({ order, showStatus, onProductList, actions }: OrderRowProps) {
  const { t } = useTexts();
  return (
    <View style={styles.row}>
      <View style={styles.line}>
        <View style={styles.half} />
        <Text style={styles.date}>{shownText(order.date)}</Text>
      </View>
      <Line label={t('orders.total')} value={t('common.rupees', { amount: shownText(order.total_amount) })} />
      {showStatus && <Line label={t('orders.status')} value={shownText(order.status)} />}
      <Line label={t('orders.discount')} value={shownText(order.total_discount)} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('orders.productList')}
        onPress={() => onProductList(order)}
        style={styles.productList}
        hitSlop={8}
      >
        <Text style={styles.productListText}>{t('orders.productList')}</Text>
      </Pressable>
      {actions !== undefined && actions.length > 0 && (order.order_id ?? '') !== '' && (
        <View style={styles.actions}>
          {actions.map((action) => (
            <Pressable
              key={action.label}
              accessibilityRole="button"
              accessibilityLabel={t('orderAgain.actionLabel', {
                action: action.label,
                order: order.order_id ?? '',
              })}
              onPress={() => action.onPress(order)}
              style={styles.action}
            >
              <Text style={styles.productListText}>{action.label}</Text>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    marginHorizontal: spacing.md,
    marginBottom: spacing.md,
    padding: spacing.md,
    backgroundColor: colors.white,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: colors.line,
  },
  line: { flexDirection: 'row', paddingVertical: spacing.xxs },
  half: { flex: 1 },
  label: { flex: 1, fontSize: fontSize.md, color: colors.text },
  value: { flex: 1, fontSize: fontSize.md, color: colors.text, fontWeight: 'bold' },
  date: { flex: 1, fontSize: fontSize.xs, color: colors.mutedText, textAlign: 'right' },
  productList: {
    alignSelf: 'flex-start',
    paddingVertical: spacing.sm,
    minHeight: 40,
    justifyContent: 'center',
  },
  productListText: { color: colors.accent, fontSize: fontSize.md, fontWeight: 'bold' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', borderTopWidth: 1, borderTopColor: colors.line },
  action: { minHeight: 48, justifyContent: 'center', paddingRight: spacing.xl },
});
