/*
 * Draws the login page: a language switch, the logo in a round badge, and a white panel with the
 * form and its links. The view holds no form data itself. Typed text goes to the screen's setters
 * and comes back through `state` as the value of each field, while presses call the screen's
 * methods. The login button and the keyboard's submit key on the password field both end in
 * login(). The badge and the panel sit in separate SlideUp wrappers, the panel's with a delay of
 * 150.
 */
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import logo from '../components/images/ostrivo.png';
import { useTexts } from '../i18n/use-texts';
import { Frame } from '../screen/Frame';
import { LanguageSwitch } from '../screen/LanguageSwitch';
import { useScreen } from '../screen/use-screen';
import { Heading, Label } from '../ui/Label';
import { LinkButton } from '../ui/LinkButton';
import { PrimaryButton } from '../ui/PrimaryButton';
import { SlideUp } from '../ui/SlideUp';
import { TextField } from '../ui/TextField';
import { colors, spacing } from '../ui/theme';
import { LoginScreen } from './login-screen';

export function LoginView() {
  const [screen, state] = useScreen(LoginScreen);
  // Taken from the hook inside the component so that a change of language redraws the page with
  // new texts.
  const { t } = useTexts();
  // beginLogin() is tied to the start of a press and login() to the completed press. Submitting
  // from the keyboard calls login() alone, so login() has to work without beginLogin() before it.
  // With `keyboardShouldPersistTaps` set to "handled", a button receives its tap while the
  // keyboard is open; by default the first tap would only close the keyboard.
  return (
    <Frame screen={screen} busy={state.isLoading} statusBar="grey-background" background={colors.lightGrey}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.language}>
          <LanguageSwitch look="light" />
        </View>
        <SlideUp delay={0}>
          <View style={styles.badge}>
            <Image
              source={logo}
              style={styles.logo}
              resizeMode="contain"
              accessibilityLabel={t('common.logo')}
            />
          </View>
        </SlideUp>
        <SlideUp delay={150}>
          <View style={styles.panel}>
            <Heading preset="display">{t('login.heading')}</Heading>
            <Label preset="muted" style={styles.subheading}>
              {t('login.subheading')}
            </Label>
            <TextField
              placeholder={t('login.emailPlaceholder')}
              keypad="email"
              value={state.email}
              onChangeText={(text) => screen.setEmail(text)}
            />
            <TextField
              placeholder={t('common.enterPassword')}
              keypad="password"
              secure
              autoComplete="current-password"
              value={state.password}
              onChangeText={(text) => screen.setPassword(text)}
              onSubmitEditing={() => screen.login()}
            />
            <PrimaryButton
              title={t('login.login')}
              style={styles.loginButton}
              onPressIn={() => screen.beginLogin()}
              onPress={() => screen.login()}
            />
            <LinkButton title={t('login.signup')} style={styles.signup} onPress={() => screen.openSignup()} />
            <View style={styles.links}>
              <LinkButton
                title={t('login.privacyPolicy')}
                role="link"
                look="fine"
                onPress={() => screen.openPrivacyPolicy()}
              />
              <LinkButton
                title={t('login.terms')}
                role="link"
                look="fine"
                onPress={() => screen.openTerms()}
              />
            </View>
          </View>
        </SlideUp>
      </ScrollView>
    </Frame>
  );
}

/**
 * `flexGrow` with `space-between` pushes the panel to the bottom of a tall screen and still lets a
 * short one scroll. The language switch is positioned absolutely, so it takes no part in that
 * spacing, and its `zIndex` keeps it above the badge and panel, which are drawn after it. The
 * badge is a circle because its radius of 66 is half of its side of 132; change them together.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'space-between' },
  language: { position: 'absolute', top: spacing.sm, right: spacing.md, zIndex: 1 },
  badge: {
    alignSelf: 'center',
    marginTop: 28,
    marginBottom: 24,
    width: 132,
    height: 132,
    borderRadius: 66,
    borderWidth: 4,
    borderColor: colors.accent,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logo: { width: 112, height: 80 },
  panel: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: 28,
    paddingTop: 28,
    paddingBottom: 16,
  },
  subheading: { marginTop: spacing.xs, marginBottom: spacing.lg },
  loginButton: { marginTop: spacing.md },
  signup: { marginTop: 18, alignItems: 'center', paddingVertical: 6 },
  links: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 28 },
});
