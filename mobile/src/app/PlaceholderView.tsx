import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';
import { PlaceholderScreen } from './frame-screen';
import { ROUTE_FRAMES } from './route-frames';
import type { RouteName } from './routes';
import { ScreenFrame } from './ScreenFrame';
import { colors } from './theme';
import { useScreen } from './use-screen';

type FramedRoute = Exclude<RouteName, 'Splash'>;

/** The frame of a route whose content is still to come: its top bar and back rules. */
export function PlaceholderView() {
  const route = useRoute();
  const name = route.name as FramedRoute;
  const frame = ROUTE_FRAMES[name];
  const [screen] = useScreen((deps) => new PlaceholderScreen(deps, name));
  const title = frame.title(route.params);
  const onChevron = frame.chevron.kind === 'none' ? undefined : () => screen.chevronAction();
  return (
    <ScreenFrame
      title={title}
      look={frame.look}
      onChevron={onChevron}
      bar={frame.ownBar ? <CentredTitleBar title={title} /> : undefined}
    />
  );
}

/** The dashboard's own bar: the title centred in bold white on the accent colour. */
function CentredTitleBar({ title }: { title: string }) {
  return (
    <View style={styles.bar}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, backgroundColor: colors.accent, alignItems: 'center', justifyContent: 'center' },
  title: { color: colors.white, fontWeight: 'bold', fontSize: 18 },
});
