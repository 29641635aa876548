/*
 * Runs the route table through real `FrameScreen` models on fake dependencies, and judges each
 * back or chevron press by the route names left on the stack. The fake navigator and the screen
 * model are separate: the stack is given as names, and the test itself shows or closes the model
 * to add or remove its back handler.
 */
import { FrameScreen } from './frame-screen';
import type { RouteName } from './routes';
import { makeFakeDeps, type FakeDeps } from '../testing/fakes';

class AnyScreen extends FrameScreen<object> {
  constructor(deps: FakeDeps, route: Exclude<RouteName, 'Splash'>) {
    // Back and chevron rules read no parameters, so `undefined` serves any route here.
    super(deps, route, {}, undefined);
  }
}

/** Opens `route` on top of `below` and shows it, as the stack does. */
function open(route: Exclude<RouteName, 'Splash'>, below: RouteName[]) {
  const deps = makeFakeDeps({ stack: [...below, route] });
  const screen = new AnyScreen(deps, route);
  // Showing registers the back handler; before it, a press would go past this screen to the
  // chain's fallback.
  screen.show();
  return { deps, screen, nav: deps.fakes.nav };
}

describe('back button and chevron by route', () => {
  // Back and chevron can differ on one route: from Home above EditProfile the chevron closes one
  // screen, while back returns to First and closes EditProfile too. Back from Cart goes to Home,
  // which opens on top of Cart when it is not on the stack yet.
  test.each<[Exclude<RouteName, 'Splash'>, RouteName[], 'back' | 'chevron', RouteName[]]>([
    ['Signup', ['Splash', 'Login'], 'back', ['Splash', 'Login']],
    ['Signup', ['Splash', 'Login'], 'chevron', ['Splash', 'Login']],
    ['Home', ['Splash', 'First'], 'back', ['Splash', 'First']],
    [
      'Home',
      ['Splash', 'Login', 'First', 'EditProfile'],
      'chevron',
      ['Splash', 'Login', 'First', 'EditProfile'],
    ],
    ['Home', ['Splash', 'Login', 'First', 'EditProfile'], 'back', ['Splash', 'Login', 'First']],
    ['Cart', ['Splash', 'First', 'Home'], 'back', ['Splash', 'First', 'Home']],
    [
      'Cart',
      ['Splash', 'First', 'ProductDetail'],
      'back',
      ['Splash', 'First', 'ProductDetail', 'Cart', 'Home'],
    ],
    ['UploadOrder', ['Splash', 'First'], 'back', ['Splash', 'First']],
    ['Ledger', ['Splash', 'First'], 'chevron', ['Splash', 'First']],
    ['WebViewPage', ['Splash', 'Login'], 'back', ['Splash', 'Login']],
  ])('%s on top of %p: %s leaves %p', (route, below, control, expected) => {
    const { screen, deps, nav } = open(route, below);
    if (control === 'back') deps.fakes.backButton.press();
    else screen.chevronAction();
    expect(nav.names).toEqual(expected);
  });

  test.each<Exclude<RouteName, 'Splash'>>(['Login', 'First'])(
    'the back button on %s only asks "Hold on!"; Cancel keeps everything and YES closes the app',
    (route) => {
      const { deps, nav } = open(route, ['Splash']);
      deps.fakes.backButton.press();
      // `toMatchObject` ignores further properties of the buttons, such as their press callbacks.
      expect(deps.fakes.alerts.last).toMatchObject({
        title: 'Hold on!',
        message: 'Are You sure want to exit?',
        buttons: [{ text: 'Cancel', style: 'cancel' }, { text: 'YES' }],
      });
      deps.fakes.alerts.press('Cancel');
      expect(nav.names).toEqual(['Splash', route]);
      expect(deps.fakes.exits).toBe(0);
      deps.fakes.alerts.press('YES');
      expect(deps.fakes.exits).toBe(1);
    },
  );

  test('a screen beneath keeps its handler but the top screen is asked first', () => {
    const deps = makeFakeDeps({ stack: ['Splash', 'First', 'Ledger'] });
    const dashboard = new AnyScreen(deps, 'First');
    const ledger = new AnyScreen(deps, 'Ledger');
    dashboard.show();
    ledger.show();
    deps.fakes.backButton.press();
    expect(deps.fakes.nav.names).toEqual(['Splash', 'First']);
    expect(deps.fakes.alerts.shown).toEqual([]);
    // Going back changed only the fake's names; until Ledger's model closes, its handler is still
    // the newest and would take the next press from the dashboard.
    ledger.close();
    deps.fakes.backButton.press();
    expect(deps.fakes.alerts.last?.title).toBe('Hold on!');
  });
});
