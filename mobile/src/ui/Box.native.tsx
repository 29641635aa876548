/*
 * Passes style and children straight to a React Native View.
 */
import { View } from 'react-native';
import type { BoxProps } from './box-props';

/** Phone: a View. */
export function Box({ style, children }: BoxProps) {
  return <View style={style}>{children}</View>;
}
