/*
 * Checks how mounting, changed params and removal of a route reach the screen model behind its
 * view, on a real native stack. The probe model writes its lifecycle steps into one module-level
 * log. The test drives the app's own navigator through the runner that mounting hands back, then
 * reads both the screen and the log. Because the log is shared, it must be emptied before a test
 * starts.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';
import { FrameScreen, type Deps, type RouteParamList } from '../screen';
import { Frame } from '../screen/Frame';
import { DepsContext, useScreen } from '../screen/use-screen';
import { makeFakeDeps } from '../testing/fakes';
import { withRouteParams } from './route-component';
import { createStackNavigator } from './stack-navigator';

type ProductParams = RouteParamList['Product'];

const events: string[] = [];

/** A product list model that records its lifecycle and the params that reach it. */
class ProductProbe extends FrameScreen<{ category: string }, 'Product'> {
  constructor(deps: Deps, params: ProductParams) {
    // The state takes its category here, with '' when the route opened without one; the `onParams`
    // below only logs and leaves the state alone.
    super(deps, 'Product', { category: params?.category ?? '' }, params);
  }
  protected override onFirstShown() {
    super.onFirstShown();
    events.push(`shown ${this.params?.categoryName}`);
  }
  protected override onParams(params: ProductParams) {
    // Logged as JSON text, so the expected entry also pins the key order of the merged params.
    events.push(`params ${JSON.stringify(params)}`);
  }
  protected override onClosed() {
    super.onClosed();
    events.push('closed');
  }
}

function ProductProbeView() {
  const [model, state] = useScreen(ProductProbe);
  return (
    <Frame screen={model}>
      <Text>category {state.category}</Text>
    </Frame>
  );
}

const Stack = createNativeStackNavigator<RouteParamList>();
const Blank = () => <Text>blank</Text>;
/**
 * Wrapped once at module level: a wrapper made during render would be a new component type each
 * time, and React would remount the screen.
 */
const ProductRoute = withRouteParams(ProductProbeView);

async function mount() {
  const ref = createNavigationContainerRef<RouteParamList>();
  await render(
    <StrictMode>
      <DepsContext.Provider value={makeFakeDeps()}>
        <NavigationContainer ref={ref}>
          <Stack.Navigator
            initialRouteName="Splash"
            screenOptions={{ headerShown: false, animation: 'none' }}
          >
            <Stack.Screen name="Splash" component={Blank} />
            <Stack.Screen name="Product" component={ProductRoute} />
            <Stack.Screen name="ProductDetail" component={Blank} />
          </Stack.Navigator>
        </NavigationContainer>
      </DepsContext.Provider>
    </StrictMode>,
  );
  const nav = createStackNavigator(ref, () => Promise.resolve(true));
  return async (step: (navigator: typeof nav) => void) => {
    await act(async () => {
      step(nav);
      // Gives promise callbacks queued by the step a turn before `act` ends and the test looks at
      // the screen.
      await Promise.resolve();
    });
  };
}

describe('a route view bound to its model', () => {
  beforeEach(() => {
    events.length = 0;
  });

  test('survives the development double mount, sees merged params on return, closes when popped', async () => {
    const run = await mount();
    await run((nav) => nav.navigate('Product', { category: '4', categoryName: 'Pens' }));
    expect(screen.getByRole('header', { name: 'Pens' })).toBeTruthy();
    await run((nav) => nav.navigate('ProductDetail'));
    // `Product` lies under `ProductDetail`, so this pops back to it and merges: category 4 stays,
    // Pens becomes Inks.
    await run((nav) => nav.navigate('Product', { categoryName: 'Inks' }));
    expect(screen.getByRole('header', { name: 'Inks' })).toBeTruthy();
    expect(screen.getByText('category 4')).toBeTruthy();
    // One `shown` and no `closed`, although StrictMode runs the effects, their cleanup and the
    // effects again on mount.
    expect(events).toEqual([
      'shown Pens',
      `params ${JSON.stringify({ category: '4', categoryName: 'Inks' })}`,
    ]);
    await run((nav) => nav.goBack());
    expect(events.at(-1)).toBe('closed');
  });
});
