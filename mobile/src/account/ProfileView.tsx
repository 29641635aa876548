/*
 * Draws the profile page: a round picture frame, five rows of icon and text, and buttons for
 * editing and logging out. The view changes nothing itself; it shows what the screen holds and
 * passes presses back to it. The rows are drawn even before the profile arrives, with empty
 * values, and fill in when the state changes.
 */
import { MaterialIcons, type MaterialIconName } from '../ui/icons';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Frame } from '../screen/Frame';
import { useScreen } from '../screen/use-screen';
import { ImageBox } from '../ui/ImageBox';
import { Label } from '../ui/Label';
import { PrimaryButton } from '../ui/PrimaryButton';
import { colors, spacing } from '../ui/theme';
import { ProfileScreen } from './profile-screen';
import { useTexts } from '../i18n/use-texts';

/**
 * `accessible` joins the icon and the text into one element for a screen reader. `label` is spoken
 * but not drawn: with no profile yet, the last row reads "State and country: , ".
 */
function Row({ icon, text, label }: { icon: React.ReactNode; text: string; label: string }) {
  const { t } = useTexts();
  return (
    <View style={styles.row} accessible accessibilityLabel={t('profile.row', { label, value: text })}>
      <View style={styles.icon}>{icon}</View>
      <Label style={styles.rowText}>{text}</Label>
    </View>
  );
}

/**
 * One helper gives the icons the same size and colour. At 24 wide in a centred column of 36, each
 * has 6 to spare on either side.
 */
const material = (name: MaterialIconName) => <MaterialIcons name={name} size={24} color={colors.mutedText} />;

/**
 * `placeLine` is read from the screen object, not from `state`, so its row is refreshed only when
 * this view renders. Whatever the line is made from has to change along with the state.
 */
export function ProfileView() {
  const [screen, state] = useScreen(ProfileScreen);
  const { t } = useTexts();
  return (
    <Frame screen={screen} busy={state.isLoading} statusBar="grey-background" background={colors.lightGrey}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.frame}>
          {/* No picture leaves the frame blank; the box fits inside the circle, corners too, so nothing is cropped. */}
          {state.image === '' ? null : (
            <ImageBox source={state.image} width={96} height={96} accessibilityLabel={t('profile.picture')} />
          )}
        </View>
        <Row label={t('profile.name')} icon={material('person-outline')} text={state.name} />
        <Row label={t('profile.email')} icon={material('mail-outline')} text={state.email} />
        <Row label={t('profile.mobile')} icon={material('smartphone')} text={state.mobile} />
        <Row label={t('profile.address')} icon={material('home')} text={state.address} />
        <Row label={t('profile.place')} icon={material('fort')} text={screen.placeLine} />
        <PrimaryButton
          title={t('profile.update')}
          style={styles.button}
          onPress={() => screen.openEditProfile()}
        />
        <PrimaryButton title={t('common.logout')} style={styles.button} onPress={() => screen.logout()} />
      </ScrollView>
    </Frame>
  );
}

/**
 * The frame is a circle of radius 70. The picture box of 96 reaches about 67.9 from the centre at
 * its corners (48 times the square root of 2), so it just fits; a box of 100 would reach 70.7 and
 * lose its corners. The `minHeight` of the row text keeps an empty row from collapsing before its
 * value arrives.
 */
const styles = StyleSheet.create({
  scroll: { padding: spacing.lg, paddingBottom: spacing.xxl },
  frame: {
    alignSelf: 'center',
    width: 140,
    height: 140,
    borderRadius: 70,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    marginBottom: spacing.xl,
    shadowColor: colors.text,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.md },
  icon: { width: 36, alignItems: 'center' },
  rowText: {
    flex: 1,
    paddingVertical: spacing.sm,
    borderBottomWidth: 1,
    borderBottomColor: colors.line,
    minHeight: 40,
  },
  button: { marginTop: spacing.lg },
});
