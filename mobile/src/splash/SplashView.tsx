import { useEffect, useRef } from 'react';
import { Animated, Easing, Image, StyleSheet, View } from 'react-native';
import logo from '../components/images/ostrivo.png';
import { USE_NATIVE_DRIVER } from '../platform/animation';
import { AppStatusBar, useScreen } from '../screen/views';
import { colors } from '../ui/theme';
import { SPLASH_ANIMATION_MS, SplashScreen } from './splash-screen';

/** White screen with the logo flipping in about its horizontal axis, once. */
export function SplashView() {
  const [screen] = useScreen(SplashScreen);
  const progress = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: SPLASH_ANIMATION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    animation.start(({ finished }) => {
      if (finished) screen.animationEnded();
    });
  }, [progress, screen]);

  const rotateX = progress.interpolate({ inputRange: [0, 1], outputRange: ['90deg', '0deg'] });
  return (
    <View style={styles.screen}>
      <AppStatusBar look="accent" />
      <Animated.View
        style={[styles.box, { opacity: progress, transform: [{ perspective: 800 }, { rotateX }] }]}
      >
        <Image source={logo} style={styles.logo} resizeMode="stretch" accessibilityLabel="Ostrivo" />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  box: { width: '65%', height: '40%' },
  logo: { width: '100%', height: '100%' },
});
