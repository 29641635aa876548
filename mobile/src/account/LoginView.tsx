import { useEffect, useRef } from 'react';
import { Animated, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import logo from '../components/images/ostrivo.png';
import { ScreenFrame } from '../app/ScreenFrame';
import { USE_NATIVE_DRIVER } from '../platform/animation';
import { colors } from '../app/theme';
import { useScreen } from '../app/use-screen';
import { LoginScreen } from './login-screen';

/** Slides its content up from below while fading it in, once, when first drawn. */
function SlideUp({ children, delay }: { children: React.ReactNode; delay: number }) {
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(progress, {
      toValue: 1,
      duration: 700,
      delay,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [progress, delay]);
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [400, 0] });
  return <Animated.View style={{ opacity: progress, transform: [{ translateY }] }}>{children}</Animated.View>;
}

export function LoginView() {
  const [screen, state] = useScreen((deps) => new LoginScreen(deps));
  return (
    <ScreenFrame
      title="Login"
      look="light"
      busy={state.isLoading}
      statusBar="grey-background"
      background={colors.lightGrey}
    >
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <SlideUp delay={0}>
          <View style={styles.badge}>
            <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Ostrivo" />
          </View>
        </SlideUp>
        <SlideUp delay={150}>
          <View style={styles.panel}>
            <Text style={styles.heading} accessibilityRole="header">
              {"What's your Authenticaton"}
            </Text>
            <Text style={styles.subheading}>Login to continue</Text>
            <TextInput
              style={styles.field}
              placeholder="Enter Email Id"
              placeholderTextColor={colors.mutedText}
              accessibilityLabel="Enter Email Id"
              value={state.email}
              onChangeText={(text) => screen.setEmail(text)}
              autoCapitalize="none"
              autoCorrect={false}
              keyboardType="email-address"
              autoComplete="email"
              inputMode="email"
            />
            <TextInput
              style={styles.field}
              placeholder="Enter Password"
              placeholderTextColor={colors.mutedText}
              accessibilityLabel="Enter Password"
              value={state.password}
              onChangeText={(text) => screen.setPassword(text)}
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="current-password"
              onSubmitEditing={() => screen.login()}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Login"
              style={styles.loginButton}
              onPress={() => screen.login()}
            >
              <Text style={styles.loginText}>Login</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Don't have Account? Signup"
              style={styles.signup}
              onPress={() => screen.openSignup()}
            >
              <Text style={styles.signupText}>{"Don't have Account? Signup"}</Text>
            </Pressable>
            <View style={styles.links}>
              <Pressable
                accessibilityRole="link"
                accessibilityLabel="Privacy Policy"
                onPress={() => screen.openPrivacyPolicy()}
                hitSlop={8}
              >
                <Text style={styles.linkText}>Privacy Policy</Text>
              </Pressable>
              <Pressable
                accessibilityRole="link"
                accessibilityLabel="Term & Condition"
                onPress={() => screen.openTerms()}
                hitSlop={8}
              >
                <Text style={styles.linkText}>Term & Condition</Text>
              </Pressable>
            </View>
          </View>
        </SlideUp>
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'space-between' },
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
  heading: { fontSize: 20, fontWeight: 'bold', color: colors.text },
  subheading: { marginTop: 4, marginBottom: 16, fontSize: 14, color: colors.mutedText },
  field: {
    borderBottomWidth: 1,
    borderBottomColor: colors.line,
    paddingVertical: 10,
    fontSize: 16,
    color: colors.text,
    marginBottom: 14,
  },
  loginButton: {
    marginTop: 12,
    backgroundColor: colors.accent,
    borderRadius: 24,
    paddingVertical: 13,
    alignItems: 'center',
  },
  loginText: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
  signup: { marginTop: 18, alignItems: 'center', paddingVertical: 6 },
  signupText: { color: colors.accent, fontSize: 15 },
  links: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 28 },
  linkText: { color: colors.mutedText, fontSize: 12, textDecorationLine: 'underline' },
});
