/*
 * Draws one web page in a frame, with a loading strip or a failure note laid over it. The page
 * view reports its status through onStatus to the screen object, whose changed state comes back
 * through useScreen and picks the overlay. Try again raises the attempt number, and the new key
 * mounts the page view afresh.
 */
import { useCallback } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { WebPageView } from '../platform/WebPageView';
import type { WebPageStatus } from '../platform/web-page-status';
import { Frame } from '../screen/Frame';
import { useScreen } from '../screen/use-screen';
import { Label } from '../ui/Label';
import { PrimaryButton } from '../ui/PrimaryButton';
import { colors, spacing } from '../ui/theme';
import { WebViewPageScreen } from './web-view-page-screen';
import { useTexts } from '../i18n/use-texts';

/**
 * A refused page gets the note without a button, since a retry would use the same url again.
 */
export function WebViewPageView() {
  const [screen, state] = useScreen(WebViewPageScreen);
  const { t } = useTexts();
  // Stays the same function while screen does, so a redraw after a status change hands the page
  // view no new callback.
  const onStatus = useCallback((status: WebPageStatus) => screen.pageStatusChanged(status), [screen]);
  return (
    <Frame screen={screen} statusBar="grey-background">
      <View style={styles.page}>
        <WebPageView
          key={state.attempt}
          url={screen.url}
          accessibilityLabel={screen.title}
          onStatus={onStatus}
        />
        {state.page === 'loading' ? (
          // A strip over the top of the page: the page stays usable beneath while it loads.
          <View
            style={styles.loading}
            accessibilityLiveRegion="polite"
            accessibilityLabel={t('webPage.loadingLabel')}
          >
            <ActivityIndicator color={colors.accent} />
            <Label preset="muted" style={styles.loadingText}>
              {t('webPage.loading')}
            </Label>
          </View>
        ) : null}
        {state.page === 'failed' || state.page === 'refused' ? (
          <View style={styles.note} accessibilityLiveRegion="polite">
            <Label style={styles.noteText}>
              {t(state.page === 'failed' ? 'webPage.notLoaded' : 'webPage.cannotOpen')}
            </Label>
            {state.page === 'failed' ? (
              <PrimaryButton title={t('common.tryAgain')} onPress={() => screen.retry()} />
            ) : null}
          </View>
        ) : null}
      </View>
    </Frame>
  );
}

/**
 * The loading strip has no bottom edge set, so it is only as tall as its content; the note is
 * pinned to all four sides and its white background covers the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  loading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.sm,
    backgroundColor: colors.lightGrey,
  },
  loadingText: { marginLeft: spacing.sm },
  note: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: colors.white,
  },
  noteText: { textAlign: 'center', marginBottom: spacing.lg },
});
