/*
 * Assembles the app: it builds the dependencies once, provides them and the texts through
 * contexts, and registers a stack screen for each route name. The navigation ref links the two
 * halves, since the dependencies receive it before the container that fills it is mounted. The
 * payment sheet, alert host and closed page sit beside the container but inside the providers, so
 * they outlast route changes and can still use the texts.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { INITIAL_ROUTE, ROUTE_NAMES, type RouteName, type RouteParamList } from '../screen';
import { pageTitle } from '../screen/page-title';
import { DepsContext } from '../screen/use-screen';
import { TextsContext } from '../i18n/use-texts';
import { testPaymentSimulator } from '../gateway';
import { TestPaymentSheet } from './TestPaymentSheet';
import { AlertHost } from './AlertHost';
import { ClosedPage } from './ClosedPage';
import { createAppDeps } from './composition-root';
import { withRouteParams } from './route-component';
import { ROUTE_VIEWS } from './route-views';

const Stack = createNativeStackNavigator<RouteParamList>();
/**
 * Created outside the component so that it exists when createAppDeps runs; it can navigate only
 * after NavigationContainer has mounted with it.
 */
const navigationRef = createNavigationContainerRef<RouteParamList>();

// Built once, so each route keeps one component identity for the life of the app.
const ROUTE_COMPONENTS = Object.fromEntries(
  ROUTE_NAMES.map((name) => [name, withRouteParams(ROUTE_VIEWS[name])]),
) as Record<RouteName, ComponentType>;

export default function App() {
  // The initializer function runs on the first render only, so later renders keep the same
  // dependencies.
  const [root] = useState(() => createAppDeps(navigationRef));
  const detach = useRef<(() => void) | undefined>(undefined);
  // The ref is read at unmount, not when the effect runs, because the detach function is stored
  // only once the container is ready.
  useEffect(() => () => detach.current?.(), []);

  return (
    <SafeAreaProvider>
      <DepsContext.Provider value={root.deps}>
        <TextsContext.Provider value={root.deps.texts}>
          <NavigationContainer
            ref={navigationRef}
            documentTitle={{
              // The route can be undefined while the container has no current one, hence the
              // optional access.
              formatter: (_options, route) =>
                pageTitle(route?.name as RouteName | undefined, route?.params, root.deps.texts.t),
            }}
            // Attached once the container has set up its own back handling, so the app's
            // chain is asked first and decides every press.
            onReady={() => {
              // The right side runs only while nothing is stored, so a repeated ready event does
              // not attach a second handler.
              detach.current ??= root.attachBackButton();
            }}
          >
            <Stack.Navigator initialRouteName={INITIAL_ROUTE} screenOptions={{ headerShown: false }}>
              {ROUTE_NAMES.map((name) => (
                <Stack.Screen key={name} name={name} component={ROUTE_COMPONENTS[name]} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          <TestPaymentSheet simulator={testPaymentSimulator} backButton={root.deps.backButton} />
          <AlertHost />
          <ClosedPage />
        </TextsContext.Provider>
      </DepsContext.Provider>
    </SafeAreaProvider>
  );
}
