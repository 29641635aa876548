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
    events.push('built');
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

async function mountStack() {
  events.length = 0;
  const ref = createNavigationContainerRef<RouteParamList>();
  const view = await render(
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
  const prepared: string[] = [];
  const nav = createStackNavigator(ref, (route) => prepared.push(route));
  const run = (step: () => void) => act(() => step());
  return { ref, view, nav, run, prepared };
}

/** Long enough for a frame and the timer after it. */
const nextFrames = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

test('a screen hears when it is the top again, once per return, never at its first showing', async () => {
  const { nav, run } = await mountStack();
  await run(() => nav.navigate('First'));
  expect(events).toEqual(['built', 'first shown']);
  await run(() => nav.navigate('Ledger'));
  await run(() => nav.navigate('MyOrder'));
  await run(() => nav.navigate('First'));
  await run(() => nav.navigate('Ledger'));
  await run(() => nav.goBack());
  expect(events).toEqual(['built', 'first shown', 'shown again', 'shown again']);
  await run(() => nav.goBack());
  await act(() => Promise.resolve());
  expect(events).toEqual(['built', 'first shown', 'shown again', 'shown again', 'closed']);
});

describe('a screen drawn ahead', () => {
  test('is drawn hidden without its first-shown step, which runs once it opens, on the same model', async () => {
    const { ref, view, nav, run, prepared } = await mountStack();
    await run(() => nav.navigate('Ledger'));
    await run(() => nav.drawAhead('First'));
    expect(prepared).toEqual(['First']);
    await nextFrames();
    expect(view.getByText('dashboard', { includeHiddenElements: true })).toBeTruthy();
    expect(events).toEqual(['built']);
    expect(ref.getRootState()?.routes.map((route) => route.name)).toEqual(['Splash', 'Ledger']);

    await run(() => nav.navigate('First'));
    expect(ref.getRootState()?.routes.map((route) => route.name)).toEqual(['Splash', 'Ledger', 'First']);
    // Once the frame that shows it is drawn.
    expect(events).toEqual(['built']);
    await nextFrames();
    expect(events).toEqual(['built', 'first shown']);
    // Covered and uncovered as any screen.
    await run(() => nav.navigate('MyOrder'));
    await run(() => nav.goBack());
    expect(events).toEqual(['built', 'first shown', 'shown again']);
  });

  test('is not drawn again when it is already on the stack', async () => {
    const { ref, nav, run } = await mountStack();
    await run(() => nav.navigate('First'));
    await run(() => nav.navigate('Ledger'));
    await run(() => nav.drawAhead('First'));
    await nextFrames();
    expect(events).toEqual(['built', 'first shown']);
    const state = ref.getRootState();
    expect(state !== undefined && 'preloadedRoutes' in state ? state.preloadedRoutes : undefined).toEqual([]);
  });
});
