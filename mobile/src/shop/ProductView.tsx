/*
 * Shows the product screen's list as a grid of tiles, two across, each opening its product when
 * tapped. The screen model supplies the products and the loading flag as state, and the same model
 * object is handed down to the tiles, so a tap goes straight back to it. Tile size is worked out
 * from the window width at each render, so it follows rotation and resizing.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, useWindowDimensions } from 'react-native';
import type { ProductRecord } from '../api';
import { Frame } from '../screen/Frame';
import { useScreen } from '../screen/use-screen';
import { ImageBox } from '../ui/ImageBox';
import { ItemList } from '../ui/ItemList';
import type { RenderRow } from '../ui/item-list-props';
import { Label } from '../ui/Label';
import { colors, radius, spacing } from '../ui/theme';
import { ProductScreen } from './product-screen';

const TILE_GAP = spacing.sm;

export function ProductView() {
  const [screen, state] = useScreen(ProductScreen);
  const { width } = useWindowDimensions();
  // Three gaps are taken off: one left of each tile and one spare at the right edge. Width counts
  // up to 720 only; with a gap of 8, a 390 window gives (390 - 24) / 2 = 183.
  const tileWidth = Math.floor((Math.min(width, 720) - TILE_GAP * 3) / 2);
  const renderTile: RenderRow<ProductRecord> = ({ item }) => (
    <ProductTile product={item} width={tileWidth} screen={screen} />
  );
  // The index in the key keeps rows distinct even when a product id repeats.
  return (
    <Frame screen={screen} busy={state.isLoading} background={colors.lightGrey}>
      <ItemList
        data={state.productSource}
        renderItem={renderTile}
        keyExtractor={(product, index) => `${index}:${product.id}`}
        numColumns={2}
        emptyText=""
      />
    </Frame>
  );
}

interface ProductTileProps {
  product: ProductRecord;
  width: number;
  screen: ProductScreen;
}

/** The picture fits in the upper three quarters of the tile, the name below it. */
const ProductTile = memo(function ProductTile({ product, width, screen }: ProductTileProps) {
  const height = Math.round(width * 1.25);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={product.name}
      onPress={() => screen.openProduct(product)}
      style={[styles.tile, { width, height }]}
    >
      <ImageBox
        source={product.image_thumb}
        width={width - spacing.sm * 2}
        height={Math.round(height * 0.75) - spacing.sm}
        accessibilityLabel={product.name}
      />
      <Label preset="small" style={styles.name} numberOfLines={2}>
        {product.name}
      </Label>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  tile: {
    marginLeft: TILE_GAP,
    marginTop: TILE_GAP,
    padding: spacing.sm,
    backgroundColor: colors.white,
    borderRadius: radius.sm,
    alignItems: 'center',
  },
  name: { marginTop: spacing.xs, textAlign: 'center' },
});
