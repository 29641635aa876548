import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { shownText, type OrderItemRecord } from '../api';
import { ModalPanel } from '../screen/ModalPanel';
import { colors, fontSize, spacing } from '../ui/theme';
import { useTexts } from '../i18n/use-texts';

interface ProductListPanelProps {
  visible: boolean;
  items: readonly OrderItemRecord[];
  onClose: () => void;
}

/** The items of one order: name over seven tenths, quantity over three tenths. */
export function ProductListPanel({ visible, items, onClose }: ProductListPanelProps) {
  const { t } = useTexts();
  return (
    <ModalPanel
      visible={visible}
      onClose={onClose}
      title={t('orders.productList')}
      closeButtonLabel={t('common.close')}
    >
      <View style={[styles.line, styles.header]}>
        <Text style={[styles.name, styles.headerText]}>{t('orders.productName')}</Text>
        <Text style={[styles.quantity, styles.headerText]}>{t('orders.quantity')}</Text>
      </View>
      <ScrollView>
        {items.map((item, index) => (
          // The items come as a list without ids, read once; their positions are their keys.
          <View key={index} style={styles.line}>
            <Text style={[styles.name, styles.item]}>{shownText(item.product_name)}</Text>
            <Text style={[styles.quantity, styles.item]}>{shownText(item.quantity)}</Text>
          </View>
        ))}
      </ScrollView>
    </ModalPanel>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', paddingVertical: spacing.xs },
  header: { borderBottomWidth: 1, borderBottomColor: colors.line, marginBottom: spacing.xs },
  headerText: { fontWeight: 'bold', color: colors.text },
  name: { flex: 7, fontSize: fontSize.md },
  quantity: { flex: 3, fontSize: fontSize.md, textAlign: 'right' },
  item: { color: colors.mutedText },
});
