/*
 * Draws one order record as a bordered card: a head line with the order number and the date, label
 * and value lines beneath it, then text buttons. The row holds no state of its own; a press hands
 * the whole record back to the parent, through onProductList or through the pressed action. An
 * order without an order number is still drawn, but with less in it.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { shownText, type OrderRecord } from '../api';
import { Label } from '../ui/Label';
import { LinkButton } from '../ui/LinkButton';
import { colors, radius, spacing } from '../ui/theme';
import { useTexts } from '../i18n/use-texts';

interface OrderRowProps {
  order: OrderRecord;
  /** The order status screen shows the status line; the ledger does not. */
  showStatus: boolean;
  onProductList: (order: OrderRecord) => void;
  /** Further text buttons after "Product List", each given the order. */
  actions?: readonly OrderAction[];
}

/**
 * The label is the button's title and also its React key, so the labels within one array of
 * actions must differ. Joined with the order number it makes the accessibility label, which tells
 * the same button apart from row to row.
 */
export interface OrderAction {
  label: string;
  onPress: (order: OrderRecord) => void;
}

/**
 * Both halves take an equal share of the width, so the values line up from one line to the next
 * however long a label is.
 */
function Line({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.line}>
      <Label style={styles.half}>{label}</Label>
      <Label preset="strong" style={styles.half}>
        {value}
      </Label>
    </View>
  );
}

/** One order as the server sent it: date, total, status, discount and its product list. */
export const OrderRow = memo(function OrderRow({ order, showStatus, onProductList, actions }: OrderRowProps) {
  // memo compares the props shallowly. A parent that builds a new actions array or callback on
  // each render makes the row draw again, and a record changed in place, with the same reference,
  // does not bring a new drawing.
  const { t } = useTexts();
  // An undefined, null or empty order_id counts as no number. An empty half then stands in for it,
  // so the date stays on the right, and the further actions are left out even when given, while
  // "Product List" remains. The payment mode line likewise needs a non-empty value.
  return (
    <View style={styles.row}>
      <View style={styles.line}>
        {(order.order_id ?? '') !== '' ? (
          <Label bold tone="accent" style={styles.half}>
            {t('orders.number', { number: order.order_id ?? '' })}
          </Label>
        ) : (
          <View style={styles.half} />
        )}
        <Label preset="caption" style={[styles.half, styles.date]}>
          {shownText(order.date)}
        </Label>
      </View>
      <Line label={t('orders.total')} value={t('common.rupees', { amount: shownText(order.total_amount) })} />
      {showStatus && <Line label={t('orders.status')} value={shownText(order.status)} />}
      <Line label={t('orders.discount')} value={shownText(order.total_discount)} />
      {order.payment_mode !== undefined && order.payment_mode !== '' && (
        <Line label={t('orders.paymentMode')} value={order.payment_mode} />
      )}
      <LinkButton
        title={t('orders.productList')}
        look="strong"
        onPress={() => onProductList(order)}
        style={styles.productList}
      />
      {actions !== undefined && actions.length > 0 && (order.order_id ?? '') !== '' && (
        <View style={styles.actions}>
          {actions.map((action) => (
            <LinkButton
              key={action.label}
              title={action.label}
              look="strong"
              accessibilityLabel={t('orderAgain.actionLabel', {
                action: action.label,
                order: order.order_id ?? '',
              })}
              onPress={() => action.onPress(order)}
              style={styles.action}
            />
          ))}
        </View>
      )}
    </View>
  );
});

/**
 * The buttons are plain text, so their styles set a minimum height of 48 to leave room for a
 * finger. The actions wrap onto a further line when they do not fit side by side.
 */
const styles = StyleSheet.create({
  row: {
    marginHorizontal: spacing.md,
    marginBottom: spacing.md,
    padding: spacing.md,
    backgroundColor: colors.white,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.line,
  },
  line: { flexDirection: 'row', paddingVertical: spacing.xxs },
  half: { flex: 1 },
  date: { textAlign: 'right' },
  productList: {
    alignSelf: 'flex-start',
    paddingVertical: spacing.sm,
    minHeight: 48,
    minWidth: 48,
    justifyContent: 'center',
  },
  actions: { flexDirection: 'row', flexWrap: 'wrap', borderTopWidth: 1, borderTopColor: colors.line },
  action: { minHeight: 48, justifyContent: 'center', paddingRight: spacing.xl },
});
