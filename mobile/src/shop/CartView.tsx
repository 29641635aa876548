import { MaterialIcons } from '../ui/icons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { Frame } from '../screen/Frame';
import { useScreen } from '../screen/use-screen';
import type { CartLine } from '../stores/cart-store';
import { ImageBox } from '../ui/ImageBox';
import { ItemList } from '../ui/ItemList';
import { PrimaryButton } from '../ui/PrimaryButton';
import { RadioChoice } from '../ui/RadioChoice';
import { colors, fontSize, radius, spacing } from '../ui/theme';
import { CartScreen } from './cart-screen';
import { useTexts } from '../i18n/use-texts';

const PICTURE = 64;

export function CartView() {
  const [screen, state] = useScreen(CartScreen);
  const { t, formatNumber } = useTexts();
  const renderLine: ListRenderItem<CartLine> = ({ item }) => (
    <LineCard line={item} amount={screen.lineAmount(item)} screen={screen} />
  );
  const placing = screen.canPlaceOrder;
  return (
    <Frame screen={screen} busy={state.isLoading} background={colors.lightGrey}>
      <ItemList
        data={state.lines}
        renderItem={renderLine}
        keyExtractor={(line) => String(line.rowId)}
        emptyText=""
        footer={
          placing ? (
            <View style={styles.checkout}>
              {state.paidOrder !== undefined ? (
                <Text style={styles.notice} accessibilityRole="alert">
                  {t('cart.paidNotSent')}
                </Text>
              ) : (
                <View accessibilityRole="radiogroup" accessibilityLabel={t('cart.paymentMode')}>
                  <Text style={styles.heading}>{t('cart.paymentMode')}</Text>
                  <RadioChoice
                    label={t('cart.online')}
                    selected={state.paymentMode === 'online'}
                    onPress={() => screen.setPaymentMode('online')}
                  />
                  <RadioChoice
                    label={t('cart.cashOnDelivery')}
                    selected={state.paymentMode === 'cod'}
                    onPress={() => screen.setPaymentMode('cod')}
                  />
                </View>
              )}
              <Text style={styles.heading}>{t('cart.deliveryAddress')}</Text>
              <Text style={styles.address}>{`${state.address}, ${state.address2}`}</Text>
            </View>
          ) : null
        }
      />
      {placing && (
        <View style={styles.bar}>
          <PrimaryButton
            title={t('cart.payNow', { amount: formatNumber(screen.payNowAmount) })}
            accessibilityLabel={t('cart.payNowLabel', { amount: formatNumber(screen.payNowAmount) })}
            onPress={() => screen.placeOrder()}
          />
        </View>
      )}
    </Frame>
  );
}

interface LineCardProps {
  line: CartLine;
  amount: number;
  screen: CartScreen;
}

const LineCard = memo(function LineCard({ line, amount, screen }: LineCardProps) {
  const { t, formatNumber } = useTexts();
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('cart.deleteLine', { name: line.name })}
        onPress={() => screen.deleteLine(line)}
        hitSlop={8}
        style={styles.delete}
      >
        <MaterialIcons name="close" size={20} color={colors.error} />
      </Pressable>
      <ImageBox source={line.image_thumb} width={PICTURE} height={PICTURE} accessibilityLabel={line.name} />
      <View style={styles.lineText}>
        <Text style={styles.name} numberOfLines={2}>
          {line.name}
        </Text>
        {line.variant_name !== '' && (
          <Text style={styles.detail}>{t('cart.lineSize', { size: line.variant_name })}</Text>
        )}
        <Text style={styles.detail}>{t('cart.lineQuantity', { qty: line.qty })}</Text>
        <Text style={styles.amount}>{t('common.rupees', { amount: formatNumber(amount) })}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    marginHorizontal: spacing.md,
    marginTop: spacing.sm,
    padding: spacing.sm,
    paddingLeft: spacing.xxl,
    borderRadius: radius.sm,
  },
  delete: { position: 'absolute', top: spacing.xs, left: spacing.xs, padding: spacing.xxs },
  lineText: { flex: 1, marginLeft: spacing.md },
  name: { fontSize: fontSize.md, fontWeight: 'bold', color: colors.text },
  detail: { fontSize: fontSize.sm, color: colors.mutedText, marginTop: spacing.xxs },
  amount: { fontSize: fontSize.md, color: colors.accent, fontWeight: 'bold', marginTop: spacing.xxs },
  checkout: {
    margin: spacing.md,
    padding: spacing.md,
    backgroundColor: colors.white,
    borderRadius: radius.sm,
  },
  heading: { fontSize: fontSize.md, fontWeight: 'bold', color: colors.text, marginTop: spacing.sm },
  address: { fontSize: fontSize.sm, color: colors.text, marginTop: spacing.xs },
  notice: { fontSize: fontSize.sm, color: colors.error, fontWeight: 'bold' },
  bar: {
    padding: spacing.sm,
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
});
