/*
 * Checks the order in which BackButtonChain offers a press: the newest handler first, older ones
 * when it declines, and the navigation default when there is no handler. Handlers and defaults
 * write to one calls list, so a single comparison shows both who was asked and in what order.
 */
import { BackButtonChain } from './back-button';

/**
 * Builds a chain over a fake stack of the given depth. canGoBack is true only above depth 1, so
 * one screen leads to "exit" and two lead to "goBack".
 */
function chain(screens: number) {
  const calls: string[] = [];
  const stack = { depth: screens };
  const backButton = new BackButtonChain({
    canGoBack: () => stack.depth > 1,
    goBack: () => {
      stack.depth -= 1;
      calls.push('goBack');
    },
    exitApp: () => calls.push('exit'),
  });
  // The name is recorded even when the handler declines, so a passed-on press leaves a trace of
  // both handlers.
  const handler = (name: string, handled: boolean) => () => {
    calls.push(name);
    return handled;
  };
  return { backButton, calls, handler, stack };
}

describe('BackButtonChain', () => {
  test('asks the newest handler first and stops at the first that handles the press', () => {
    const { backButton, calls, handler } = chain(3);
    backButton.add(handler('dashboard', true));
    backButton.add(handler('cart', true));
    backButton.press();
    expect(calls).toEqual(['cart']);
  });

  test('a modal panel registered while it shows is asked before its screen, and only it', () => {
    const { backButton, calls, handler } = chain(2);
    backButton.add(handler('screen', true));
    const removePanel = backButton.add(handler('panel', true));
    backButton.press();
    // add returns the function that takes its handler out again, so the second press goes to the
    // screen.
    removePanel();
    backButton.press();
    expect(calls).toEqual(['panel', 'screen']);
  });

  test('a handler that declines passes the press on', () => {
    const { backButton, calls, handler } = chain(2);
    backButton.add(handler('older', true));
    backButton.add(handler('declines', false));
    backButton.press();
    expect(calls).toEqual(['declines', 'older']);
  });

  test.each([
    [1, ['exit']],
    [2, ['goBack']],
  ])('with no handler and %i screen(s) the default is %p', (screens, expected) => {
    const { backButton, calls } = chain(screens);
    backButton.press();
    expect(calls).toEqual(expected);
  });

  test('a removed handler is no longer asked, even when the same function was added twice', () => {
    const { backButton, calls, handler } = chain(1);
    const same = handler('twice', true);
    const removeFirst = backButton.add(same);
    const removeSecond = backButton.add(same);
    // Each remover must drop one registration, not both entries of the same function: after
    // removeSecond the press still logs "twice"; after removeFirst none is left, and depth 1 gives
    // "exit".
    removeSecond();
    backButton.press();
    removeFirst();
    backButton.press();
    expect(calls).toEqual(['twice', 'exit']);
  });
});
