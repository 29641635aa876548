import { useEffect, useRef, type ReactNode } from 'react';
import { Animated } from 'react-native';
import { USE_NATIVE_DRIVER } from '../platform/animation';

export interface SlideUpProps {
  children: ReactNode;
  /** Milliseconds before the entrance starts. */
  delay?: number;
  duration?: number;
  /** How far below its place the content starts. */
  distance?: number;
}

/** Slides its content up from below while fading it in, once, when first drawn. */
export function SlideUp({ children, delay = 0, duration = 700, distance = 400 }: SlideUpProps) {
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(progress, {
      toValue: 1,
      duration,
      delay,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [progress, delay, duration]);
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [distance, 0] });
  return <Animated.View style={{ opacity: progress, transform: [{ translateY }] }}>{children}</Animated.View>;
}
