/*
 * Draws one product with its picture, price, stock, count, sizes and description, above a bar that
 * adds it to the cart. ProductDetailScreen holds the chosen size and the count; the view reads
 * them on each render and sends presses and typed text back to it. The bar sits outside the scroll
 * view, so it stays in place while a long description scrolls.
 */
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { HtmlDescription } from '../platform/HtmlDescription';
import { Frame } from '../screen/Frame';
import { useScreen } from '../screen/use-screen';
import { ChoiceChip } from '../ui/ChoiceChip';
import { ImageBox } from '../ui/ImageBox';
import { Heading, Label } from '../ui/Label';
import { PrimaryButton } from '../ui/PrimaryButton';
import { Stepper } from '../ui/Stepper';
import { colors, spacing } from '../ui/theme';
import { ProductDetailScreen } from './product-detail-screen';
import { useTexts } from '../i18n/use-texts';

/**
 * hasCount gates three things together: the stepper's minus, the add button and that button's grey
 * look. The plus has no such gate here, so each press on it reaches onAdd, and any upper limit has
 * to be kept there.
 */
export function ProductDetailView() {
  const [screen, state] = useScreen(ProductDetailScreen);
  const { width } = useWindowDimensions();
  // The window width is capped at 720, then loses the content's padding on both sides: a 1000-wide
  // window counts as 720, a 390-wide one as 390. The height is three quarters of the result, so a
  // picture 360 wide is 270 high.
  const pictureWidth = Math.min(width, 720) - spacing.lg * 2;
  const { t } = useTexts();
  // A stock that is null or undefined shows as blank, while 0 still shows as 0, because ??
  // replaces just the missing values.
  return (
    <Frame screen={screen} busy={state.isLoading}>
      <ScrollView contentContainerStyle={styles.content}>
        <ImageBox
          source={state.productImage}
          width={pictureWidth}
          height={Math.round(pictureWidth * 0.75)}
          accessibilityLabel={state.productName === '' ? t('shop.productPicture') : state.productName}
        />
        <Heading style={styles.name}>{state.productName}</Heading>
        <View style={styles.priceRow}>
          <View style={styles.priceColumn}>
            <Label preset="title" tone="accent">
              {t('shop.detailPrice', { price: state.productPrice })}
            </Label>
            <Label preset="small" tone={screen.inStock ? 'success' : 'error'} style={styles.stock}>
              {t('shop.stockAvailable', { stock: state.stockAvailable ?? '' })}
            </Label>
          </View>
          <Stepper
            value={state.count}
            label={t('shop.count')}
            onMinus={() => screen.onMinus()}
            onPlus={() => screen.onAdd()}
            onType={(text) => screen.typeCount(text)}
            minusDisabled={!screen.hasCount}
          />
        </View>
        <View style={styles.sizes} accessibilityRole="radiogroup" accessibilityLabel={t('shop.size')}>
          {state.productSizeArray.map((size, index) => {
            const selected = screen.isSelected(size);
            // The index is part of the key, so two sizes with the same variant_id still get
            // distinct keys.
            return (
              <View key={`${index}:${String(size.variant_id)}`} style={styles.sizeSlot}>
                <ChoiceChip
                  kind="radio"
                  look="size"
                  label={size.variant_name}
                  selected={selected}
                  onPress={() => screen.selectVariant(size)}
                />
              </View>
            );
          })}
        </View>
        <HtmlDescription
          html={state.productDescription}
          accessibilityLabel={t('shop.description')}
          color={colors.text}
        />
      </ScrollView>
      <View style={styles.bar}>
        <View style={styles.barHalf} />
        <PrimaryButton
          title={t('shop.addToCart')}
          disabled={!screen.hasCount}
          onPress={() => screen.AddToCart()}
          style={[styles.barHalf, !screen.hasCount && styles.greyButton]}
        />
      </View>
    </Frame>
  );
}

/**
 * Three size slots of 33.33% come to 99.99%, so they fit one row and a fourth wraps. barHalf is
 * used twice, on an empty view and on the button, which keeps the button in the right half of the
 * bar.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg, paddingBottom: spacing.xxl, alignItems: 'stretch' },
  name: { marginTop: spacing.md },
  priceRow: {
    marginTop: spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  priceColumn: { flexShrink: 1 },
  stock: { marginTop: spacing.xxs },
  sizes: { marginTop: spacing.md, marginBottom: spacing.md, flexDirection: 'row', flexWrap: 'wrap' },
  sizeSlot: { width: '33.33%', padding: spacing.xs },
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
