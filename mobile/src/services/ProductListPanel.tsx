/*
 * Shows the items of one order in a modal panel as a two-column table, with a header line above a
 * scrolling list. The parent owns both the visibility and the items; the panel only reports the
 * wish to close.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { shownText, type OrderItemRecord } from '../api';
import { ModalPanel } from '../screen/ModalPanel';
import { Label } from '../ui/Label';
import { colors, spacing } from '../ui/theme';
import { useTexts } from '../i18n/use-texts';

interface ProductListPanelProps {
  visible: boolean;
  /**
   * An empty list is allowed: the panel then shows its header line alone.
   */
  items: readonly OrderItemRecord[];
  onClose: () => void;
}

/** The items of one order: name over seven tenths, quantity over three tenths. */
export function ProductListPanel({ visible, items, onClose }: ProductListPanelProps) {
  const { t } = useTexts();
  // The header stands outside the ScrollView, so the column names stay in place while the items
  // scroll beneath them.
  return (
    <ModalPanel
      visible={visible}
      onClose={onClose}
      title={t('orders.productList')}
      closeButtonLabel={t('common.close')}
    >
      <View style={[styles.line, styles.header]}>
        <Label preset="strong" style={styles.name}>
          {t('orders.productName')}
        </Label>
        <Label preset="strong" style={styles.quantity}>
          {t('orders.quantity')}
        </Label>
      </View>
      <ScrollView>
        {items.map((item, index) => (
          // The items come as a list without ids, read once; their positions are their keys.
          <View key={index} style={styles.line}>
            <Label tone="muted" style={styles.name}>
              {shownText(item.product_name)}
            </Label>
            <Label tone="muted" style={styles.quantity}>
              {shownText(item.quantity)}
            </Label>
          </View>
        ))}
      </ScrollView>
    </ModalPanel>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', paddingVertical: spacing.xs },
  header: { borderBottomWidth: 1, borderBottomColor: colors.line, marginBottom: spacing.xs },
  name: { flex: 7 },
  quantity: { flex: 3, textAlign: 'right' },
});
