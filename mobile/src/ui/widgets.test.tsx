/*
 * Renders the shared widgets one at a time and checks what a user or a screen reader meets: role
 * and name, accessibility state, theme colours, and whether a press or typed text reaches the
 * callback. Elements are found by role, label, text or test id, and a style prop goes through
 * flatten before a value in it is compared. Renders, events and rerenders are awaited, so the
 * state they cause has settled before the next expect. The keptStyle case renders nothing and
 * calls the function directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ChoiceChip } from './ChoiceChip';
import { IconButton } from './IconButton';
import { Heading, Label, TEXT_PRESETS } from './Label';
import { LinkButton } from './LinkButton';
import { ImageBox } from './ImageBox';
import { ItemList } from './ItemList';
import { keptStyle } from './kept-style';
import { PrimaryButton } from './PrimaryButton';
import { SlideUp } from './SlideUp';
import { RadioChoice } from './RadioChoice';
import { Stepper } from './Stepper';
import { TextField, type Keypad } from './TextField';
import { colors } from './theme';

/**
 * Merges a style prop into one plain object, going down into nested arrays; a later entry
 * overwrites an earlier one, as React Native itself resolves them. Whatever is not an object, such
 * as false, null or undefined, gives {}, so a missing style fails an expect instead of throwing.
 * For example [{ opacity: 1 }, [false, { opacity: 0.4 }]] gives { opacity: 0.4 }.
 */
const flatten = (style: unknown): Record<string, unknown> =>
  Array.isArray(style)
    ? style.reduce<Record<string, unknown>>((all, entry: unknown) => ({ ...all, ...flatten(entry) }), {})
    : typeof style === 'object' && style !== null
      ? (style as Record<string, unknown>)
      : {};

describe('TextField', () => {
  // The text row expects undefined: no keyboardType is set there, which leaves the platform's
  // default keyboard.
  test.each<[Keypad, string | undefined]>([
    ['number', 'number-pad'],
    ['phone', 'phone-pad'],
    ['email', 'email-address'],
    ['text', undefined],
  ])('the %s keypad opens the %s keyboard', async (keypad, keyboardType) => {
    await render(<TextField placeholder="Enter Mobile" keypad={keypad} value="" onChangeText={() => {}} />);
    expect(screen.getByPlaceholderText('Enter Mobile').props.keyboardType).toBe(keyboardType);
  });

  test('takes its placeholder as its name, passes the length limit and hidden entry, and hands on typed text', async () => {
    const typed: string[] = [];
    await render(
      <TextField
        placeholder="Enter Password"
        maxLength={10}
        secure
        value=""
        onChangeText={(t) => typed.push(t)}
      />,
    );
    // No label is passed to the field, so finding it by label is itself the proof that the
    // placeholder serves as its name.
    const field = screen.getByLabelText('Enter Password');
    expect(field.props.maxLength).toBe(10);
    expect(field.props.secureTextEntry).toBe(true);
    // The spaces at both ends show that the text is handed on untrimmed.
    await fireEvent.changeText(field, ' a b ');
    expect(typed).toEqual([' a b ']);
  });

  test('the error status draws the field in the error colour', async () => {
    await render(<TextField placeholder="PAN" status="error" value="" onChangeText={() => {}} />);
    expect(flatten(screen.getByPlaceholderText('PAN').props.style).borderBottomColor).toBe(colors.error);
  });
});

describe('PrimaryButton', () => {
  // The const assertion keeps the looks as literal types, so they fit the look prop rather than
  // widening to string.
  test.each([
    ['filled', colors.accent, colors.white],
    ['outline', colors.white, colors.text],
  ] as const)(
    'the %s look draws its background and title in their colours',
    async (look, background, text) => {
      await render(<PrimaryButton title="Fail" look={look} onPress={() => undefined} />);
      // Two elements are read: the background sits on the button itself, the colour on the text
      // inside it.
      expect(flatten(screen.getByRole('button', { name: 'Fail' }).props.style).backgroundColor).toBe(
        background,
      );
      expect(flatten(screen.getByText('Fail').props.style).color).toBe(text);
    },
  );

  test('is a button named by its title that runs its action', async () => {
    const onPress = jest.fn();
    await render(<PrimaryButton title="Pay Now" onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Pay Now' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a disabled button is faded, says so to screen readers and ignores presses', async () => {
    const onPress = jest.fn();
    await render(
      <PrimaryButton title="Submit" accessibilityLabel="Send the form" disabled onPress={onPress} />,
    );
    // The given accessibilityLabel takes the place of the title as the name: the button is found
    // as "Send the form", not as "Submit".
    const button = screen.getByRole('button', { name: 'Send the form' });
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    expect(flatten(button.props.style).opacity).toBe(0.4);
  });
});

describe('Stepper', () => {
  test('shows the quantity between named minus and plus buttons', async () => {
    // Both handlers write to one array, so the final order shows that each button runs its own
    // action exactly once; swapped handlers would give ['-', '+'].
    const presses: string[] = [];
    await render(
      <Stepper
        value={3}
        label="Pencil HB"
        onMinus={() => presses.push('-')}
        onPlus={() => presses.push('+')}
      />,
    );
    expect(screen.getByText('3')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Increase Pencil HB' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Decrease Pencil HB' }));
    expect(presses).toEqual(['+', '-']);
  });

  // Each row disables one button, and its last column is what remains after both are pressed. In
  // the minus row the press on Increase records '+' and the one on Decrease records nothing, which
  // leaves ['+'].
  test.each([
    ['minus', { minusDisabled: true }, 'Decrease Pencil HB', ['+']],
    ['plus', { plusDisabled: true }, 'Increase Pencil HB', ['-']],
  ])(
    'a disabled %s button is told to screen readers, drawn grey and ignores presses',
    async (_, flags, name, left) => {
      const presses: string[] = [];
      await render(
        <Stepper
          value={0}
          label="Pencil HB"
          onMinus={() => presses.push('-')}
          onPlus={() => presses.push('+')}
          {...flags}
        />,
      );
      const button = screen.getByRole('button', { name });
      expect(button).toBeDisabled();
      expect(flatten(button.props.style).backgroundColor).toBe(colors.line);
      await fireEvent.press(screen.getByRole('button', { name: 'Increase Pencil HB' }));
      await fireEvent.press(screen.getByRole('button', { name: 'Decrease Pencil HB' }));
      expect(presses).toEqual(left);
    },
  );
});

describe('ChoiceChip', () => {
  // Without a kind the chip is a checkbox. The selected value comes from the caller, and the press
  // is expected to call onPress once whichever value it has.
  test.each([true, false])(
    'selected=%p is told to screen readers, and a press asks to toggle',
    async (selected) => {
      const onPress = jest.fn();
      await render(<ChoiceChip label="Gift Shop" selected={selected} onPress={onPress} />);
      const chip = screen.getByRole('checkbox', { name: 'Gift Shop' });
      expect(chip.props.accessibilityState).toMatchObject({ checked: selected });
      await fireEvent.press(chip);
      expect(onPress).toHaveBeenCalledTimes(1);
    },
  );

  test.each([
    ['accent', colors.accent],
    ['light', colors.chosen],
    ['size', colors.highlight],
  ] as const)('a chosen chip of the %s look is filled with %s', async (look, fill) => {
    await render(<ChoiceChip label="Grocery" selected look={look} onPress={() => {}} />);
    // The role is still checkbox for the size look: look sets the fill, while the role follows
    // kind, which is left out here.
    expect(flatten(screen.getByRole('checkbox', { name: 'Grocery' }).props.style).backgroundColor).toBe(fill);
  });

  test('a size chip is one radio of its set, its choice told to screen readers', async () => {
    await render(<ChoiceChip kind="radio" look="size" label="XL" selected onPress={() => {}} />);
    // A radio reports its choice as checked, the same key the checkbox chip uses.
    expect(screen.getByRole('radio', { name: 'XL' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
  });
});

describe('Label and Heading', () => {
  // The preset is muted, so the expected size is still its own, while the tone replaces its colour
  // and bold its weight.
  test('a preset gives the size, weight and colour; a tone and bold change only theirs', async () => {
    await render(
      <Label preset="muted" tone="error" bold>
        note
      </Label>,
    );
    expect(flatten(screen.getByText('note').props.style)).toMatchObject({
      fontSize: TEXT_PRESETS.muted.fontSize,
      color: colors.error,
      fontWeight: 'bold',
    });
  });

  test('bold false takes the bold off a bold preset', async () => {
    await render(<Heading bold={false}>Ledger</Heading>);
    // The weight must be an explicit 'normal'. If bold={false} merely added nothing, the title
    // preset's own weight would remain.
    expect(flatten(screen.getByRole('header', { name: 'Ledger' }).props.style)).toMatchObject({
      fontSize: TEXT_PRESETS.title.fontSize,
      fontWeight: 'normal',
    });
  });

  test('a heading is announced as one, in the title preset unless given another', async () => {
    await render(<Heading>Orders List</Heading>);
    const heading = screen.getByRole('header', { name: 'Orders List' });
    // The whole preset is compared, so each of its fields must reach the heading unchanged; extra
    // style fields are allowed.
    expect(flatten(heading.props.style)).toMatchObject(TEXT_PRESETS.title);
  });
});

describe('IconButton and LinkButton', () => {
  test('an icon button is a button under its label, and a press reaches it', async () => {
    const onPress = jest.fn();
    await render(
      <IconButton icon={{ name: 'close' }} label="Delete Pen" color={colors.error} onPress={onPress} />,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Delete Pen' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // No label is passed, so the name must come from the title in both roles.
  test.each(['link', 'button'] as const)(
    'a link widget in the %s role names itself by its title',
    async (role) => {
      const onPress = jest.fn();
      await render(<LinkButton title="Privacy Policy" role={role} onPress={onPress} />);
      await fireEvent.press(screen.getByRole(role, { name: 'Privacy Policy' }));
      expect(onPress).toHaveBeenCalledTimes(1);
    },
  );
});

describe('ImageBox', () => {
  test('keeps its size and shows a placeholder while loading, the picture once loaded, the placeholder on failure', async () => {
    await render(
      <ImageBox source="https://pics.example/pen.png" width={120} height={90} accessibilityLabel="Pen" />,
    );
    const box = screen.getByRole('image', { name: 'Pen' });
    expect(flatten(box.props.style)).toMatchObject({ width: 120, height: 90 });
    expect(screen.getByTestId('image-loading')).toBeTruthy();
    const image = screen.getByTestId('image-picture');
    // The test reports the outcome of the load itself by calling the picture's own handlers. They
    // are taken once, before the first state change, and onError is called later from that same
    // capture.
    const { onLoad, onError } = image.props as { onLoad: () => void; onError: () => void };
    // The handler is called directly rather than through fireEvent, so act is needed to apply the
    // state change before the next query.
    await act(() => onLoad());
    expect(screen.queryByTestId('image-loading')).toBeNull();
    // The picture has already loaded at this point, so this also covers a failure reported after a
    // success.
    await act(() => onError());
    expect(screen.getByTestId('image-failed')).toBeTruthy();
  });

  test('after a failure, a new address is loaded afresh', async () => {
    const box = (source: string) => (
      <ImageBox source={source} width={50} height={50} accessibilityLabel="Pen" />
    );
    await render(box('https://pics.example/gone.png'));
    await act(() => (screen.getByTestId('image-picture').props as { onError: () => void }).onError());
    // A rerender updates the box already mounted, so the failure of the first address would still
    // show if it were not dropped when source changes.
    await screen.rerender(box('https://pics.example/pen.png'));
    expect(screen.getByTestId('image-loading')).toBeTruthy();
  });

  test('an empty address shows the placeholder at once', async () => {
    await render(<ImageBox source="" width={50} height={50} accessibilityLabel="No picture" />);
    // No onError is called before this: the empty source alone must lead to the failed
    // placeholder.
    expect(screen.getByTestId('image-failed')).toBeTruthy();
  });
});

describe('ItemList', () => {
  const row = ({ item }: { item: string }) => <Text>{item}</Text>;

  test('draws its rows, or the empty text when there are none', async () => {
    await render(
      <ItemList data={['Ink', 'Nib']} renderItem={row} keyExtractor={(item) => item} emptyText="No Order" />,
    );
    expect(screen.getByText('Nib')).toBeTruthy();
    // queryByText answers null for text that is absent, where getByText would throw.
    expect(screen.queryByText('No Order')).toBeNull();
    // From this second render on, screen refers to the new tree, so the rows of the first list
    // play no part in the last expect.
    await render(<ItemList data={[]} renderItem={row} keyExtractor={(item) => item} emptyText="No Order" />);
    expect(screen.getByText('No Order')).toBeTruthy();
  });
});

describe('SlideUp', () => {
  test('starts below its place and transparent, and draws its content', async () => {
    await render(
      <SlideUp distance={300}>
        <Text>Login to continue</Text>
      </SlideUp>,
    );
    const content = screen.getByText('Login to continue');
    let node = content.parent;
    // The opacity is set on some ancestor of the text, so the walk goes up to the nearest one
    // whose style has it. If there is none, node ends as null, flatten gives {} and the expect
    // below fails plainly.
    while (node && flatten(node.props.style).opacity === undefined) node = node.parent;
    const style = flatten(node?.props.style);
    expect(style.opacity).toBe(0);
    // Positive translateY moves down, so a distance of 300 starts the content 300 below its place.
    expect(style.transform).toEqual([{ translateY: 300 }]);
  });
});

describe('RadioChoice', () => {
  test.each([true, false])('selected=%p fills its circle and is told to screen readers', async (selected) => {
    const onPress = jest.fn();
    await render(<RadioChoice label="Cash On Delivery" selected={selected} onPress={onPress} />);
    const choice = screen.getByRole('radio', { name: 'Cash On Delivery' });
    expect(choice.props.accessibilityState).toMatchObject({ checked: selected });
    // By default a query may skip elements hidden from screen readers; this option finds the
    // circle even if it is hidden from them.
    expect(
      screen.getByTestId(selected ? 'radio-on' : 'radio-off', { includeHiddenElements: true }),
    ).toBeTruthy();
    await fireEvent.press(choice);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('keptStyle', () => {
  test('one style per key, built once; past its bound a style is used as built, not kept', () => {
    const build = jest.fn(() => ({ width: 56, height: 56 }));
    const first = keptStyle('test:56', build);
    // The same key must answer the very same object, not an equal one, and the builder's count
    // stays at 1.
    expect(keptStyle('test:56', build)).toBe(first);
    expect(build).toHaveBeenCalledTimes(1);
    expect(flatten(first)).toEqual({ width: 56, height: 56 });
    // A window resized pixel by pixel makes a size per step: the kept ones stay bounded.
    for (let width = 0; width < 300; width += 1) keptStyle(`test:w${width}`, () => ({ width }));
    // The loop used widths 0 to 299, so w999 is a new key asked for once the bound is reached.
    // Each call then builds its own object; had the first been kept, the second would be identical
    // and the expect would fail.
    const unkept = () => ({ width: 999 });
    expect(keptStyle('test:w999', unkept)).not.toBe(keptStyle('test:w999', unkept));
  });
});
