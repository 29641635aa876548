import { StyleSheet, Text, View } from 'react-native';
import type { DealerBalance } from '../api';
import { useTexts } from '../i18n/use-texts';
import { colors, fontSize, radius, spacing } from '../ui/theme';
import { balanceText, creditText } from './balance-words';

/** The dealer's balance from the ledger and the credit left; nothing until the server has said. */
export function BalanceCard({ balance }: { balance: DealerBalance | undefined }) {
  const { t } = useTexts();
  if (balance === undefined) return null;
  const credit = creditText(balance, t);
  return (
    <View style={styles.card} accessible accessibilityLiveRegion="polite">
      <Text style={[styles.balance, balance.balance > 0 && styles.due]}>
        {balanceText(balance.balance, t)}
      </Text>
      {credit !== undefined && <Text style={styles.credit}>{credit}</Text>}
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
  balance: { fontSize: fontSize.lg, fontWeight: 'bold', color: colors.text },
  due: { color: colors.accent },
  credit: { marginTop: spacing.xxs, fontSize: fontSize.sm, color: colors.mutedText, textAlign: 'center' },
});
