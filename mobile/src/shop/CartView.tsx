/*
 * Draws the cart in one of three forms: an empty notice with a way to start an order, a problem
 * card when the lines could not be read or are open elsewhere, or the list of lines with checkout
 * details beneath. State comes from CartScreen through useScreen, and each press goes back to a
 * method of that screen, so the view holds no state of its own. Whether an order can be placed
 * decides both the checkout footer and the pay bar under the list.
 */
import { MaterialIcons } from '../ui/icons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Box } from '../ui/Box';
import { Frame } from '../screen/Frame';
import { useScreen } from '../screen/use-screen';
import type { CartLine } from '../stores/cart-store';
import { IconButton } from '../ui/IconButton';
import { ImageBox } from '../ui/ImageBox';
import { ItemList } from '../ui/ItemList';
import type { RenderRow } from '../ui/item-list-props';
import { Heading, Label } from '../ui/Label';
import { PrimaryButton } from '../ui/PrimaryButton';
import { RadioChoice } from '../ui/RadioChoice';
import { colors, radius, spacing } from '../ui/theme';
import { CartScreen } from './cart-screen';
import { useTexts } from '../i18n/use-texts';
import { CART_NOT_READ, OPEN_IN_ANOTHER_TAB, TRY_AGAIN, USE_IT_HERE } from './cart-messages';

const PICTURE = 64;

/**
 * The order of the checks matters: isEmpty is asked first and returns early, so the problem card
 * and the list are reached just when the screen does not call the cart empty.
 */
export function CartView() {
  const [screen, state] = useScreen(CartScreen);
  const { t, formatNumber } = useTexts();
  // The profile's two address lines, as the server sent them.
  const deliveryAddress = `${state.address}, ${state.address2}`;
  // The amount is worked out here and handed down as a plain number, so a memoised card redraws
  // when its amount changes even if the line object is the same one.
  const renderLine: RenderRow<CartLine> = ({ item }) => (
    <LineCard line={item} amount={screen.lineAmount(item)} screen={screen} />
  );
  // Read once per render, so the footer and the pay bar appear and vanish together.
  const placing = screen.canPlaceOrder;
  // This branch shows the busy state for isLoading alone; the one below also counts a cart read in
  // progress.
  if (screen.isEmpty) {
    return (
      <Frame screen={screen} busy={state.isLoading} background={colors.lightGrey}>
        <View style={styles.empty}>
          <MaterialIcons name="shopping-cart" size={48} color={colors.mutedText} />
          <Heading style={styles.emptyText}>{t('cart.empty')}</Heading>
          <PrimaryButton title={t('dashboard.makeOrder')} onPress={() => screen.makeOrder()} />
        </View>
      </Frame>
    );
  }
  // While reading is 'reading' the list stays drawn under the busy state; 'failed' and 'elsewhere'
  // replace it with a card whose button reads again or takes the cart over here. The pay bar
  // stands outside that choice and follows canPlaceOrder alone. Once paidOrder is set, an alert
  // takes the place of the payment choices, so the mode can no longer be changed from this view,
  // while the address and the pay button stay and a press still goes to placeOrder.
  return (
    <Frame
      screen={screen}
      busy={state.isLoading || state.reading === 'reading'}
      background={colors.lightGrey}
    >
      {state.reading === 'failed' || state.reading === 'elsewhere' ? (
        <View style={styles.problem}>
          <Label style={styles.problemText} accessibilityRole="alert">
            {t(state.reading === 'elsewhere' ? OPEN_IN_ANOTHER_TAB : CART_NOT_READ)}
          </Label>
          <PrimaryButton
            title={t(state.reading === 'elsewhere' ? USE_IT_HERE : TRY_AGAIN)}
            onPress={() => (state.reading === 'elsewhere' ? screen.useHere() : screen.readLines())}
          />
        </View>
      ) : (
        <ItemList
          data={state.lines}
          renderItem={renderLine}
          keyExtractor={(line) => String(line.rowId)}
          emptyText=""
          footer={
            placing ? (
              <View style={styles.checkout}>
                {state.paidOrder !== undefined ? (
                  <Label preset="small" tone="error" bold accessibilityRole="alert">
                    {t('cart.paidNotSent')}
                  </Label>
                ) : (
                  <View accessibilityRole="radiogroup" accessibilityLabel={t('cart.paymentMode')}>
                    <Label preset="strong" style={styles.heading}>
                      {t('cart.paymentMode')}
                    </Label>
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
                <Label preset="strong" style={styles.heading}>
                  {t('cart.deliveryAddress')}
                </Label>
                <Label preset="small" style={styles.address}>
                  {deliveryAddress}
                </Label>
              </View>
            ) : null
          }
        />
      )}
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

/**
 * What a card is compared on before it redraws: a new value in one of these three props draws it
 * again.
 */
interface LineCardProps {
  line: CartLine;
  /**
   * Comes from the screen's lineAmount, in rupees and not yet formatted; the card adds the number
   * format and the currency text.
   */
  amount: number;
  /**
   * Needed just for deleteLine. It should stay the same object between renders, or each card would
   * redraw every time.
   */
  screen: CartScreen;
}

/**
 * memo compares props by identity, so a changed line has to arrive as a new object: one altered in
 * place, with its amount unchanged, would keep showing its old quantity. Texts come from the
 * card's own useTexts call, not through props. A line whose variant_name is empty gets no size
 * row, so its quantity follows the name directly.
 */
const LineCard = memo(function LineCard({ line, amount, screen }: LineCardProps) {
  const { t, formatNumber } = useTexts();
  return (
    <Box style={styles.card}>
      <IconButton
        icon={{ name: 'close' }}
        label={t('cart.deleteLine', { name: line.name })}
        onPress={() => screen.deleteLine(line)}
        size={20}
        color={colors.error}
        style={styles.delete}
      />
      <ImageBox source={line.image_thumb} width={PICTURE} height={PICTURE} accessibilityLabel={line.name} />
      <Box style={styles.lineText}>
        <Label preset="strong" numberOfLines={2}>
          {line.name}
        </Label>
        {line.variant_name !== '' && (
          <Label preset="muted" style={styles.detail}>
            {t('cart.lineSize', { size: line.variant_name })}
          </Label>
        )}
        <Label preset="muted" style={styles.detail}>
          {t('cart.lineQuantity', { qty: line.qty })}
        </Label>
        <Label preset="strong" tone="accent" style={styles.detail}>
          {t('common.rupees', { amount: formatNumber(amount) })}
        </Label>
      </Box>
    </Box>
  );
});

/**
 * The card has no left padding because the delete button brings its own space: a 20-wide icon
 * centred in a 48-wide box leaves 14 on either side. lineText takes the width left over by the
 * button and the picture, which makes a long name wrap, to two lines at most, instead of pushing
 * past the card's edge.
 */
const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.lg },
  emptyText: { textAlign: 'center' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    marginHorizontal: spacing.md,
    marginTop: spacing.sm,
    padding: spacing.sm,
    paddingLeft: 0,
    borderRadius: radius.sm,
  },
  // 48 by 48, in the row itself: a hit slop does nothing on the web.
  delete: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', alignSelf: 'flex-start' },
  lineText: { flex: 1, marginLeft: spacing.md },
  detail: { marginTop: spacing.xxs },
  checkout: {
    margin: spacing.md,
    padding: spacing.md,
    backgroundColor: colors.white,
    borderRadius: radius.sm,
  },
  heading: { marginTop: spacing.sm },
  address: { marginTop: spacing.xs },
  problem: {
    margin: spacing.md,
    padding: spacing.md,
    backgroundColor: colors.white,
    borderRadius: radius.sm,
  },
  problemText: { marginBottom: spacing.md },
  bar: {
    padding: spacing.sm,
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
});
