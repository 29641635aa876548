import { useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTexts } from '../i18n/use-texts';
import { colors } from '../ui/theme';
import { AppStatusBar, type StatusBarLook } from './AppStatusBar';
import { BusyOverlay } from './BusyOverlay';
import type { FrameScreen } from './frame-screen';
import { ROUTE_FRAMES } from './route-frames';
import { TitleBar } from './TitleBar';
import { TopBar } from './TopBar';
import { RouteParamsContext } from './use-screen';

export interface FrameProps {
  /** The screen's model: its route gives the title, the bar's look, the chevron and the own bar. */
  screen: FrameScreen<object>;
  /** Shows the busy layer, which takes every press. */
  busy?: boolean;
  statusBar?: StatusBarLook;
  background?: string;
  /** Buttons on the right of a route's own title bar (the dashboard's). */
  barActions?: ReactNode;
  /** What sits on the left of a route's own title bar. */
  barLeading?: ReactNode;
  children?: ReactNode;
}

/** The common frame of a screen: status bar, top bar, content and the busy layer. */
export function Frame({ screen, busy, statusBar, background, barActions, barLeading, children }: FrameProps) {
  const frame = ROUTE_FRAMES[screen.route];
  // The route's current parameters: a later navigation may have merged new ones (a title).
  const { t } = useTexts();
  const title = frame.title(useContext(RouteParamsContext) ?? screen.params, t);
  return (
    <View style={[styles.screen, { backgroundColor: background ?? colors.white }]}>
      <AppStatusBar look={statusBar ?? 'light-background'} />
      {frame.ownBar ? (
        <TitleBar title={title} actions={barActions} leading={barLeading} />
      ) : (
        <TopBar
          title={title}
          look={frame.look}
          onChevron={frame.chevron.kind === 'none' ? undefined : () => screen.chevronAction()}
        />
      )}
      <View style={styles.content}>{children}</View>
      <BusyOverlay visible={busy ?? false} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flex: 1 },
});
