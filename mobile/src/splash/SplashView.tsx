/*
 * Plays the logo animation and tells the splash screen's logic when it has run to its end. One
 * animated value carries linear time from the starting point to 1, and both opacity and rotation
 * are derived from it.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, View } from 'react-native';
import logo from '../components/images/ostrivo.png';
import { USE_NATIVE_DRIVER } from '../platform/animation';
import { staticSplashElapsedMs } from '../platform/static-splash';
import { AppStatusBar } from '../screen/AppStatusBar';
import { useScreen } from '../screen/use-screen';
import { colors } from '../ui/theme';
import { SPLASH_ANIMATION_MS, SplashScreen } from './splash-screen';
import { useTexts } from '../i18n/use-texts';

/** White screen with the logo flipping in about its horizontal axis, once. */
export function SplashView() {
  const [screen] = useScreen(SplashScreen);
  const { t } = useTexts();
  // The time through the animation, 0 to 1; on the web it goes on from the page's own splash.
  const [startAt] = useState(() => Math.min(1, staticSplashElapsedMs() / SPLASH_ANIMATION_MS));
  // The ref keeps the same animated value across renders, so a redraw does not restart the flip.
  const time = useRef(new Animated.Value(startAt)).current;

  useEffect(() => {
    // The duration shrinks with the part already played: starting at 0.25 leaves 0.75 of the full
    // time, so the speed stays the same.
    const animation = Animated.timing(time, {
      toValue: 1,
      duration: SPLASH_ANIMATION_MS * (1 - startAt),
      easing: Easing.linear,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    animation.start(({ finished }) => {
      // An animation stopped early reports finished as false and must not count as ended.
      if (finished) screen.animationEnded();
    });
  }, [time, startAt, screen]);

  // Easing is applied here, not in the timing, so a late start joins the same curve. Time 0.5
  // gives 1 − 0.5³ = 0.875, a tilt of 11.25 degrees.
  const progress = time.interpolate({
    inputRange: [0, 1],
    outputRange: [0, 1],
    easing: Easing.out(Easing.cubic),
  });
  const rotateX = progress.interpolate({ inputRange: [0, 1], outputRange: ['90deg', '0deg'] });
  return (
    <View style={styles.screen}>
      <AppStatusBar look="accent" />
      <Animated.View
        style={[styles.box, { opacity: progress, transform: [{ perspective: 800 }, { rotateX }] }]}
      >
        <Image source={logo} style={styles.logo} resizeMode="stretch" accessibilityLabel={t('common.logo')} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  box: { width: '65%', height: '40%' },
  logo: { width: '100%', height: '100%' },
});
