/*
 * Draws the payment that the simulator currently holds as a bottom sheet, and nothing when it
 * holds none. The sheet keeps no state of its own: buttons and back presses call the simulator,
 * whose change notice triggers the redraw that shows or removes the sheet. While a payment is
 * open, the sheet also holds a place in the app's back button chain.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { TestPaymentSimulator } from './test-payment-simulator';

interface Props {
  simulator: TestPaymentSimulator;
  /** The app's back button chain: while the sheet shows, a back press cancels it first. */
  backButton: { add(handler: () => boolean): () => void };
}

/**
 * Equal to the accent in the app's theme but held separately, so a change of accent has to be made
 * in both places. It colours the amount and the Pay button.
 */
const ACCENT = '#5201a7';

/** Rupees from paise, whole rupees without decimals. */
const rupees = (paise: number) => (paise % 100 === 0 ? String(paise / 100) : (paise / 100).toFixed(2));

/** The test payment sheet: a clearly marked stand-in for the gateway's checkout. */
export function TestPaymentSheet({ simulator, backButton }: Props) {
  // React compares successive snapshots by identity, so `simulator.current` has to stay the same
  // object until the payment really changes.
  const current = useSyncExternalStore(
    (listener) => simulator.subscribe(listener),
    () => simulator.current,
  );
  // Reduced to a boolean so that the effect below depends on open or closed, not on the payment
  // object; a new object while the sheet stays open does not register the handler again.
  const isOpen = current !== undefined;
  useEffect(() => {
    if (!isOpen) return undefined;
    // The function returned by `add` becomes the effect's cleanup, so the handler leaves the chain
    // when the sheet closes or unmounts.
    return backButton.add(() => {
      simulator.cancel();
      return true;
    });
  }, [isOpen, backButton, simulator]);

  // This exit has to stay below the hooks, because React needs the same hooks to run in each
  // render, open or closed.
  if (!current) return null;
  const { options } = current;
  // `visible` is constant because the sheet closes by returning null above. `onRequestClose`
  // covers the Android back press that the modal itself receives. The amount arrives in paise: 700
  // is drawn as Rs.7 and 750 as Rs.7.50.
  return (
    <Modal transparent visible animationType="slide" onRequestClose={() => simulator.cancel()}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} accessibilityRole="alert" aria-modal accessibilityLabel="Test payment">
          <Text style={styles.badge}>TEST MODE · NO MONEY MOVES</Text>
          <Text style={styles.title} accessibilityRole="header">
            Test payment
          </Text>
          <Text style={styles.amount}>Rs.{rupees(options.amount)}</Text>
          <Text style={styles.description}>{options.description}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Pay"
            style={[styles.button, styles.pay]}
            onPress={() => simulator.pay()}
          >
            <Text style={styles.payText}>Pay</Text>
          </Pressable>
          <View style={styles.row}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Fail"
              style={[styles.button, styles.secondary]}
              onPress={() => simulator.fail()}
            >
              <Text style={styles.secondaryText}>Fail</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Cancel"
              style={[styles.button, styles.secondary]}
              onPress={() => simulator.cancel()}
            >
              <Text style={styles.secondaryText}>Cancel</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop fills the screen and pushes the sheet to its bottom edge. `secondary` has flex 1 so
 * that Fail and Cancel share their row equally, while Pay, outside that row, stretches across the
 * sheet.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.45)', justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: '#ffffff',
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    paddingHorizontal: 20,
    paddingTop: 16,
    paddingBottom: 24,
    alignItems: 'stretch',
  },
  badge: {
    alignSelf: 'center',
    backgroundColor: '#fff3cd',
    color: '#7a5b00',
    fontSize: 12,
    fontWeight: 'bold',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 4,
    marginBottom: 12,
  },
  title: { fontSize: 20, fontWeight: 'bold', color: '#222222', textAlign: 'center' },
  amount: { fontSize: 32, fontWeight: 'bold', color: ACCENT, textAlign: 'center', marginVertical: 8 },
  description: { fontSize: 14, color: '#666666', textAlign: 'center', marginBottom: 16 },
  row: { flexDirection: 'row', gap: 12, marginTop: 12 },
  button: { minHeight: 48, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  pay: { backgroundColor: ACCENT },
  payText: { color: '#ffffff', fontSize: 17, fontWeight: 'bold' },
  secondary: { flex: 1, borderWidth: 1, borderColor: '#c9c9d1' },
  secondaryText: { color: '#222222', fontSize: 16 },
});
