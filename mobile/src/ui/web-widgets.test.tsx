/*
 * Exercises the web build's widgets under Jest by rendering them and reading the props of the host
 * elements they draw. Events are not dispatched: a test takes a handler from an element's props
 * and calls it with a small object holding just the fields it needs, inside `act` where the
 * widget's state may change. Label and Glyph draw bare text that the renderer refuses, so some
 * tests call them as functions inside a throwaway component and inspect the element returned. The
 * list tests feed made-up scroll measurements, since nothing is laid out here.
 */
import { act, render } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { Text } from 'react-native';
import type { TestInstance } from 'test-renderer';
import TextAncestorContext from 'react-native-web/dist/exports/Text/TextAncestorContext';
import type { Box as PhoneBox } from './Box.native';
import type { Glyph as PhoneGlyph } from './Glyph.native';
import type { ImageBox as PhoneImageBox } from './ImageBox.native';
import type { ItemList as PhoneItemList } from './ItemList.native';
import type { Label as PhoneLabel } from './Label.native';
import type { QuantityField as PhoneQuantityField } from './QuantityField.native';
import type { Tappable as PhoneTappable } from './Tappable.native';

// Jest resolves the phone's files first; the web build's are asked for by their full names.
const { Tappable } = jest.requireActual<{ Tappable: typeof PhoneTappable }>('./Tappable.tsx');
/**
 * The type argument is an assertion, not a check: the compiler holds the props used below to the
 * phone file's signature, so a web file that drifts from it shows up only when a test runs.
 */
const { Box } = jest.requireActual<{ Box: typeof PhoneBox }>('./Box.tsx');
const { Glyph } = jest.requireActual<{ Glyph: typeof PhoneGlyph }>('./Glyph.tsx');
const { ImageBox } = jest.requireActual<{ ImageBox: typeof PhoneImageBox }>('./ImageBox.tsx');
const { Label } = jest.requireActual<{ Label: typeof PhoneLabel }>('./Label.tsx');
const { ItemList } = jest.requireActual<{ ItemList: typeof PhoneItemList }>('./ItemList.tsx');
const { QuantityField } = jest.requireActual<{ QuantityField: typeof PhoneQuantityField }>(
  './QuantityField.tsx',
);

type Props = Record<string, unknown>;
const hosts = (container: TestInstance, type: string) => container.queryAll((node) => node.type === type);
/**
 * Throws on none and on several alike, so each use also asserts that the widget draws exactly one
 * such element.
 */
const only = (container: TestInstance, type: string): TestInstance => {
  const [found, ...more] = hosts(container, type);
  if (found === undefined || more.length > 0) throw new Error(`not one <${type}>`);
  return found;
};
/**
 * A handler that is not set comes back undefined, and calling it throws; tests that expect no
 * handler therefore read the prop itself.
 */
const handler = (node: TestInstance, name: string) => node.props[name] as (event?: Props) => void;
/** Under Jest the styles are React Native's, which react-native-web draws inline. */
const opacity = (node: TestInstance) => (node.props.style as { opacity?: number } | undefined)?.opacity;
const testIds = (container: TestInstance): string[] =>
  container
    .queryAll((node) => typeof node.props['data-testid'] === 'string')
    .map((node) => String(node.props['data-testid']));

describe('Tappable on the web', () => {
  test('is a button named by its label, telling whether it is open; a click presses it', async () => {
    const onPress = jest.fn();
    const view = await render(
      <Tappable accessibilityLabel="Stationery" expanded={false} onPress={onPress}>
        <Text>Stationery</Text>
      </Tappable>,
    );
    const button = only(view.container, 'button');
    expect(button.props).toMatchObject({
      role: 'button',
      'aria-label': 'Stationery',
      'aria-expanded': false,
      tabIndex: 0,
      type: 'button',
    });
    // Called without an event, so a press must not depend on reading one.
    await act(() => handler(button, 'onClick')());
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('disabled, it says so, leaves the tab order and takes no press', async () => {
    const view = await render(
      <Tappable accessibilityLabel="Decrease Ink" disabled onPress={() => undefined}>
        <Text>-</Text>
      </Tappable>,
    );
    const button = only(view.container, 'button');
    expect(button.props).toMatchObject({ 'aria-disabled': true, disabled: true, tabIndex: -1 });
    // The handler is absent altogether, so the press is not merely ignored inside it.
    expect(button.props.onClick).toBeUndefined();
  });

  // Each row names the holding-down handler, its event and the handler that lets go again.
  test.each([
    ['the pointer', 'onPointerDown', { button: 0 }, 'onPointerUp'],
    ['Enter', 'onKeyDown', { key: 'Enter' }, 'onKeyUp'],
    ['Space', 'onKeyDown', { key: ' ' }, 'onKeyUp'],
  ])('held down by %s, it is drawn pressed until let go', async (_, down, event, up) => {
    const view = await render(
      <Tappable accessibilityLabel="Increase Ink" onPress={() => undefined} pressedStyle={{ opacity: 0.6 }}>
        <Text>+</Text>
      </Tappable>,
    );
    // Looked up again at each use, so every reading is of the latest render.
    const button = () => only(view.container, 'button');
    // At rest no opacity is set at all, which shows that `pressedStyle` is added only while the
    // button is held.
    expect(opacity(button())).toBeUndefined();
    await act(() => handler(button(), down)(event));
    expect(opacity(button())).toBe(0.6);
    // The release carries neither a button nor a key: letting go must end the pressed look
    // whatever the event says.
    await act(() => handler(button(), up)({}));
    expect(opacity(button())).toBeUndefined();
  });
});

describe('a press beginning on the web', () => {
  const pressIns = async (disabled: boolean) => {
    const onPressIn = jest.fn();
    const view = await render(
      <Tappable
        accessibilityLabel="Stationery"
        disabled={disabled}
        onPress={() => undefined}
        onPressIn={onPressIn}
      >
        <Text>Stationery</Text>
      </Tappable>,
    );
    return { button: only(view.container, 'button'), onPressIn };
  };

  test('is told as the main button comes down, not for another button', async () => {
    const { button, onPressIn } = await pressIns(false);
    // Button 2 is the secondary one and 0 the main one. The secondary goes first, so the single
    // call counted below can only come from the main button.
    await act(() => handler(button, 'onPointerDown')({ button: 2 }));
    expect(onPressIn).not.toHaveBeenCalled();
    await act(() => handler(button, 'onPointerDown')({ button: 0 }));
    expect(onPressIn).toHaveBeenCalledTimes(1);
  });

  test('is never told on a disabled button', async () => {
    const { button } = await pressIns(true);
    // With no handler to call, `onPressIn` cannot be reached from a disabled button's pointer
    // events.
    expect(button.props.onPointerDown).toBeUndefined();
  });
});

describe('ImageBox on the web', () => {
  const box = (source: string) => (
    <ImageBox source={source} width={56} height={56} accessibilityLabel="Gel pens" />
  );

  test('one picture element under the named box, the placeholder only until it has loaded', async () => {
    const view = await render(box('https://pics.example/pen.png'));
    expect(testIds(view.container)).toEqual(['image-loading', 'image-picture']);
    const picture = only(view.container, 'img');
    // The alternative text is empty because the box around the picture carries the name; giving it
    // to both would have it read twice.
    expect(picture.props).toMatchObject({ src: 'https://pics.example/pen.png', alt: '' });
    // Presses go through to the card, and a long press offers no "save picture".
    expect(picture.props.style).toMatchObject({ pointerEvents: 'none' });
    // No real picture is fetched, so the load event is raised by hand.
    await act(() => handler(picture, 'onLoad')());
    expect(testIds(view.container)).toEqual(['image-picture']);
    expect(hosts(view.container, 'div').find((node) => node.props.role === 'img')?.props['aria-label']).toBe(
      'Gel pens',
    );
  });

  test('a picture that fails leaves the placeholder, and a new address is tried afresh', async () => {
    const view = await render(box('https://pics.example/gone.png'));
    await act(() => handler(only(view.container, 'img'), 'onError')());
    // The failure removes the picture element as well as changing the placeholder's id.
    expect(testIds(view.container)).toEqual(['image-failed']);
    // This is a rerender of the same mounted box, so state from the failed address is still held.
    // `useImageLoad` stores the address beside the result: a failure kept for gone.png does not
    // match pen.png and reads as loading again.
    await view.rerender(box('https://pics.example/pen.png'));
    expect(testIds(view.container)).toEqual(['image-loading', 'image-picture']);
    expect(only(view.container, 'img').props.src).toBe('https://pics.example/pen.png');
  });

  test('an empty address shows the placeholder at once, with no picture element', async () => {
    const view = await render(box(''));
    // No error event is raised here: an empty address counts as failed from the first render.
    expect(testIds(view.container)).toEqual(['image-failed']);
  });
});

describe('QuantityField on the web', () => {
  // The value is fixed at "3" and the field is always busy, so a test that needs a different state
  // has to render its own.
  const field = async (onChangeText: (text: string) => void = () => undefined) => {
    const view = await render(
      <QuantityField
        value="3"
        onChangeText={onChangeText}
        maxLength={4}
        accessibilityLabel="Quantity of Ink"
        busy
      />,
    );
    return only(view.container, 'input');
  };

  test('a numeric text field named for screen readers, busy while saving, handing on what is typed', async () => {
    const typed: string[] = [];
    const input = await field((text) => typed.push(text));
    expect(input.props).toMatchObject({
      type: 'text',
      inputMode: 'numeric',
      dir: 'auto',
      maxLength: 4,
      value: '3',
      'aria-label': 'Quantity of Ink',
      'aria-busy': true,
    });
    // The text is handed on unfiltered, letter included; rejecting "12a" is left to whoever owns
    // the value.
    handler(input, 'onChange')({ currentTarget: { value: '12a' } });
    expect(typed).toEqual(['12a']);
  });

  test('its keys stay its own, and Enter leaves the field', async () => {
    // Fake timers let a blur that is put off to a later tick be run on demand.
    jest.useFakeTimers();
    try {
      const input = await field();
      const blur = jest.fn();
      const stopPropagation = jest.fn();
      // Both keys share the two spies, so the counts below are totals over Escape and Enter
      // together.
      const key = (name: string) => ({
        key: name,
        shiftKey: false,
        nativeEvent: { isComposing: false },
        currentTarget: { blur },
        stopPropagation,
      });
      handler(input, 'onKeyDown')(key('Escape'));
      handler(input, 'onKeyDown')(key('Enter'));
      jest.runAllTimers();
      // Two stops for two keys: neither reaches a key handler of an element around the field. One
      // blur for the same two keys shows that not every key leaves the field.
      expect(stopPropagation).toHaveBeenCalledTimes(2);
      expect(blur).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation fails, or the tests that follow would run on fake
      // timers.
      jest.useRealTimers();
    }
  });
});

describe('Label on the web', () => {
  test('plain text is one element, its direction found from the text, cut to its lines, live as asked', async () => {
    // The test renderer takes text only inside its own Text: the element drawn is looked at, not rendered.
    let drawn: ReactElement<Props> | undefined;
    // Label is called during this component's render, so any hook it uses has a component to
    // belong to.
    function Look() {
      drawn = Label({
        children: 'Gel pens',
        numberOfLines: 2,
        accessibilityLiveRegion: 'none',
      }) as ReactElement<Props>;
      // Drawing nothing keeps the bare string away from the renderer, while `drawn` still holds
      // the element for the checks.
      return null;
    }
    await render(<Look />);
    // The element itself, with no locale provider around it: a card holds several labels.
    expect(drawn?.type).toBe('div');
    // The shared prop's 'none' becomes 'off', the word ARIA uses for a region that is not live.
    expect(drawn?.props).toMatchObject({ dir: 'auto', 'aria-live': 'off', children: 'Gel pens' });
    // Clamping to a number of lines works only together with the `-webkit-box` display, so the two
    // are checked as a pair.
    expect(drawn?.props.style).toMatchObject({ WebkitLineClamp: 2, display: '-webkit-box' });
  });

  test.each([
    [
      'in a role',
      <Label key="role" accessibilityRole="header">
        Orders List
      </Label>,
    ],
    [
      'holding more than text',
      <Label key="nested">
        <Text>Orders</Text>
      </Label>,
    ],
  ])("a label %s is react-native-web's Text", async (_, label) => {
    const view = await render(label);
    // The absence of a div tells the two paths apart, since the plain label above is drawn as one.
    expect(hosts(view.container, 'div')).toHaveLength(0);
    // A partial match lets one query serve both cases: "Orders List" and "Orders".
    expect(view.getByText('Orders', { exact: false })).toBeTruthy();
  });
});

describe('Box on the web', () => {
  test('is one element laid out as a View, with its own style over the base and what it holds', async () => {
    const view = await render(
      <Box style={{ flexDirection: 'row', padding: 8 }}>
        <Text>Gel pens</Text>
      </Box>,
    );
    const box = only(view.container, 'div');
    // The first two values come from the base; `row` replaces the base's `column`, and the padding
    // of 8 arrives expanded to its sides in pixels.
    expect(box.props.style).toMatchObject({
      display: 'flex',
      flexShrink: 0,
      flexDirection: 'row',
      paddingTop: '8px',
    });
    expect(view.getByText('Gel pens')).toBeTruthy();
  });
});

describe('Glyph on the web', () => {
  /** The element a glyph draws, looked at rather than rendered: the test renderer takes text only in its Text. */
  async function drawnGlyph(nested: boolean): Promise<ReactElement<Props> | undefined> {
    let drawn: ReactElement<Props> | undefined;
    // The glyph is called inside a component so that it can read the context provided around it.
    function Look() {
      drawn = Glyph({ glyph: '\ue145', style: { fontSize: 20 }, testID: 'plus' }) as ReactElement<Props>;
      return null;
    }
    // The context value stands for being inside another text: true takes the nested path, false
    // the plain one.
    await render(
      <TextAncestorContext.Provider value={nested}>
        <Look />
      </TextAncestorContext.Provider>,
    );
    return drawn;
  }

  test('is one element (no locale provider around it) hidden from screen readers, never selected, at its size', async () => {
    const drawn = await drawnGlyph(false);
    expect(drawn?.type).toBe('div');
    expect(drawn?.props).toMatchObject({ dir: 'auto', 'aria-hidden': true, 'data-testid': 'plus' });
    // The size given as the number 20 comes out as '20px', the form a DOM element takes.
    expect(drawn?.props.style).toMatchObject({ display: 'inline', fontSize: '20px', userSelect: 'none' });
  });

  test("inside another text it is react-native-web's Text, which takes that text's direction", async () => {
    expect((await drawnGlyph(true))?.type).not.toBe('div');
  });
});

describe('ItemList on the web', () => {
  /** A row that keeps the place it was first drawn at: a row drawn afresh shows its new place. */
  function Entry({ name, index }: { name: string; index: number }) {
    // The initial value counts only at mounting. A row drawn at 0 and moved to 1 reads "#1 first
    // at 0"; one mounted anew there reads "#1 first at 1".
    const [firstAt] = useState(index);
    return <Text>{`${name} #${index} first at ${firstAt}`}</Text>;
  }
  const entry = ({ item, index }: { item: string; index: number }) => <Entry name={item} index={index} />;
  // Gives distinct entries, as they also serve as keys: `names(3)` is Item 0, Item 1, Item 2.
  const names = (count: number) => Array.from({ length: count }, (_, index) => `Item ${index}`);
  const list = (data: readonly string[], more: { initialRows?: number; numColumns?: number } = {}) => (
    <ItemList
      data={data}
      renderItem={entry}
      keyExtractor={(item) => item}
      emptyText="No Order Found"
      {...more}
    />
  );
  /** The texts drawn, in order; the test renderer's texts are its own Text elements. */
  const texts = (container: TestInstance): string[] =>
    container.queryAll((node) => node.type === 'Text').map((node) => String(node.props.children));
  /** The entries whose rows are drawn, in order. */
  const drawnRows = (container: TestInstance): string[] =>
    texts(container).flatMap((text) => /^(.*) #\d+ first at \d+$/.exec(text)?.[1] ?? []);
  /** The list's own element scrolled to `scrollTop` over content of `scrollHeight`, in a view of 600. */
  const scroll = (container: TestInstance, scrollTop: number, scrollHeight: number) => {
    // The scrolling element is known by its handler, as no id marks it.
    const element = hosts(container, 'div').find((node) => typeof node.props.onScroll === 'function');
    if (element === undefined) throw new Error('no scrolling element');
    return act(() =>
      handler(element, 'onScroll')({ currentTarget: { scrollTop, scrollHeight, clientHeight: 600 } }),
    );
  };

  test('between its header and footer: the empty text without rows, the rows in order with them', async () => {
    const framed = (data: readonly string[]) => (
      <ItemList
        data={data}
        renderItem={entry}
        keyExtractor={(item) => item}
        emptyText="No Order Found"
        header={<Text>Orders List</Text>}
        footer={<Text>End of list</Text>}
      />
    );
    const view = await render(framed([]));
    // The empty text stands between header and footer, so an empty list keeps both.
    expect(texts(view.container)).toEqual(['Orders List', 'No Order Found', 'End of list']);
    await view.rerender(framed(['Ink', 'Nib']));
    expect(texts(view.container)).toEqual([
      'Orders List',
      'Ink #0 first at 0',
      'Nib #1 first at 1',
      'End of list',
    ]);
  });

  test('a row keeps its state when rows come before it, keyed by its entry', async () => {
    const view = await render(list(['Ink', 'Nib']));
    await view.rerender(list(['Pen', 'Ink', 'Nib']));
    // Keys taken from the position would give "Ink #1 first at 1" here, as the second slot's state
    // would be new.
    expect(view.getByText('Ink #1 first at 0')).toBeTruthy();
    expect(view.getByText('Pen #0 first at 0')).toBeTruthy();
  });

  /** Scrolled to `scrollTop` with the drawn rows 100 high each. */
  const scrollTo = (container: TestInstance, scrollTop: number) =>
    scroll(container, scrollTop, drawnRows(container).length * 100);

  test('draws its first rows at once, more as it scrolls towards their end, never all of a long list', async () => {
    const view = await render(list(names(1000), { initialRows: 30 }));
    // No scroll event has come yet, so this count is set by `initialRows` alone.
    expect(drawnRows(view.container)).toEqual(names(30));
    // Rows drawn well below the view: nothing more.
    await scrollTo(view.container, 0);
    expect(drawnRows(view.container)).toHaveLength(30);
    // The 30 rows make 3000 of content. At the top, 3000 - 0 - 600 leaves 2400 below the view and
    // nothing is added; at 1000 only 1400 is left, which must bring more.
    await scrollTo(view.container, 1000);
    const grown = drawnRows(view.container);
    expect(grown.length).toBeGreaterThan(30);
    expect(grown.length).toBeLessThan(100);
    // Compared with the start of the data, so the added rows may leave no gap, repeat or change of
    // order.
    expect(grown).toEqual(names(grown.length));
  });

  test('a short list is drawn whole as it scrolls to its end', async () => {
    const view = await render(list(names(40), { initialRows: 5 }));
    // The limit on turns ends the loop if the list stops growing; the expectation after it then
    // fails instead of the test hanging.
    for (let turn = 0; turn < 10 && drawnRows(view.container).length < 40; turn += 1) {
      // This always lands exactly at the end: five rows give 500 - 600 = -100, and 500 + 100 - 600
      // leaves nothing below the view. The negative start only means that the content is shorter
      // than the view.
      await scrollTo(view.container, drawnRows(view.container).length * 100 - 600);
    }
    expect(drawnRows(view.container)).toEqual(names(40));
  });

  test('rows that change in number are drawn as far as the view reaches, a few views below it', async () => {
    const view = await render(list(names(1000), { initialRows: 5 }));
    // Scrolled down to row 300 and back to the top.
    for (let turn = 0; turn < 100 && drawnRows(view.container).length < 300; turn += 1) {
      await scrollTo(view.container, drawnRows(view.container).length * 100 - 600);
    }
    expect(drawnRows(view.container).length).toBeGreaterThanOrEqual(300);
    // Going back up must not drop rows already drawn, so the count has to stay at 300 or more.
    await scrollTo(view.container, 0);
    expect(drawnRows(view.container).length).toBeGreaterThanOrEqual(300);
    // A category opens above: the rows are not all drawn again at once.
    await view.rerender(list(['Pen', ...names(1000)], { initialRows: 5 }));
    const drawn = drawnRows(view.container);
    // Six rows of 100 fill the view of 600 at the top, so fewer would leave a blank part even
    // though `initialRows` is 5.
    expect(drawn.length).toBeGreaterThanOrEqual(6);
    // Well under the 300 drawn before: the change in row count has to cut the drawn rows back to
    // what the present scroll position needs.
    expect(drawn.length).toBeLessThan(100);
    // The new entry takes one place, so the numbered ones run to one fewer than the rows drawn.
    expect(drawn).toEqual(['Pen', ...names(drawn.length - 1)]);
  });

  test('in two columns: rows of two cells side by side, each told its place in the data', async () => {
    const view = await render(list(['Ink', 'Nib', 'Pen', 'Pad', 'Gum'], { numColumns: 2 }));
    // Rows are recognised by their direction, since the list's other elements are not laid out
    // sideways.
    const rows = hosts(view.container, 'div').filter(
      (node) => (node.props.style as { flexDirection?: string } | undefined)?.flexDirection === 'row',
    );
    // Five entries in twos make three rows, the last holding the one left over.
    expect(rows.map((row) => drawnRows(row))).toEqual([['Ink', 'Nib'], ['Pen', 'Pad'], ['Gum']]);
    // Gum is first in the third row, yet it is told 4, its index in the data, and not a row or
    // column number.
    expect(view.getByText('Gum #4 first at 4')).toBeTruthy();
  });
});
