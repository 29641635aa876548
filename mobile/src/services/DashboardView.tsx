import { FontAwesome, MaterialIcons } from '../ui/icons';
import { memo } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import ladger from '../components/images/ladger.png';
import makeorder from '../components/images/makeorder.png';
import orderstatus from '../components/images/orderstatus.png';
import payment from '../components/images/payment.png';
import uploadorder from '../components/images/uploadorder.png';
import { Frame } from '../screen/Frame';
import { useScreen } from '../screen/use-screen';
import { colors, fontSize, spacing } from '../ui/theme';
import { AmountDialog } from './AmountDialog';
import { DashboardScreen } from './dashboard-screen';

interface TileProps {
  label: string;
  picture: ImageSourcePropType;
  onPress: () => void;
}

/** One tile: a round picture, 100 by 100, above its label; the whole tile is the button. */
const Tile = memo(function Tile({ label, picture, onPress }: TileProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <Image source={picture} style={styles.picture} resizeMode="cover" />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
});

/** The dashboard line shown while payment reports wait for the server. */
export function unsentReportsText(count: number): string {
  return count === 1
    ? 'A payment is not yet reported to the server; it will be sent again.'
    : `${count} payments are not yet reported to the server; they will be sent again.`;
}

export function DashboardView() {
  const [screen, state] = useScreen(DashboardScreen);
  return (
    <Frame
      screen={screen}
      busy={state.isLoading}
      barActions={
        <View style={styles.barActions}>
          {/* The one way to the dealer's profile. */}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Profile"
            onPress={() => screen.openProfile()}
            style={styles.barButton}
            hitSlop={4}
          >
            <MaterialIcons name="person-outline" size={28} color={colors.white} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Logout"
            onPress={() => screen.logout()}
            style={styles.barButton}
            hitSlop={4}
          >
            <FontAwesome name="power-off" size={24} color={colors.white} />
          </Pressable>
        </View>
      }
    >
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.row}>
          <Tile label="Make Order" picture={makeorder} onPress={() => screen.makeOrder()} />
          <Tile label="Upload Order" picture={uploadorder} onPress={() => screen.orderImageHandler()} />
        </View>
        <View style={styles.row}>
          <Tile label="LEDGER" picture={ladger} onPress={() => screen.openLedger()} />
          <Tile label="ORDER STATUS" picture={orderstatus} onPress={() => screen.openOrderStatus()} />
        </View>
        <View style={styles.row}>
          <Tile label="PAYMENT" picture={payment} onPress={() => screen.openPayment()} />
        </View>
        {state.unsentReports > 0 && (
          <Text style={styles.unsent} accessibilityLiveRegion="polite">
            {unsentReportsText(state.unsentReports)}
          </Text>
        )}
      </ScrollView>
      <AmountDialog
        visible={state.detailModal}
        amount={state.amount}
        onChangeAmount={(amount) => screen.setAmount(amount)}
        onPay={() => screen.pay()}
        onClose={() => screen.closeDialog()}
      />
    </Frame>
  );
}

const PICTURE = 100;

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', paddingVertical: spacing.lg },
  row: { flexDirection: 'row', justifyContent: 'center' },
  tile: { flex: 1, alignItems: 'center', paddingVertical: spacing.md },
  pressed: { opacity: 0.7 },
  picture: { width: PICTURE, height: PICTURE, borderRadius: PICTURE / 2 },
  label: { marginTop: spacing.sm, fontSize: fontSize.md, fontWeight: 'bold', color: colors.text },
  unsent: {
    marginHorizontal: spacing.xl,
    marginTop: spacing.md,
    fontSize: fontSize.sm,
    color: colors.error,
    textAlign: 'center',
  },
  barActions: { flexDirection: 'row' },
  barButton: { width: 44, height: 48, alignItems: 'center', justifyContent: 'center' },
});
