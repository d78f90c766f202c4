/*
 * Checks Button from the outside: what it does when pressed, how it looks while held, and how its
 * props change its icons, colours, width and spoken name. Tests go through renderButton, which
 * mounts one button and finds it by role and accessible name, then read flattened styles and drawn
 * texts from the rendered tree. Plain presses use fireEvent.press, while the feedback tests send a
 * separate grant and release so they can look at the state in between. Those feedback tests run on
 * a fake clock and may replace Animated.spring or Platform.OS, so their block restores both after
 * each test.
 */
import Feather from '@expo/vector-icons/Feather';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Animated, Platform, StyleSheet, type ViewStyle } from 'react-native';

import { COLORS, SPACING } from '../../theme';
import { Button, type ButtonProps, type ButtonSize, type ButtonVariant } from '../Button';

/**
 * Feather draws an icon as one character of its font, so an icon can be found as a text holding
 * that character.
 */
const glyph = (name: keyof typeof Feather.glyphMap) =>
  String.fromCodePoint(Feather.glyphMap[name] as number);

// Icons are hidden from screen readers; these queries look at them anyway.
const HIDDEN = { includeHiddenElements: true } as const;

/**
 * The given props are spread last and win over the defaults. The lookup expects the name "Valider"
 * unless accessibilityLabel is given, so passing another title alone would make it throw. A test
 * that passes its own onPress must watch that one, since the mock returned here would never be
 * called.
 */
async function renderButton(props: Partial<ButtonProps> = {}) {
  const onPress = jest.fn();
  await render(<Button title="Valider" onPress={onPress} {...props} />);
  return {
    onPress,
    button: screen.getByRole('button', { name: props.accessibilityLabel ?? 'Valider' }),
  };
}

/**
 * The little of a rendered element that these helpers read; parent lets a test climb from the
 * pressable to the box around it.
 */
type Host = { props: Record<string, unknown>; parent: Host | null };

/**
 * Merges nested style arrays into one object, later entries winning. A missing element or style
 * gives an empty object, so a property reads as undefined instead of throwing.
 */
const styleOf = (element: Host | null) =>
  StyleSheet.flatten(element?.props.style as ViewStyle) ?? {};

/**
 * Children may be a single string or an array of pieces; wrapping and flattening turns both into
 * one list before joining.
 */
const textOf = (element: Host) => [element.props.children].flat().join('');

// A finger down and up, as the native responder system reports them.
const touch = () => ({
  nativeEvent: {
    timestamp: Date.now(),
    pageX: 0,
    pageY: 0,
    locationX: 0,
    locationY: 0,
    touches: [],
    changedTouches: [],
  },
  persist: () => undefined,
  currentTarget: { measure: () => undefined },
});

describe('Button presses', () => {
  it('runs onPress when pressed', async () => {
    const { onPress, button } = await renderButton();
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The third row shows that loading blocks presses even when disabled is explicitly false, so
  // neither prop can cancel the other.
  it.each<[string, Partial<ButtonProps>]>([
    ['disabled', { disabled: true }],
    ['loading', { loading: true }],
    ['loading and not disabled', { loading: true, disabled: false }],
  ])('ignores presses while %s and is drawn at half opacity', async (_state, props) => {
    const { onPress, button } = await renderButton(props);
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ opacity: 0.5 });
  });

  it('reports busy only while loading', async () => {
    const { button } = await renderButton({ loading: true });
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    // Drops the loading prop on the same mounted button, which proves that busy and disabled are
    // both lifted and not just absent on a fresh mount.
    await screen.rerender(<Button title="Valider" onPress={jest.fn()} />);
    const idle = screen.getByRole('button', { name: 'Valider' });
    expect(idle).not.toBeBusy();
    expect(idle).toBeEnabled();
  });
});

describe('Button press feedback', () => {
  // The clock is faked before the button mounts, so timers started by a press are under the test's
  // control.
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    // Also puts back a property changed with jest.replaceProperty; without it the web platform set
    // in one test would leak into the next.
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('dims to 0.9 and springs to 0.97 while a finger is down, back to 1 on release', async () => {
    const spring = jest.spyOn(Animated, 'spring');
    const { onPress, button } = await renderButton();
    // At rest the style carries no opacity at all, rather than 1; the check after release expects
    // the same.
    expect(styleOf(button).opacity).toBeUndefined();

    await fireEvent(button, 'responderGrant', touch());
    // Moving the clock inside act lets state updates fired by timers render before the style is
    // read.
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    expect(button).toHaveStyle({ opacity: 0.9 });
    expect(spring).toHaveBeenLastCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 0.97, speed: 50, bounciness: 4 }),
    );

    await fireEvent(button, 'responderRelease', touch());
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    expect(styleOf(button).opacity).toBeUndefined();
    expect(spring).toHaveBeenLastCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 1, speed: 50, bounciness: 4 }),
    );
    // The grant and release pair counts as a single press, so the feedback handling must not run
    // the handler a second time.
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('has no scale on its box until the first press, then keeps it', async () => {
    const { button } = await renderButton();
    // The outer box that scales, around the pressable.
    const box = () => screen.getByRole('button', { name: 'Valider' }).parent;
    // An exact match: a transform present before the first press would fail here.
    expect(styleOf(box())).toEqual({ alignSelf: 'stretch' });
    await fireEvent(button, 'responderGrant', touch());
    await fireEvent(button, 'responderRelease', touch());
    await act(async () => {
      // Long enough for the spring to settle, as the next check wants exactly 1 and not a value on
      // the way there.
      jest.advanceTimersByTime(500);
    });
    expect(styleOf(box()).transform).toEqual([{ scale: 1 }]);
  });

  it('in the browser: a plain box whose scale the browser moves, down while pressed and back on release', async () => {
    // Replaced before rendering, so the first render already sees the web platform.
    jest.replaceProperty(Platform, 'OS', 'web');
    const spring = jest.spyOn(Animated, 'spring');
    const { onPress, button } = await renderButton();
    const box = () => screen.getByRole('button', { name: 'Valider' }).parent;
    expect(styleOf(box())).toEqual({ alignSelf: 'stretch' });
    await fireEvent(button, 'responderGrant', touch());
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    expect(styleOf(box())).toMatchObject({
      transform: [{ scale: 0.97 }],
      transitionProperty: 'transform',
    });
    await fireEvent(button, 'responderRelease', touch());
    // Read with no clock step after release: the style jumps straight to its target and the CSS
    // transition does the moving.
    expect(styleOf(box()).transform).toEqual([{ scale: 1 }]);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(spring).not.toHaveBeenCalled();
  });

  it('keeps one scale value across renders', async () => {
    const spring = jest.spyOn(Animated, 'spring');
    const { button } = await renderButton();
    await fireEvent(button, 'responderGrant', touch());
    await screen.rerender(<Button title="Valider" onPress={jest.fn()} variant="danger" />);
    const again = screen.getByRole('button', { name: 'Valider' });
    await fireEvent(again, 'responderGrant', touch());
    // Guards the next line, which needs a second call to compare.
    expect(spring.mock.calls.length).toBeGreaterThanOrEqual(2);
    // toBe compares identity: a scale value created anew on a render would fail, even if it held
    // the same number.
    expect(spring.mock.calls[1][0]).toBe(spring.mock.calls[0][0]);
  });

  it.each<[string, Partial<ButtonProps>]>([
    ['disabled', { disabled: true }],
    ['loading', { loading: true }],
  ])('shows no feedback and runs nothing while %s', async (_state, props) => {
    const spring = jest.spyOn(Animated, 'spring');
    const { onPress, button } = await renderButton(props);
    await fireEvent(button, 'responderGrant', touch());
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    expect(button).toHaveStyle({ opacity: 0.5 });
    // Rules out only the press-down target, so a spring towards 1 would still pass.
    expect(spring).not.toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 0.97 }),
    );
    await fireEvent(button, 'responderRelease', touch());
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('Button content', () => {
  it('shows the spinner instead of the title and icons while loading', async () => {
    const { button } = await renderButton({ loading: true, icon: 'truck', testID: 'send' });
    expect(within(button).getByTestId('send-spinner')).toBeOnTheScreen();
    expect(within(button).queryByText('Valider')).toBeNull();
    // Searches hidden elements too; icons are hidden from screen readers, so a plain query would
    // find nothing even if the truck were still drawn.
    expect(within(button).queryByText(glyph('truck'), HIDDEN)).toBeNull();
  });

  it('draws icon, label, right icon in that order, each SM from the label', async () => {
    const { button } = await renderButton({ icon: 'truck', iconRight: 'arrow-right' });
    // The pattern matches any non-empty text, in tree order, so the next check covers the order
    // and also rules out extra texts.
    const texts = within(button).getAllByText(/.+/, HIDDEN);
    expect(texts.map(textOf)).toEqual([glyph('truck'), 'Valider', glyph('arrow-right')]);
    expect(texts[0]).toHaveStyle({ marginRight: SPACING.SM });
    expect(texts[2]).toHaveStyle({ marginLeft: SPACING.SM });
  });

  it.each<[ButtonSize, number]>([
    ['sm', 16],
    ['md', 18],
    ['lg', 22],
  ])('size %s draws icons at %p', async (size, iconSize) => {
    const { button } = await renderButton({ size, icon: 'truck', iconRight: 'x' });
    expect(within(button).getByText(glyph('truck'), HIDDEN)).toHaveStyle({ fontSize: iconSize });
    expect(within(button).getByText(glyph('x'), HIDDEN)).toHaveStyle({ fontSize: iconSize });
  });

  it('uses the title as accessible name unless one is given', async () => {
    await renderButton({ accessibilityLabel: 'Valider la livraison', testID: 'confirm' });
    const button = screen.getByRole('button', { name: 'Valider la livraison' });
    expect(button).toHaveProp('testID', 'confirm');
    expect(within(button).getByText('Valider')).toBeOnTheScreen();
  });
});

describe('Button variants', () => {
  // Leaving border out means that no border width may be set.
  type Look = { background: string; color: string; border?: [number, string]; shadow: boolean };
  it.each<[ButtonVariant, Look]>([
    ['primary', { background: COLORS.PRIMARY, color: COLORS.WHITE, shadow: true }],
    ['secondary', { background: COLORS.GRAY_100, color: COLORS.TEXT_PRIMARY, shadow: false }],
    [
      'outline',
      {
        background: 'transparent',
        color: COLORS.PRIMARY,
        border: [1.5, COLORS.PRIMARY],
        shadow: false,
      },
    ],
    ['ghost', { background: 'transparent', color: COLORS.PRIMARY, shadow: false }],
    ['danger', { background: COLORS.ERROR, color: COLORS.WHITE, shadow: true }],
  ])('%s', async (variant, look) => {
    const { button } = await renderButton({ variant, icon: 'truck' });
    const style = styleOf(button);
    expect(style.backgroundColor).toBe(look.background);
    // Width and colour are compared as a pair: outline gives [1.5, COLORS.PRIMARY], while a
    // variant without a width gives undefined, matching its omitted border.
    expect(
      style.borderWidth === undefined ? undefined : [style.borderWidth, style.borderColor],
    ).toEqual(look.border);
    // The shadow is judged by the presence of elevation alone; its size and the other shadow
    // properties are not checked.
    expect(style.elevation !== undefined).toBe(look.shadow);
    expect(within(button).getByText('Valider')).toHaveStyle({ color: look.color });
    expect(within(button).getByText(glyph('truck'), HIDDEN)).toHaveStyle({ color: look.color });
  });

  it('gives the spinner the label colour', async () => {
    const { button } = await renderButton({ variant: 'outline', loading: true, testID: 'b' });
    expect(within(button).getByTestId('b-spinner')).toHaveProp('color', COLORS.PRIMARY);
  });

  it('applies style and textStyle last', async () => {
    const { button } = await renderButton({
      style: { backgroundColor: '#123456', paddingHorizontal: 3 },
      textStyle: { color: '#654321' },
    });
    expect(button).toHaveStyle({ backgroundColor: '#123456', paddingHorizontal: 3 });
    expect(within(button).getByText('Valider')).toHaveStyle({ color: '#654321' });
  });
});

describe('Button width', () => {
  // The first row passes fullWidth as undefined, which must behave like true.
  it.each<[string, string, boolean | undefined]>([
    ['not given', 'stretch', undefined],
    ['true', 'stretch', true],
    ['false', 'flex-start', false],
  ])('fullWidth %s: alignSelf %p', async (_label, alignSelf, fullWidth) => {
    const { button } = await renderButton({ fullWidth });
    // The outer wrapper carries the press scale and the width rule.
    expect(styleOf((button as unknown as Host).parent)).toMatchObject({ alignSelf });
  });
});

describe('Button colour, shape and layout', () => {
  // On filled variants the colour becomes the background and the label stays white; on outline it
  // colours border and label, and on ghost the label alone.
  it.each<[ButtonVariant, { background?: string; border?: string; color: string }]>([
    ['primary', { background: COLORS.SUCCESS, color: COLORS.WHITE }],
    ['danger', { background: COLORS.SUCCESS, color: COLORS.WHITE }],
    ['outline', { background: 'transparent', border: COLORS.SUCCESS, color: COLORS.SUCCESS }],
    ['ghost', { background: 'transparent', color: COLORS.SUCCESS }],
  ])('color replaces the %s colour', async (variant, look) => {
    const { button } = await renderButton({ variant, color: COLORS.SUCCESS, icon: 'check' });
    const style = styleOf(button);
    expect(style.backgroundColor).toBe(look.background);
    expect(style.borderColor).toBe(look.border);
    expect(within(button).getByText('Valider')).toHaveStyle({ color: look.color });
    expect(within(button).getByText(glyph('check'), HIDDEN)).toHaveStyle({ color: look.color });
  });

  it('a circle draws its icon alone and keeps the title as its spoken name', async () => {
    const { button } = await renderButton({ shape: 'circle', icon: 'phone', iconRight: 'x' });
    // Neither the title nor the right icon may be drawn, though both are passed; renderButton has
    // already found the button by its title, which proves the spoken name.
    expect(within(button).getAllByText(/.+/, HIDDEN).map(textOf)).toEqual([glyph('phone')]);
    expect(button).toHaveStyle({ borderRadius: 999, aspectRatio: 1 });
  });

  it('a pill rounds its ends; stacked puts the icon above a small label', async () => {
    const { button } = await renderButton({ shape: 'pill', layout: 'stacked', icon: 'navigation' });
    expect(button).toHaveStyle({ borderRadius: 999, flexDirection: 'column' });
    const [icon, label] = within(button).getAllByText(/.+/, HIDDEN);
    expect(textOf(icon)).toBe(glyph('navigation'));
    // Stacked, the gap lies below the icon instead of beside it.
    expect(icon).toHaveStyle({ marginBottom: 2 });
    expect(textOf(label)).toBe('Valider');
  });
});

describe('Button icons', () => {
  it('are hidden from screen readers, which read the title instead', async () => {
    const { button } = await renderButton({ icon: 'truck', iconRight: 'x' });
    expect(within(button).queryByText(glyph('truck'))).toBeNull();
    expect(within(button).queryByText(glyph('x'))).toBeNull();
    // Shows that the icon is really drawn; without this, the two null checks would also pass for a
    // button with no icons.
    expect(within(button).getByText(glyph('truck'), HIDDEN)).toBeOnTheScreen();
  });
});
