/*
 * Checks when and where SplashScreen navigates, with fake dependencies and timers moved by hand.
 * startSplash shows the screen and lets the session read settle, so each test's clock starts at
 * the decision timer that follows the read. The tests then advance time, end the animation or
 * press back, and compare the fake navigator's route history.
 */
import * as staticSplash from '../platform/static-splash';
import { SplashScreen } from './splash-screen';
import { USER_ID_KEY } from '../stores/session-store';
import { createMemoryKeyValueStore } from '../platform/memory-key-value-store';
import type { KeyValueStore } from '../platform/ports';
import { makeFakeDeps, settle } from '../testing/fakes';

/**
 * The settle must come before any timer moves: the decision timer is set in the callback of the
 * read, so time advanced earlier would not count towards it.
 */
async function startSplash(store: KeyValueStore) {
  const deps = makeFakeDeps({ store });
  const screen = new SplashScreen(deps);
  screen.show();
  await settle();
  return { deps, screen, nav: deps.fakes.nav, timers: deps.fakes.timers };
}

describe('splash gate', () => {
  test.each([
    ['no stored entry', {}, 'Login'],
    ['an empty stored entry', { [USER_ID_KEY]: '' }, 'Login'],
    ['a stored user id', { [USER_ID_KEY]: 'u-17' }, 'First'],
    ['a user id of spaces', { [USER_ID_KEY]: '  ' }, 'First'],
  ])('with %s %p it opens %s 3000 ms after the read', async (_case, entries, route) => {
    const { nav, timers } = await startSplash(createMemoryKeyValueStore(entries));
    // The dashboard's view is fetched while the logo plays; the login view came with the app.
    expect(nav.prepared).toEqual(route === 'First' ? ['First'] : []);
    // 2999 and then 1 pin the wait to exactly 3000 ms; a shorter or a longer delay fails one of
    // the two checks.
    timers.advance(2999);
    expect(nav.names).toEqual(['Splash']);
    timers.advance(1);
    expect(nav.names).toEqual(['Splash', route]);
  });

  test.each([
    ['drew nothing', 0, 3000],
    ['drew the splash for 1700 ms', 1700, 1300],
    ['drew the splash for longer than 3000 ms', 4200, 0],
  ])(
    'when the page %s while the scripts loaded, the login opens %p + %p ms: 3000 ms after the first paint, never before the read',
    async (_case, drawnMs, waitMs) => {
      // check waits max(0, 3000 - drawnMs): 1700 leaves 1300, and 4200 gives -1200, raised to 0.
      const elapsed = jest.spyOn(staticSplash, 'staticSplashElapsedMs').mockReturnValue(drawnMs);
      try {
        const { nav, timers } = await startSplash(createMemoryKeyValueStore());
        // A wait of 0 has no moment before it to look at, so only the 1 ms step below runs and
        // fires the timer.
        if (waitMs > 0) {
          timers.advance(waitMs - 1);
          expect(nav.names).toEqual(['Splash']);
        }
        timers.advance(1);
        expect(nav.names).toEqual(['Splash', 'Login']);
      } finally {
        // Restored even when an expectation throws, or the later tests would count from this drawn
        // time.
        elapsed.mockRestore();
      }
    },
  );

  test('the decision after the animation does not pull the dealer back from a screen opened meanwhile', async () => {
    const { nav, timers, screen } = await startSplash(createMemoryKeyValueStore());
    timers.advance(3000);
    nav.navigate('Signup');
    timers.advance(2000);
    // This sets a second timer, due at 8000 ms; it finds the decision already made at 3000 ms and
    // returns without navigating.
    screen.animationEnded();
    timers.advance(3000);
    expect(nav.names).toEqual(['Splash', 'Login', 'Signup']);
    expect(nav.closed).toEqual([]);
  });

  test('when the read fails, the decision after the animation opens the login screen', async () => {
    const failing: KeyValueStore = {
      ...createMemoryKeyValueStore(),
      getItem: () => Promise.reject(new Error('keystore locked')),
    };
    const { deps, nav, timers, screen } = await startSplash(failing);
    // A failed read sets no decision timer, so even 10 seconds change nothing until the animation
    // ends.
    timers.advance(10_000);
    expect(nav.names).toEqual(['Splash']);
    screen.animationEnded();
    timers.advance(3000);
    expect(nav.names).toEqual(['Splash', 'Login']);
    expect(deps.fakes.log.lines.map((line) => line.label)).toEqual(['session read failed']);
  });

  test('the splash gate registers no back handler: a press while it shows closes the app', async () => {
    const { deps } = await startSplash(createMemoryKeyValueStore());
    deps.fakes.backButton.press();
    expect(deps.fakes.exits).toBe(1);
  });
});
