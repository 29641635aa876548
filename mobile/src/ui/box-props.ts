import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What both files of `Box` take: a container's style and what it holds, nothing more. */
export interface BoxProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}
