/*
 * Draws the dealer's orders as a list that can be pulled to refresh, with a panel for the products
 * of one order. Each row offers ordering again and downloading the invoice; these presses go to
 * the model, and its state decides what is listed and whether the panel is open.
 */
import { useCallback, useMemo } from 'react';
import { StyleSheet } from 'react-native';
import type { OrderRecord } from '../api';
import { Frame } from '../screen/Frame';
import { useScreen } from '../screen/use-screen';
import { ItemList } from '../ui/ItemList';
import { Heading } from '../ui/Label';
import { colors, spacing } from '../ui/theme';
import { MyOrderScreen } from './my-order-screen';
import { OrderRow, type OrderAction } from './OrderRow';
import { ProductListPanel } from './ProductListPanel';
import { useTexts } from '../i18n/use-texts';

/**
 * Keyed by position, so keys stay unique whatever the records hold, but a key belongs to a place
 * in the list and not to an order.
 */
const orderKey = (_order: OrderRecord, index: number) => `order-${index}`;

export function MyOrderView() {
  const [screen, state] = useScreen(MyOrderScreen);
  const { t } = useTexts();
  const showProducts = useCallback((order: OrderRecord) => screen.showProducts(order), [screen]);
  // Rebuilt when the language changes, because the labels are translated here.
  const actions = useMemo<OrderAction[]>(
    () => [
      { label: t('orderAgain.button'), onPress: (order) => screen.orderAgain(order) },
      { label: t('orderAgain.invoice'), onPress: (order) => screen.downloadInvoice(order) },
    ],
    [screen, t],
  );
  const renderOrder = useCallback(
    ({ item }: { item: OrderRecord }) => (
      <OrderRow order={item} showStatus onProductList={showProducts} actions={actions} />
    ),
    [showProducts, actions],
  );
  // A missing dataSource is listed as empty. The list's own refreshing mark stays off, and loading
  // shows through the frame's busy state.
  return (
    <Frame screen={screen} busy={state.isLoading} background={colors.lightGrey}>
      <ItemList
        data={state.dataSource ?? []}
        renderItem={renderOrder}
        keyExtractor={orderKey}
        emptyText={t('orders.noOrderFound')}
        onRefresh={() => screen.refresh()}
        refreshing={false}
        header={<Heading style={styles.heading}>{t('orders.listHeading')}</Heading>}
      />
      <ProductListPanel
        visible={state.detailModal}
        items={state.detailData}
        onClose={() => screen.closeProducts()}
      />
    </Frame>
  );
}

const styles = StyleSheet.create({
  heading: { margin: spacing.md },
});
