import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { HtmlDescription } from '../platform/HtmlDescription';
import { Frame } from '../screen/Frame';
import { useScreen } from '../screen/use-screen';
import { ImageBox } from '../ui/ImageBox';
import { PrimaryButton } from '../ui/PrimaryButton';
import { Stepper } from '../ui/Stepper';
import { colors, fontSize, radius, spacing } from '../ui/theme';
import { ProductDetailScreen } from './product-detail-screen';
import { useTexts } from '../i18n/use-texts';

export function ProductDetailView() {
  const [screen, state] = useScreen(ProductDetailScreen);
  const { width } = useWindowDimensions();
  const pictureWidth = Math.min(width, 720) - spacing.lg * 2;
  const inStock = state.stockAvailable !== undefined && state.stockAvailable > 0;
  const { t } = useTexts();
  return (
    <Frame screen={screen} busy={state.isLoading}>
      <ScrollView contentContainerStyle={styles.content}>
        <ImageBox
          source={state.productImage}
          width={pictureWidth}
          height={Math.round(pictureWidth * 0.75)}
          accessibilityLabel={state.productName === '' ? t('shop.productPicture') : state.productName}
        />
        <Text style={styles.name} accessibilityRole="header">
          {state.productName}
        </Text>
        <View style={styles.priceRow}>
          <View style={styles.priceColumn}>
            <Text style={styles.price}>{t('shop.detailPrice', { price: state.productPrice })}</Text>
            <Text style={[styles.stock, { color: inStock ? colors.success : colors.error }]}>
              {t('shop.stockAvailable', { stock: state.stockAvailable ?? '' })}
            </Text>
          </View>
          <Stepper
            value={state.count}
            label={t('shop.count')}
            onMinus={() => screen.onMinus()}
            onPlus={() => screen.onAdd()}
            minusDisabled={state.count < 1}
          />
        </View>
        <View style={styles.sizes} accessibilityRole="radiogroup" accessibilityLabel={t('shop.size')}>
          {state.productSizeArray.map((size, index) => {
            const selected = screen.isSelected(size);
            return (
              <View key={`${index}:${String(size.variant_id)}`} style={styles.sizeSlot}>
                <Pressable
                  accessibilityRole="radio"
                  accessibilityLabel={size.variant_name}
                  accessibilityState={{ checked: selected }}
                  aria-checked={selected}
                  onPress={() => screen.selectVariant(size)}
                  style={[styles.size, selected && styles.selectedSize]}
                >
                  <Text style={[styles.sizeText, selected && styles.selectedSizeText]} numberOfLines={1}>
                    {size.variant_name}
                  </Text>
                </Pressable>
              </View>
            );
          })}
        </View>
        <HtmlDescription html={state.productDescription} accessibilityLabel={t('shop.description')} />
      </ScrollView>
      <View style={styles.bar}>
        <View style={styles.barHalf} />
        <PrimaryButton
          title={t('shop.addToCart')}
          disabled={state.count < 1}
          onPress={() => screen.AddToCart()}
          style={[styles.barHalf, state.count < 1 && styles.greyButton]}
        />
      </View>
    </Frame>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.lg, paddingBottom: spacing.xxl, alignItems: 'stretch' },
  name: { marginTop: spacing.md, fontSize: fontSize.lg, fontWeight: 'bold', color: colors.text },
  priceRow: {
    marginTop: spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  priceColumn: { flexShrink: 1 },
  price: { fontSize: fontSize.lg, fontWeight: 'bold', color: colors.accent },
  stock: { marginTop: spacing.xxs, fontSize: fontSize.sm },
  sizes: { marginTop: spacing.md, marginBottom: spacing.md, flexDirection: 'row', flexWrap: 'wrap' },
  sizeSlot: { width: '33.33%', padding: spacing.xs },
  size: {
    minHeight: 40,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.sm,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xs,
  },
  selectedSize: { backgroundColor: colors.highlight, borderColor: colors.highlight },
  sizeText: { color: colors.text, fontSize: fontSize.sm },
  selectedSizeText: { color: colors.white, fontWeight: 'bold' },
  bar: {
    flexDirection: 'row',
    padding: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
    backgroundColor: colors.white,
  },
  barHalf: { flex: 1 },
  greyButton: { backgroundColor: colors.mutedText },
});
