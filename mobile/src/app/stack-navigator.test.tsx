/*
 * Runs the app's navigate rule against a real native stack and checks both the resulting routes
 * and which screens were mounted or unmounted on the way. Each mount builds its own container,
 * navigator and pair of logs, so the tests share no navigation state. A test takes its steps one
 * at a time through the runner, then compares the route list with the logs.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { ROUTE_NAMES, type RouteName, type RouteParamList } from '../screen/routes';
import { createStackNavigator } from './stack-navigator';

const Stack = createNativeStackNavigator<RouteParamList>();

/** Mounts the app's route table with screens that count their first-shown and closed steps. */
async function mountStack() {
  const ref = createNavigationContainerRef<RouteParamList>();
  const shown: RouteName[] = [];
  const closed: RouteName[] = [];
  const Probe = ({ route }: { route: { name: RouteName } }) => {
    // The effect runs on mount and its cleanup on unmount, so a screen that stays mounted under
    // others and is returned to adds no second entry.
    useEffect(() => {
      shown.push(route.name);
      return () => {
        closed.push(route.name);
      };
    }, [route.name]);
    return <Text>{route.name}</Text>;
  };
  await render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false, animation: 'none' }}>
        {ROUTE_NAMES.map((name) => (
          <Stack.Screen key={name} name={name} component={Probe} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  const nav = createStackNavigator(ref, () => Promise.resolve(true));
  // Keeps only name and params, since the generated route keys would make an exact comparison
  // impossible.
  const routes = () =>
    ref.getRootState()?.routes.map((route) => ({ name: route.name, params: route.params }));
  const run = async (step: () => void) => {
    await act(() => {
      step();
    });
  };
  return { nav, routes, shown, closed, run };
}

describe('the navigate rule over the native stack', () => {
  test('returning to a route below closes the screens above it without showing it again', async () => {
    const { nav, routes, shown, closed, run } = await mountStack();
    await run(() => nav.navigate('Login'));
    await run(() => nav.navigate('First'));
    await run(() => nav.navigate('Home'));
    // The stack is Splash, Login, First, Home here; Login is already in it, so the two routes
    // above it are popped and no second Login is pushed.
    await run(() => nav.navigate('Login'));
    expect(routes()?.map((route) => route.name)).toEqual(['Splash', 'Login']);
    expect(shown).toEqual(['Splash', 'Login', 'First', 'Home']);
    // Sorted because the order in which the two popped screens unmount is not part of the rule.
    expect(closed.sort()).toEqual(['First', 'Home']);
  });

  test('navigating to the top without params changes nothing; with params they are merged', async () => {
    const { nav, routes, shown, run } = await mountStack();
    await run(() => nav.navigate('Product', { category: '4', categoryName: 'Pens' }));
    // Product is on top and no params are given, so the plan is to stay and nothing is dispatched;
    // category 4 and Pens remain.
    await run(() => nav.navigate('Product'));
    await run(() => nav.navigate('ProductDetail', { productId: '12' }));
    await run(() => nav.navigate('Product', { categoryName: 'Inks' }));
    expect(routes()).toEqual([
      { name: 'Splash', params: undefined },
      { name: 'Product', params: { category: '4', categoryName: 'Inks' } },
    ]);
    // Four calls mount only two screens beyond Splash: the second call changes nothing and the
    // fourth returns to the Product already there.
    expect(shown).toEqual(['Splash', 'Product', 'ProductDetail']);
  });

  test('go back closes the top screen, and does nothing with one screen', async () => {
    const { nav, routes, run } = await mountStack();
    // With Splash alone the stack length is 1, so no pop is dispatched.
    await run(() => nav.goBack());
    expect(routes()?.map((route) => route.name)).toEqual(['Splash']);
    await run(() => nav.navigate('Login'));
    expect(nav.canGoBack()).toBe(true);
    await run(() => nav.goBack());
    expect(routes()?.map((route) => route.name)).toEqual(['Splash']);
  });
});
