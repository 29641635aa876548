import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import type { FramedRoute } from '../screen';
import { PrimaryButton } from '../ui/PrimaryButton';
import { Label } from '../ui/Label';
import { spacing } from '../ui/theme';
import { useTexts } from '../i18n/use-texts';
import { loadOnce } from '../load-once';
import { placeholderView } from './PlaceholderView';

/** A view that can be fetched ahead of its route opening. */
export type PreparedView = ComponentType & {
  /**
   * Starts the download, so that the route shows at once when it opens; says whether the view is
   * at hand. A failure is retried when the route opens.
   */
  prepare(): Promise<boolean>;
};

/**
 * A route's view fetched the first time the route opens, so the start downloads and runs
 * only the views it shows. The route's frame with its busy layer stands in while the view
 * arrives; when the download fails (no network), the frame says so and offers another try.
 */
export function loadOnFirstUse<R extends FramedRoute>(
  route: R,
  load: () => Promise<ComponentType>,
): PreparedView {
  const Placeholder = placeholderView(route);
  const view = loadOnce(load);

  function LoadedOnFirstUse() {
    const [shown, setShown] = useState<{ View: ComponentType } | undefined>(() =>
      view.value ? { View: view.value } : undefined,
    );
    const [attempt, setAttempt] = useState(0);
    const [failed, setFailed] = useState(false);
    const { t } = useTexts();
    useEffect(() => {
      if (shown) return undefined;
      let live = true;
      view.load().then(
        (View) => live && setShown({ View }),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [shown, attempt]);

    if (shown) return <shown.View />;
    return (
      <Placeholder busy={!failed}>
        {failed ? (
          <View style={styles.failed} accessibilityRole="alert">
            <Label style={styles.message}>{t('common.screenNotLoaded')}</Label>
            <PrimaryButton
              title={t('common.tryAgain')}
              onPress={() => {
                setFailed(false);
                setAttempt((count) => count + 1);
              }}
            />
          </View>
        ) : null}
      </Placeholder>
    );
  }
  LoadedOnFirstUse.displayName = `OnFirstUse(${route})`;
  return Object.assign(LoadedOnFirstUse, {
    prepare: () =>
      view.load().then(
        () => true,
        () => false,
      ),
  });
}

const styles = StyleSheet.create({
  failed: { flex: 1, justifyContent: 'center', padding: spacing.xl, gap: spacing.lg },
  message: { textAlign: 'center' },
});
