/*
 * Draws the dealer's balance as a card, with a second line for the credit when there is one to
 * tell. The wording of both lines comes from the balance-words helpers.
 */
import { StyleSheet, View } from 'react-native';
import type { DealerBalance } from '../api';
import { useTexts } from '../i18n/use-texts';
import { Label } from '../ui/Label';
import { colors, radius, spacing } from '../ui/theme';
import { balanceText, creditText } from './balance-words';

/** The dealer's balance from the ledger and the credit left; nothing until the server has said. */
export function BalanceCard({ balance }: { balance: DealerBalance | undefined }) {
  const { t } = useTexts();
  // Only a missing balance hides the card: a balance of 0 is still drawn, in the default tone,
  // while 250 would take the accent tone.
  if (balance === undefined) return null;
  // Undefined when there is no credit line to draw, and the label is then left out.
  const credit = creditText(balance, t);
  return (
    <View style={styles.card} accessible accessibilityLiveRegion="polite">
      <Label preset="title" tone={balance.balance > 0 ? 'accent' : undefined}>
        {balanceText(balance.balance, t)}
      </Label>
      {credit !== undefined && (
        <Label preset="muted" style={styles.credit}>
          {credit}
        </Label>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: spacing.lg,
    marginBottom: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.sm,
    backgroundColor: colors.lightGrey,
    alignItems: 'center',
  },
  credit: { marginTop: spacing.xxs, textAlign: 'center' },
});
