import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { LoginView } from '../account/LoginView';
import { AlertHost } from './AlertHost';
import { ClosedPage } from './ClosedPage';
import { PlaceholderView } from './PlaceholderView';
import { INITIAL_ROUTE, ROUTE_NAMES, type RouteName, type RouteParamList } from './routes';
import { createServices } from './services';
import { SplashView } from './SplashView';
import { DepsContext } from './use-screen';

const Stack = createNativeStackNavigator<RouteParamList>();
const navigationRef = createNavigationContainerRef<RouteParamList>();

/** The view drawn for each route; routes whose screens come later show their frame. */
const SCREENS: Partial<Record<RouteName, () => React.JSX.Element>> = {
  Splash: SplashView,
  Login: LoginView,
};

export default function App() {
  const [services] = useState(() => createServices(navigationRef));
  const detach = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => detach.current?.(), []);

  return (
    <SafeAreaProvider>
      <DepsContext.Provider value={services.deps}>
        <NavigationContainer
          ref={navigationRef}
          // Attached once the container has set up its own back handling, so the app's
          // chain is asked first and decides every press.
          onReady={() => {
            detach.current ??= services.attachBackButton();
          }}
        >
          <Stack.Navigator initialRouteName={INITIAL_ROUTE} screenOptions={{ headerShown: false }}>
            {ROUTE_NAMES.map((name) => (
              <Stack.Screen key={name} name={name} component={SCREENS[name] ?? PlaceholderView} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <AlertHost />
        <ClosedPage />
      </DepsContext.Provider>
    </SafeAreaProvider>
  );
}
