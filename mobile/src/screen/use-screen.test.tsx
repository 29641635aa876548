import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { createStackNavigator } from '../app/stack-navigator';
import { makeFakeDeps } from '../testing/fakes';
import type { Deps } from './deps';
import type { RouteParamList } from './routes';
import { Screen } from './screen';
import { DepsContext, useScreen } from './use-screen';

const events: string[] = [];

class CountingScreen extends Screen<object> {
  constructor(deps: Deps) {
    super(deps, {}, undefined);
  }
  protected override onFirstShown() {
    events.push('first shown');
  }
  protected override onShownAgain() {
    events.push('shown again');
  }
  protected override onClosed() {
    events.push('closed');
  }
}

function Dashboard() {
  useScreen(CountingScreen);
  return <Text>dashboard</Text>;
}
const Other = () => <Text>other</Text>;
const Stack = createNativeStackNavigator<RouteParamList>();

test('a screen hears when it is the top again, once per return, never at its first showing', async () => {
  events.length = 0;
  const ref = createNavigationContainerRef<RouteParamList>();
  await render(
    <DepsContext.Provider value={makeFakeDeps()}>
      <NavigationContainer ref={ref}>
        <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Splash" component={Other} />
          <Stack.Screen name="First" component={Dashboard} />
          <Stack.Screen name="Ledger" component={Other} />
          <Stack.Screen name="MyOrder" component={Other} />
        </Stack.Navigator>
      </NavigationContainer>
    </DepsContext.Provider>,
  );
  const nav = createStackNavigator(ref, () => undefined);
  const run = (step: () => void) => act(() => step());

  await run(() => nav.navigate('First'));
  expect(events).toEqual(['first shown']);
  await run(() => nav.navigate('Ledger'));
  await run(() => nav.navigate('MyOrder'));
  await run(() => nav.navigate('First'));
  await run(() => nav.navigate('Ledger'));
  await run(() => nav.goBack());
  expect(events).toEqual(['first shown', 'shown again', 'shown again']);
  await run(() => nav.goBack());
  await act(() => Promise.resolve());
  expect(events).toEqual(['first shown', 'shown again', 'shown again', 'closed']);
});
