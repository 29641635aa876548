/*
 * Draws a modal for the simulator's current checkout and nothing when there is none. The component
 * keeps no state of its own: it follows the simulator through a subscription, and its buttons and
 * back handlers only call the simulator, whose changed value then closes the sheet. Amounts come
 * in paise and are shown in rupees, so 700 gives "7" and 750 gives "7.50".
 */
import { useEffect, useSyncExternalStore } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { Heading, Label } from '../ui/Label';
import { PrimaryButton } from '../ui/PrimaryButton';
import { colors, radius, spacing } from '../ui/theme';
import type { TestPaymentSimulator } from '../gateway';

interface Props {
  simulator: TestPaymentSimulator;
  /** The app's back button chain: while the sheet shows, a back press cancels it first. */
  backButton: { add(handler: () => boolean): () => void };
}

/** Rupees from paise, whole rupees without decimals. */
const rupees = (paise: number) => (paise % 100 === 0 ? String(paise / 100) : (paise / 100).toFixed(2));

/** The test payment sheet: a clearly marked stand-in for the gateway's checkout. */
export function TestPaymentSheet({ simulator, backButton }: Props) {
  // React compares successive snapshots by identity, so `current` has to return the same object
  // until the checkout changes; a fresh object on each read would make the sheet render without
  // end.
  const current = useSyncExternalStore(
    (listener) => simulator.subscribe(listener),
    () => simulator.current,
  );
  const isOpen = current !== undefined;
  // Keyed on whether a checkout is open, not on which one. The function that `add` returns serves
  // as the cleanup, so the handler leaves the chain when the sheet closes or unmounts.
  useEffect(() => {
    if (!isOpen) return undefined;
    return backButton.add(() => {
      simulator.cancel();
      // Reports the press as handled, which keeps it from the screen handlers beneath.
      return true;
    });
  }, [isOpen, backButton, simulator]);

  // Has to stay below the hooks, which React needs to run in the same order on every render.
  if (!current) return null;
  const { options } = current;
  return (
    <Modal
      transparent
      visible
      animationType="slide"
      onRequestClose={() => simulator.cancel()}
      aria-label="Test payment"
    >
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <Label preset="caption" tone="notice" bold style={styles.badge}>
            TEST MODE · NO MONEY MOVES
          </Label>
          <Heading preset="display" style={styles.centred}>
            Test payment
          </Heading>
          <Label preset="amount" tone="accent" style={styles.amount}>
            Rs.{rupees(options.amount)}
          </Label>
          <Label preset="muted" style={styles.description}>
            {options.description}
          </Label>
          <PrimaryButton title="Pay" onPress={() => simulator.pay()} />
          <View style={styles.row}>
            <PrimaryButton title="Fail" look="outline" style={styles.half} onPress={() => simulator.fail()} />
            <PrimaryButton
              title="Cancel"
              look="outline"
              style={styles.half}
              onPress={() => simulator.cancel()}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.backdrop, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: radius.md,
    borderTopRightRadius: radius.md,
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.lg,
    paddingBottom: spacing.xl,
  },
  badge: {
    alignSelf: 'center',
    backgroundColor: colors.notice,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radius.sm,
    marginBottom: spacing.md,
  },
  centred: { textAlign: 'center' },
  amount: { textAlign: 'center', marginVertical: spacing.sm },
  description: { textAlign: 'center', marginBottom: spacing.lg },
  row: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.md },
  half: { flex: 1 },
});
