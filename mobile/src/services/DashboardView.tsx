import { memo } from 'react';
import { Image, ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import ladger from '../components/images/ladger.png';
import makeorder from '../components/images/makeorder.png';
import orderstatus from '../components/images/orderstatus.png';
import payment from '../components/images/payment.png';
import uploadorder from '../components/images/uploadorder.png';
import { useTexts } from '../i18n/use-texts';
import type { Translate } from '../i18n/translate';
import { prefetchPictures } from '../platform/prefetch-pictures';
import { Frame } from '../screen/Frame';
import { LanguageSwitch } from '../screen/LanguageSwitch';
import { useScreen } from '../screen/use-screen';
import { IconButton } from '../ui/IconButton';
import { Tappable } from '../ui/Tappable';
import { FontAwesome, MaterialIcons } from '../ui/icons';
import { Label } from '../ui/Label';
import { colors, spacing } from '../ui/theme';
import { AmountDialog } from './AmountDialog';
import { BalanceCard } from './BalanceCard';
import type { RefusedReport } from '../stores/payment-report-outbox';
import { DashboardScreen, type DashboardState } from './dashboard-screen';

interface TileProps {
  label: string;
  picture: ImageSourcePropType;
  onPress: () => void;
  /** As the press begins: what the tile opens can be asked for while the finger is down. */
  onPressIn?: () => void;
}

/** One tile: a round picture, 100 by 100, above its label; the whole tile is the button. */
const Tile = memo(function Tile({ label, picture, onPress, onPressIn }: TileProps) {
  return (
    <Tappable
      accessibilityLabel={label}
      onPress={onPress}
      onPressIn={onPressIn}
      style={styles.tile}
      pressedStyle={styles.pressed}
    >
      <Image source={picture} style={styles.picture} resizeMode="cover" />
      <Label preset="strong" style={styles.label}>
        {label}
      </Label>
    </Tappable>
  );
});

/** The dashboard line shown while payment reports wait for the server. */
export function unsentReportsText(count: number, t: Translate): string {
  return t('dashboard.unsentReports', { count });
}

/** The dashboard line of a payment report the server refused. */
export function refusedReportText(report: RefusedReport, t: Translate): string {
  return report.message === ''
    ? t('dashboard.reportRefused', { amount: report.amount })
    : t('dashboard.reportRefusedWithMessage', { amount: report.amount, message: report.message });
}

/**
 * Fetches what the dashboard draws beyond its code, its tile pictures and icon fonts, while the
 * login is on its way: otherwise they are asked for only once it has drawn, a round trip later.
 */
export function prepareDashboard(): void {
  prefetchPictures([makeorder, uploadorder, ladger, orderstatus, payment]);
  MaterialIcons.prepare();
  FontAwesome.prepare();
}

export function DashboardView() {
  const [screen, state] = useScreen(DashboardScreen);
  const { t } = useTexts();
  return <DashboardBody screen={screen} state={state} t={t} />;
}

interface DashboardBodyProps {
  screen: DashboardScreen;
  state: DashboardState;
  t: Translate;
}

/**
 * What the dashboard draws, redrawn only when its state or the language changes: not when its
 * route changes around it, as when the dashboard drawn during the login is opened.
 */
const DashboardBody = memo(function DashboardBody({ screen, state, t }: DashboardBodyProps) {
  return (
    <Frame
      screen={screen}
      busy={state.isLoading}
      barLeading={<LanguageSwitch look="accent" />}
      barActions={
        <View style={styles.barActions}>
          {/* The one way to the dealer's profile. */}
          <IconButton
            icon={{ name: 'person-outline' }}
            label={t('dashboard.profile')}
            onPress={() => screen.openProfile()}
            size={28}
            color={colors.white}
            style={styles.barButton}
          />
          <IconButton
            icon={{ family: 'fontAwesome', name: 'power-off' }}
            label={t('common.logout')}
            onPress={() => screen.logout()}
            color={colors.white}
            style={styles.barButton}
          />
        </View>
      }
    >
      <ScrollView contentContainerStyle={styles.content}>
        <BalanceCard balance={state.balance} />
        <View style={styles.row}>
          <Tile
            label={t('dashboard.makeOrder')}
            picture={makeorder}
            onPress={() => screen.makeOrder()}
            onPressIn={() => screen.beginMakeOrder()}
          />
          <Tile
            label={t('dashboard.uploadOrder')}
            picture={uploadorder}
            onPress={() => screen.orderImageHandler()}
          />
        </View>
        <View style={styles.row}>
          <Tile label={t('dashboard.ledger')} picture={ladger} onPress={() => screen.openLedger()} />
          <Tile
            label={t('dashboard.orderStatus')}
            picture={orderstatus}
            onPress={() => screen.openOrderStatus()}
            onPressIn={() => screen.beginOrderStatus()}
          />
        </View>
        <View style={styles.row}>
          <Tile label={t('dashboard.payment')} picture={payment} onPress={() => screen.openPayment()} />
        </View>
        {state.refusedReports.map((report, index) => (
          <Label
            key={`${report.paymentId}-${index}`}
            preset="small"
            tone="error"
            bold
            style={styles.unsent}
            accessibilityLiveRegion="polite"
          >
            {refusedReportText(report, t)}
          </Label>
        ))}
        {state.unsentReports > 0 && (
          <Label preset="small" tone="error" style={styles.unsent} accessibilityLiveRegion="polite">
            {unsentReportsText(state.unsentReports, t)}
          </Label>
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
});

const PICTURE = 100;

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', paddingVertical: spacing.lg },
  row: { flexDirection: 'row', justifyContent: 'center' },
  tile: { flex: 1, alignItems: 'center', paddingVertical: spacing.md },
  pressed: { opacity: 0.7 },
  picture: { width: PICTURE, height: PICTURE, borderRadius: PICTURE / 2 },
  label: { marginTop: spacing.sm },
  unsent: { marginHorizontal: spacing.xl, marginTop: spacing.md, textAlign: 'center' },
  barActions: { flexDirection: 'row' },
  barButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
