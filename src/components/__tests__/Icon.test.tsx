/*
 * Checks that icons come out with the same glyph, size, color and font whether or not the icon
 * font is loaded yet, and that they stay hidden from screen readers. `drawn` reduces three sample
 * icons to plain objects, which are compared with `EXPECTED` before and after the font load. The
 * last suite loads a separate copy of the icon module with a replaced font loader, to check the
 * path where the font is asked for ahead of the first icon.
 */
import Feather from '@expo/vector-icons/Feather';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { Icon } from '../Icon';

const glyph = (name: keyof typeof Feather.glyphMap) =>
  String.fromCodePoint(Feather.glyphMap[name] as number);

// Icons are hidden from screen readers; these queries look at them anyway.
const HIDDEN = { includeHiddenElements: true } as const;

type Host = { props: Record<string, unknown> };
const styleOf = (element: Host) => StyleSheet.flatten(element.props.style as TextStyle) ?? {};
/**
 * Children may be a single string or an array of pieces; wrapping, flattening and joining gives
 * one string in both cases.
 */
const textOf = (element: Host) => [element.props.children].flat().join('');

/** What a courier (and a screen reader) gets of each drawn icon. */
async function drawn() {
  await render(
    <>
      <Icon name="truck" size={18} color="#123456" style={{ marginLeft: 4 }} testID="truck" />
      <Icon name="check" color="#ffffff" testID="check" />
      {/* The caller's style sizes and tints, it never changes the font. */}
      <Icon name="x" size={20} style={{ fontFamily: 'serif', color: '#ff0000' }} testID="x" />
    </>,
  );
  // `hidden` takes two proofs: the `aria-hidden` prop is set, and a default query, which skips
  // hidden elements, does not find the icon.
  return ['truck', 'check', 'x'].map((id) => {
    const icon = screen.getByTestId(id, HIDDEN);
    const style = styleOf(icon);
    return {
      text: textOf(icon),
      fontSize: style.fontSize,
      color: style.color,
      fontFamily: style.fontFamily,
      marginLeft: style.marginLeft,
      hidden: icon.props['aria-hidden'] === true && screen.queryByTestId(id) === null,
    };
  });
}

/**
 * "check" is given no size, so its 12 is the component's default. "x" gets its red from `style`
 * alone, and the serif font asked for in that same style must not come through.
 */
const EXPECTED = [
  { text: glyph('truck'), fontSize: 18, color: '#123456', marginLeft: 4 },
  { text: glyph('check'), fontSize: 12, color: '#ffffff', marginLeft: undefined },
  { text: glyph('x'), fontSize: 20, color: '#ff0000', marginLeft: undefined },
].map((icon) => ({ ...icon, fontFamily: Feather.getFontFamily(), hidden: true }));

describe('Icon', () => {
  it('draws the same glyphs before the font is loaded and after', async () => {
    expect(await drawn()).toEqual(EXPECTED);
    // Takes the first icons down so that the second draw mounts new ones instead of updating those
    // drawn before the load.
    await screen.unmount();
    // The first draw asked for the font; later ones draw the glyph as one text.
    await act(async () => {
      await Feather.loadFont();
    });
    expect(await drawn()).toEqual(EXPECTED);
  });

  it('draws a name the icon set does not know as a question mark', async () => {
    // The cast gets an unknown name past the type check, as a name that comes from data at run
    // time could.
    await render(<Icon name={'no-such-icon' as 'x'} testID="unknown" />);
    expect(textOf(screen.getByTestId('unknown', HIDDEN))).toBe('?');
  });
});

describe('Icon with its font asked for before the first icon (the browser, at program load)', () => {
  it("draws even its first icon as one text, never through the icon set's component", async () => {
    let fresh: { Icon: typeof Icon; askIconFont: () => void; iconSet: typeof Feather } | undefined;
    const loadIconFont = jest.fn(() => Promise.resolve());
    // A fresh module registry gives the icon module its own state, untouched by the font load in
    // the suite above.
    jest.isolateModules(() => {
      // Unlike `jest.mock`, `doMock` is not hoisted, so it can use the local `loadIconFont`; it
      // has to run before the require below to take effect.
      jest.doMock('../../platform/iconFont', () => ({
        ICON_FONT_AT_PROGRAM_LOAD: true,
        loadIconFont,
      }));
      const module = require('../Icon') as typeof import('../Icon');
      fresh = {
        Icon: module.Icon,
        askIconFont: module.askIconFont,
        iconSet: (require('@expo/vector-icons/Feather') as { default: typeof Feather }).default,
      };
    });
    const { Icon: FreshIcon, askIconFont, iconSet } = fresh!;
    // Evaluating the module asks for nothing: the program's load does, once.
    expect(loadIconFont).not.toHaveBeenCalled();
    askIconFont();
    askIconFont();
    expect(loadIconFont).toHaveBeenCalledTimes(1);
    await act(async () => {
      await Promise.resolve();
    });
    // The spy goes on the icon set from the isolated registry, the one the fresh icon uses. The
    // `Feather` imported at the top is another copy, and watching it would prove nothing.
    const iconSetDraws = jest.spyOn(iconSet.prototype, 'render');
    await render(<FreshIcon name="truck" size={18} color="#123456" testID="truck" />);
    expect(iconSetDraws).not.toHaveBeenCalled();
    const icon = screen.getByTestId('truck', HIDDEN);
    expect({ text: textOf(icon), fontFamily: styleOf(icon).fontFamily }).toEqual({
      text: glyph('truck'),
      fontFamily: Feather.getFontFamily(),
    });
    expect(loadIconFont).toHaveBeenCalledTimes(1);
  });
});
