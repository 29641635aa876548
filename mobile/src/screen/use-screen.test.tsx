/*
 * Checks when useScreen runs a model's steps, by mounting a real native stack and reading back a
 * log of step names. The counting models push to one module-wide array, mountStack empties it and
 * returns the navigation driver, and the tests move through routes and compare the whole log, so
 * an extra, missing or misplaced step fails. One group covers a route opened, covered, uncovered
 * and removed; the other covers a route drawn hidden before it is opened.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { createStackNavigator } from '../app/stack-navigator';
import { makeFakeDeps } from '../testing/fakes';
import type { Deps } from './deps';
import type { RouteParamList } from './routes';
import { routesDrawnAhead } from './routes-drawn-ahead';
import { Screen } from './screen';
import { DepsContext, useScreen } from './use-screen';

const events: string[] = [];

/**
 * Logs each step by name. 'built' comes from the constructor, so a second model for the same route
 * would show up as a second 'built'.
 */
class CountingScreen extends Screen<object> {
  constructor(deps: Deps) {
    super(deps, {}, undefined);
    events.push('built');
  }
  protected override onDrawnAhead() {
    events.push('drawn ahead');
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

/** A screen whose first-shown step changes what it draws: the step waits for the frame. */
class FrameFirstScreen extends CountingScreen {
  /**
   * useScreen reads this only for a route that was drawn ahead; one opened the ordinary way runs
   * its first-shown step at once whatever the value.
   */
  override readonly firstStepAfterFrame = true;
}
const Other = () => <Text>other</Text>;
const Stack = createNativeStackNavigator<RouteParamList>();

/**
 * Mounts the stack, the dashboard drawn by `Model`; `atHand` says which routes' views download,
 * for a route drawn ahead.
 */
async function mountStack(
  atHand: (route: string) => boolean = () => true,
  Model: typeof CountingScreen = CountingScreen,
) {
  // Emptied in place because the screen classes push to this same array; otherwise the previous
  // test's steps would lead this log.
  events.length = 0;
  // Declared inside the function so that it closes over the Model of this mount.
  function Dashboard() {
    useScreen(Model);
    return <Text>dashboard</Text>;
  }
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
  // The callback stands for fetching a route's view: it records which routes were asked for and
  // answers whether the view is at hand.
  const nav = createStackNavigator(ref, (route) => {
    prepared.push(route);
    return Promise.resolve(atHand(route));
  });
  // act flushes the renders and effects a step sets off before the next expectation reads the log.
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
  // Returns to the First already mounted: the log gains 'shown again' and no second 'built'.
  await run(() => nav.navigate('First'));
  await run(() => nav.navigate('Ledger'));
  await run(() => nav.goBack());
  expect(events).toEqual(['built', 'first shown', 'shown again', 'shown again']);
  await run(() => nav.goBack());
  // The closed step runs in a microtask queued at unmount, so one more turn passes before the log
  // is read.
  await act(() => Promise.resolve());
  expect(events).toEqual(['built', 'first shown', 'shown again', 'shown again', 'closed']);
});

describe('a screen drawn ahead', () => {
  // The last column is the log right after opening: the second model still lacks 'first shown',
  // which arrives only after the frame.
  test.each([
    ['at once', CountingScreen, ['built', 'drawn ahead', 'first shown']],
    ['once the frame that shows it is drawn, as its model asks', FrameFirstScreen, ['built', 'drawn ahead']],
  ])(
    'is drawn hidden without its first-shown step, which runs when it opens %s, on the same model',
    async (_case, Model, atOpening) => {
      const { ref, view, nav, run, prepared } = await mountStack(() => true, Model);
      await run(() => nav.navigate('Ledger'));
      await run(() => nav.drawAhead('First'));
      expect(prepared).toEqual(['First']);
      await nextFrames();
      expect(view.getByText('dashboard', { includeHiddenElements: true })).toBeTruthy();
      expect(events).toEqual(['built', 'drawn ahead']);
      // A route drawn ahead is mounted but not among the stack's routes, so going back cannot land
      // on it.
      expect(ref.getRootState()?.routes.map((route) => route.name)).toEqual(['Splash', 'Ledger']);

      await run(() => nav.navigate('First'));
      expect(ref.getRootState()?.routes.map((route) => route.name)).toEqual(['Splash', 'Ledger', 'First']);
      expect(events).toEqual(atOpening);
      await nextFrames();
      expect(events).toEqual(['built', 'drawn ahead', 'first shown']);
      // Covered and uncovered as any screen.
      await run(() => nav.navigate('MyOrder'));
      await run(() => nav.goBack());
      expect(events).toEqual(['built', 'drawn ahead', 'first shown', 'shown again']);
    },
  );

  // The expected log also decides the expected list of waiting routes: an empty log means none.
  test.each([
    ['asked twice, it is drawn once', () => true, ['built', 'drawn ahead']],
    ['its view did not download, it is not drawn', () => false, []],
  ])('%s', async (_case, atHand, built) => {
    const { ref, nav, run } = await mountStack(atHand);
    await run(() => nav.drawAhead('First'));
    await nextFrames();
    await run(() => nav.drawAhead('First'));
    await nextFrames();
    expect(events).toEqual(built);
    const ahead = routesDrawnAhead(ref.getRootState()).map((route) => route.name);
    expect(ahead).toEqual(built.length > 0 ? ['First'] : []);
  });

  test('is not drawn again when it is already on the stack', async () => {
    const { ref, nav, run } = await mountStack();
    await run(() => nav.navigate('First'));
    await run(() => nav.navigate('Ledger'));
    await run(() => nav.drawAhead('First'));
    await nextFrames();
    expect(events).toEqual(['built', 'first shown']);
    const state = ref.getRootState();
    // State without a preloadedRoutes list yields undefined, which fails the comparison, so the
    // list must exist and be empty.
    expect(state !== undefined && 'preloadedRoutes' in state ? state.preloadedRoutes : undefined).toEqual([]);
  });
});
