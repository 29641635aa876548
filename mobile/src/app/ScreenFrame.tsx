import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppStatusBar, type StatusBarLook } from './AppStatusBar';
import { BusyOverlay } from './BusyOverlay';
import { TopBar } from './TopBar';
import type { TopBarLook } from './route-frames';
import { colors } from './theme';

interface ScreenFrameProps {
  title: string;
  look: TopBarLook;
  onChevron?: () => void;
  busy?: boolean;
  statusBar?: StatusBarLook;
  background?: string;
  /** Replaces the top bar (the dashboard draws its own). */
  bar?: ReactNode;
  children?: ReactNode;
}

/** The common frame of a screen: status bar, top bar, content and the busy layer. */
export function ScreenFrame(props: ScreenFrameProps) {
  return (
    <View style={[styles.screen, { backgroundColor: props.background ?? colors.white }]}>
      <AppStatusBar look={props.statusBar ?? 'light-background'} />
      {props.bar ?? <TopBar title={props.title} look={props.look} onChevron={props.onChevron} />}
      <View style={styles.content}>{props.children}</View>
      <BusyOverlay visible={props.busy ?? false} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flex: 1 },
});
