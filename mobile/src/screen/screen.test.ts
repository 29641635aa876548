/*
 * Exercises the base screen's handling of things that finish later: timers, promises and new route
 * parameters, before and after the screen closes. `ProbeScreen` opens the protected operations to
 * the tests and records each step in its state, so the order of steps can be read back. Promises
 * are released by hand and `settle` is awaited before the results are checked, while timers move
 * only when the fake clock is advanced.
 */
import { makeFakeDeps, settle, type FakeDeps } from '../testing/fakes';
import { Screen, type FollowOptions } from './screen';

interface ProbeState {
  steps: string[];
  isLoading: boolean;
}

/** A screen that records what reaches it. */
class ProbeScreen extends Screen<ProbeState, { category?: string } | undefined> {
  /**
   * Field initialisers run after `super` returns; that is early enough, because the base
   * constructor calls no hook.
   */
  readonly seenParams: unknown[] = [];
  constructor(deps: FakeDeps, params?: { category?: string }) {
    super(deps, { steps: [], isLoading: false }, params);
  }
  note(step: string) {
    this.setState({ steps: [...this.state.steps, step] });
  }
  wait(ms: number, step: string) {
    this.after(ms, () => this.note(step));
  }
  await<T>(work: Promise<T>, step: (value: T) => void, options?: FollowOptions) {
    this.follow(work, step, options);
  }
  busy<T>(work: Promise<T>, step: (value: T) => void, options?: FollowOptions) {
    this.load(work, step, options);
  }
  protected override onParams(params: { category?: string } | undefined) {
    this.seenParams.push(params);
  }
}

describe('Screen', () => {
  test('a timer step runs when due, and is dropped once the screen has closed', () => {
    const deps = makeFakeDeps();
    const screen = new ProbeScreen(deps);
    screen.wait(3000, 'early');
    screen.wait(5000, 'late');
    deps.fakes.timers.advance(3000);
    screen.close();
    // The clock now stands at 3000 + 2000 = 5000, when 'late' falls due, but the closed screen
    // drops it.
    deps.fakes.timers.advance(2000);
    expect(screen.state.steps).toEqual(['early']);
  });

  test('a result that arrives after close is dropped', async () => {
    const screen = new ProbeScreen(makeFakeDeps());
    let release!: (value: string) => void;
    screen.await(new Promise<string>((resolve) => (release = resolve)), (value) => screen.note(value));
    screen.close();
    release('late');
    await settle();
    expect(screen.state.steps).toEqual([]);
  });

  test('a step that throws is reported, and later steps still run', async () => {
    // Silences the expected report and lets the test inspect it; the spy is restored at the end so
    // that other tests get the real console.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const deps = makeFakeDeps();
    const screen = new ProbeScreen(deps);
    screen.await(Promise.resolve(1), () => {
      throw new Error('bad step');
    });
    screen.wait(10, 'after');
    await settle();
    deps.fakes.timers.advance(10);
    expect(screen.state.steps).toEqual(['after']);
    expect(errors).toHaveBeenCalledWith('screen step failed', expect.any(Error));
    errors.mockRestore();
  });

  test('params given later reach onParams once per change, and never after close', () => {
    const screen = new ProbeScreen(makeFakeDeps(), { category: '3' });
    const merged = { category: '4' };
    // Handing back the same object counts as no change. The comparison is by identity, not
    // content, which is why `merged` given twice reaches `onParams` once.
    screen.receiveParams(screen.params);
    screen.receiveParams(merged);
    screen.receiveParams(merged);
    screen.close();
    screen.receiveParams({ category: '5' });
    expect(screen.seenParams).toEqual([merged]);
    expect(screen.params).toBe(merged);
  });

  describe('work that finishes later', () => {
    function held<T>() {
      // A promise's executor runs at once, so `release` is already assigned when the caller
      // receives it.
      let release!: (value: T) => void;
      return {
        work: new Promise<T>((resolve) => (release = resolve)),
        release: (value: T) => release(value),
      };
    }

    test('load shows the busy flag while the work runs and clears it before the step', async () => {
      const screen = new ProbeScreen(makeFakeDeps());
      const { work, release } = held<string>();
      const seen: boolean[] = [];
      screen.busy(work, (value) => {
        seen.push(screen.state.isLoading);
        screen.note(value);
      });
      // The flag is set within the call itself, before the promise has had a chance to settle.
      expect(screen.state.isLoading).toBe(true);
      release('answer');
      await settle();
      // The step read the flag as already false, so a step may raise the busy layer again without
      // having it cleared behind it.
      expect(seen).toEqual([false]);
      expect(screen.state).toEqual({ steps: ['answer'], isLoading: false });
    });

    test.each<[string, (screen: ProbeScreen, work: Promise<string>, step: (v: string) => void) => void]>([
      ['follow', (screen, work, step) => screen.await(work, step, { evenAfterClose: true })],
      ['load', (screen, work, step) => screen.busy(work, step, { evenAfterClose: true })],
    ])('%s marked to finish even after close runs its step once the screen has closed', async (_, run) => {
      const screen = new ProbeScreen(makeFakeDeps());
      const { work, release } = held<string>();
      // Steps are recorded outside the screen's state, since `setState` does nothing after close
      // and could not show whether the step ran.
      const reached: string[] = [];
      run(screen, work, (value) => reached.push(value));
      screen.close();
      release('paid');
      await settle();
      expect(reached).toEqual(['paid']);
    });

    test('a load whose result arrives after close runs no step', async () => {
      const screen = new ProbeScreen(makeFakeDeps());
      const { work, release } = held<string>();
      const reached: string[] = [];
      screen.busy(work, (value) => reached.push(value));
      screen.close();
      release('late');
      await settle();
      expect(reached).toEqual([]);
    });
  });
});
