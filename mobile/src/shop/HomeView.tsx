import { MaterialIcons } from '../ui/icons';
import { memo, useCallback } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Box } from '../ui/Box';
import type { CategoryRecord } from '../api';
import { Frame } from '../screen/Frame';
import { useScreen } from '../screen/use-screen';
import { ImageBox } from '../ui/ImageBox';
import { ItemList } from '../ui/ItemList';
import type { RenderRow } from '../ui/item-list-props';
import { Label } from '../ui/Label';
import { Stepper } from '../ui/Stepper';
import { Tappable } from '../ui/Tappable';
import { SearchField } from './SearchField';
import { colors, radius, spacing } from '../ui/theme';
import {
  HomeScreen,
  SEARCH_MAX_LENGTH,
  type HomeProduct,
  type HomeRow,
  type ProductList,
  type SearchNote,
} from './home-screen';
import type { Translate } from '../i18n/translate';
import { useTexts } from '../i18n/use-texts';

const rowKey = (row: HomeRow): string => row.key;

/** A search note in the dealer's words. */
function noteText(note: SearchNote, t: Translate): string {
  switch (note.kind) {
    case 'failed':
      return note.text;
    case 'searching':
      return t('search.searching');
    case 'noneFound':
      return t('search.nothingFound', { query: note.word });
  }
}

export function HomeView() {
  const [screen, state] = useScreen(HomeScreen);
  return <HomeBody screen={screen} state={state} />;
}

interface HomeBodyProps {
  screen: HomeScreen;
  state: HomeScreen['state'];
}

/**
 * What the screen draws, redrawn only when its state, the language or the window changes: not
 * when its route changes around it, as when the screen drawn ahead from the dashboard is opened.
 */
const HomeBody = memo(function HomeBody({ screen, state }: HomeBodyProps) {
  const { t, formatNumber } = useTexts();
  const { height } = useWindowDimensions();
  // Rows take their texts from the view; the list draws them again only when these change.
  const renderRow: RenderRow<HomeRow> = useCallback(
    ({ item }) => {
      switch (item.kind) {
        case 'category':
          return <CategoryRow category={item.category} open={item.open} screen={screen} />;
        case 'product':
          return <ProductCard product={item.product} index={item.index} list={item.list} screen={screen} />;
        case 'none':
          return (
            <Label tone="muted" style={styles.none}>
              {t('shop.productNotFound')}
            </Label>
          );
        case 'note':
          return (
            <Label tone="muted" style={styles.none} accessibilityLiveRegion="polite">
              {noteText(item.note, t)}
            </Label>
          );
      }
    },
    [screen, t],
  );
  const searchFor = useCallback((text: string) => screen.searchFor(text), [screen]);
  const clearSearch = useCallback(() => screen.clearSearch(), [screen]);
  const goToCart = useCallback(() => screen.addToCart(), [screen]);
  const rows = screen.rows;
  return (
    <Frame screen={screen} busy={state.isLoading} background={colors.lightGrey}>
      <SearchField
        value={state.searchText}
        onChangeText={searchFor}
        onClear={clearSearch}
        placeholder={t('search.placeholder')}
        clearLabel={t('search.clear')}
        maxLength={SEARCH_MAX_LENGTH}
      />
      <ItemList
        data={rows}
        renderItem={renderRow}
        keyExtractor={rowKey}
        emptyText=""
        initialRows={rowsToFill(rows, height)}
        footer={BAR_ROOM}
      />
      <CartBar
        total={t('shop.total', { amount: formatNumber(screen.totalAmount) })}
        label={t('shop.goToCart')}
        onPress={goToCart}
      />
    </Frame>
  );
});

/** The least height of a row of each kind, from the styles below: a row is never shorter. */
const LEAST_ROW_HEIGHT: Record<HomeRow['kind'], number> = {
  category: 52,
  // Margin, padding, the picture and the stepper's buttons.
  product: 8 + 12 + 56 + 8 + 48 + 12,
  none: 48,
  note: 48,
};

/**
 * How many rows fill a screen of `height` at the least: the list draws these at once and the
 * rest in the frames after, so the first screen shows without waiting for rows below it.
 */
function rowsToFill(rows: readonly HomeRow[], height: number): number {
  let filled = 0;
  let count = 0;
  while (count < rows.length && filled < height) {
    filled += LEAST_ROW_HEIGHT[rows[count]?.kind ?? 'none'];
    count += 1;
  }
  return Math.max(count, 1);
}

interface CartBarProps {
  total: string;
  label: string;
  onPress: () => void;
}

/** The total and "GO TO CART", over the foot of the list. */
const CartBar = memo(function CartBar({ total, label, onPress }: CartBarProps) {
  return (
    <View style={styles.bar}>
      <Label preset="strong" tone="white" style={styles.total} numberOfLines={1}>
        {total}
      </Label>
      <Tappable accessibilityLabel={label} onPress={onPress} style={styles.cartButton}>
        <MaterialIcons name="shopping-cart" size={20} color={colors.accent} />
        <Label preset="small" tone="accent" bold style={styles.cartText}>
          {label}
        </Label>
      </Tappable>
    </View>
  );
});

interface CategoryRowProps {
  category: CategoryRecord;
  open: boolean;
  screen: HomeScreen;
}

const CategoryRow = memo(function CategoryRow({ category, open, screen }: CategoryRowProps) {
  return (
    <Tappable
      accessibilityLabel={category.name}
      expanded={open}
      onPress={() => screen.openCategory(category)}
      style={[styles.category, open && styles.openCategory]}
    >
      <Label preset="strong" style={styles.categoryName} numberOfLines={2}>
        {category.name}
      </Label>
      <MaterialIcons name={open ? 'remove' : 'add'} size={24} color={colors.accent} />
    </Tappable>
  );
});

interface ProductCardProps {
  product: HomeProduct;
  index: number;
  list: ProductList;
  screen: HomeScreen;
}

const ProductCard = memo(function ProductCard({ product, index, list, screen }: ProductCardProps) {
  const { t } = useTexts();
  return (
    <Box style={styles.card}>
      {product.categoryName !== undefined && (
        <Label preset="caption" tone="accent" bold numberOfLines={1}>
          {product.categoryName}
        </Label>
      )}
      {/* The picture and the name open the product's detail, where its sizes are chosen. */}
      <Tappable
        // Named by what it shows (the name first), as a screen reader and voice control expect.
        accessibilityHint={t('shop.openDetail', { label: product.name })}
        onPress={() => screen.openDetail(product)}
        style={styles.cardHead}
      >
        <ImageBox source={product.image_thumb} width={56} height={56} accessibilityLabel={product.name} />
        <Box style={styles.cardText}>
          <Label preset="strong" numberOfLines={2}>
            {product.name}
          </Label>
          {product.description !== '' && (
            <Label preset="muted" style={styles.description} numberOfLines={2}>
              {product.description}
            </Label>
          )}
        </Box>
      </Tappable>
      <Box style={styles.cardFoot}>
        <Box style={styles.price}>
          <MaterialIcons name="currency-rupee" size={16} color={colors.text} />
          <Label>{t('shop.price', { price: product.price })}</Label>
        </Box>
        <Stepper
          value={product.qty}
          label={product.name}
          onMinus={() => screen.onSubtract(index, list)}
          onPlus={() => screen.onAdd(index, list)}
          // A card not yet settled shows its quantity as text: nothing to type into until the cart is read.
          onType={product.unread === true ? undefined : (text) => screen.typeQuantity(index, list, text)}
          minusDisabled={!screen.canSubtract(index, list)}
          plusDisabled={!screen.canAdd(index, list)}
          saving={product.saving === true || product.unread === true}
        />
      </Box>
    </Box>
  );
});

const styles = StyleSheet.create({
  category: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.white,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    minHeight: 52,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  openCategory: { borderBottomWidth: 2, borderBottomColor: colors.accent },
  categoryName: { flex: 1 },
  none: { padding: spacing.lg, textAlign: 'center' },
  card: {
    backgroundColor: colors.white,
    marginHorizontal: spacing.md,
    marginTop: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.sm,
  },
  cardHead: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md, minHeight: 56 },
  cardText: { flex: 1 },
  description: { marginTop: spacing.xxs },
  cardFoot: {
    marginTop: spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  price: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  barRoom: { height: 80 },
  bar: {
    position: 'absolute',
    left: spacing.sm,
    right: spacing.sm,
    bottom: spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.accent,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    minHeight: 56,
  },
  total: { flexShrink: 1 },
  cartButton: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    minHeight: 48,
    marginLeft: spacing.sm,
  },
  cartText: { marginLeft: spacing.xs },
});

/** Room under the last row, so the bar never covers it. */
const BAR_ROOM = <View style={styles.barRoom} />;
