/**
 * A Feather glyph as decoration: hidden from screen readers, which would read the private-use
 * character; the control or the text beside it carries the words.
 *
 *   <Icon name="phone" size={mScale(16)} color={COLORS.WHITE} />
 *
 * Once the icon font is loaded, the glyph is one `Text` whose size and colour come from a style
 * made once per pair: the icon set's own component adds two components per glyph and hands the
 * browser build new style objects on every draw, which it must convert each time. Until then
 * the icon set's component draws it. The font is asked for by the first icon drawn, or in the
 * browser as the program loads (`askIconFont` from src/app/onProgramLoad), so that the first
 * screen has it.
 */
import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import { loadIconFont } from '../platform/iconFont';
import { styleCache } from '../theme';

export type IconProps = ComponentProps<typeof Feather>;

/** The icon set's own default size. */
const DEFAULT_SIZE = 12;
let fontReady = false;
let fontAsked = false;

/** Starts loading the font once; the icons drawn after it has come are plain texts. */
export function askIconFont(): void {
  if (fontAsked) return;
  fontAsked = true;
  loadIconFont().then(
    () => void (fontReady = true),
    // The icon set's component keeps drawing (and loading) the glyphs.
    () => undefined,
  );
}

/** Size and colour pairs are few (theme values): each style is made once. */
const lookOf = styleCache((size: number, color: string | undefined): TextStyle => ({
  fontSize: size,
  color,
}));

/** A glyph is decoration: screen readers skip it. */
const hidden = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

export function Icon({ name, size = DEFAULT_SIZE, color, style, children, ...rest }: IconProps) {
  // A platform colour (not a string) is left to the icon set's component.
  if (!fontReady || (color !== undefined && typeof color !== 'string')) {
    askIconFont();
    return (
      <Feather {...hidden} {...rest} name={name} size={size} color={color} style={style}>
        {children}
      </Feather>
    );
  }
  const code = Feather.glyphMap[name];
  const glyph = !name ? '' : typeof code === 'number' ? String.fromCodePoint(code) : '?';
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...hidden}
      {...rest}
      // As the icon set does: the caller's style may size and tint, never change the font.
      style={[lookOf(size, color), style, styles.font]}
    >
      {glyph}
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  font: { fontFamily: Feather.getFontFamily(), fontWeight: 'normal', fontStyle: 'normal' },
});
