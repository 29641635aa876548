import { StatusBar } from 'react-native';
import { colors } from '../ui/theme';

export type StatusBarLook = 'light-background' | 'grey-background' | 'accent';

const BACKGROUNDS: Record<StatusBarLook, string> = {
  'light-background': colors.white,
  'grey-background': colors.lightGrey,
  accent: colors.accent,
};

/** Shown and not translucent; dark icons on light screens, light icons on the accent colour. */
export function AppStatusBar({ look }: { look: StatusBarLook }) {
  return (
    <StatusBar
      hidden={false}
      translucent={false}
      barStyle={look === 'accent' ? 'light-content' : 'dark-content'}
      backgroundColor={BACKGROUNDS[look]}
    />
  );
}
