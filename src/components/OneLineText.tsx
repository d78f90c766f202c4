/**
 * A short text that must stay whole on one line, such as an amount ("4 350 FCFA"): when the room
 * is narrower than the text, the text is drawn smaller until it fits, never cut with "…" nor
 * broken over two lines.
 *
 *   <OneLineText style={styles.value} testID="dashboard-today-earnings">{formatPrice(n)}</OneLineText>
 *
 * The text is measured once at its own size beside the room it is given (both by layout), so it
 * works the same on the phone and in the browser, where `adjustsFontSizeToFit` does nothing. The
 * browser's layout events come after the frame: there the text is also measured before its first
 * frame and drawn fitted in it, so it is never shown cut, then smaller.
 */
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { setFontSizeNow, widthNow } from '../platform/layoutNow';
import { styleCache } from '../theme';

export type OneLineTextProps = {
  children: string;
  style?: StyleProp<TextStyle>;
  /** Where the text sits in its room: the start, the centre or the end. */
  align?: 'start' | 'center' | 'end';
  /** Never drawn below this share of its own size. */
  minScale?: number;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
};

const DEFAULT_SIZE = 14;
const JUSTIFY = StyleSheet.create({
  start: { justifyContent: 'flex-start' },
  center: { justifyContent: 'center' },
  end: { justifyContent: 'flex-end' },
});

/** Sizes are few: the text's own, then a few steps down while it is fitted. */
const sizeLook = styleCache((fontSize: number): TextStyle => ({ fontSize }));

export function OneLineText({
  children,
  style,
  align = 'center',
  minScale = 0.5,
  containerStyle,
  testID,
  accessibilityLabel,
}: OneLineTextProps) {
  const flat = StyleSheet.flatten(style) ?? {};
  const baseSize = typeof flat.fontSize === 'number' ? flat.fontSize : DEFAULT_SIZE;
  const [fit, measured] = useReducer(fitReducer, INITIAL_FIT);
  // A new text is measured again from its own size.
  const scale = fit.content === children ? Math.max(minScale, fit.scale) : 1;
  const size = sizeAt(baseSize, scale);

  const roomRef = useRef<View>(null);
  const textRef = useRef<Text>(null);
  // A fit found before the first frame, drawn on the element itself until the state has it.
  const earlyFit = useRef<FitEvent | null>(null);
  const lineHeight = typeof flat.lineHeight === 'number' ? flat.lineHeight : null;

  useLayoutEffect(() => {
    if (earlyFit.current) setFontSizeNow(textRef.current, null);
    earlyFit.current = null;
    const room = widthNow(roomRef.current);
    const text = widthNow(textRef.current);
    if (room === null || text === null) return;
    const found = { content: children, room, text };
    const early = fitReducer(INITIAL_FIT, found);
    if (early.scale >= 1) return;
    const earlySize = sizeAt(baseSize, Math.max(minScale, early.scale));
    setFontSizeNow(
      textRef.current,
      earlySize,
      lineHeight === null ? null : (lineHeight * earlySize) / baseSize,
    );
    earlyFit.current = found;
    // Measured at its own size: a new text only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [children]);

  // After the frame the state takes that fit, and React draws the same size itself.
  useEffect(() => {
    if (earlyFit.current) measured(earlyFit.current);
  }, [children]);

  useLayoutEffect(() => {
    if (!earlyFit.current || fit.content !== children || fit.scale >= 1) return;
    setFontSizeNow(textRef.current, null);
    earlyFit.current = null;
  });

  const onRoom = useCallback(
    (event: LayoutChangeEvent) =>
      measured({ content: children, room: event.nativeEvent.layout.width }),
    [children],
  );
  const onText = useCallback(
    (event: LayoutChangeEvent) =>
      measured({ content: children, text: event.nativeEvent.layout.width }),
    [children],
  );

  return (
    <View ref={roomRef} style={[styles.room, JUSTIFY[align], containerStyle]} onLayout={onRoom}>
      <Text
        ref={textRef}
        style={[style, styles.text, sizeLook(size), lineHeightFor(flat, size, baseSize)]}
        onLayout={onText}
        testID={testID}
        accessibilityLabel={accessibilityLabel}
      >
        {children}
      </Text>
    </View>
  );
}

/**
 * The room, the text's width as last drawn (0 until drawn at the current scale) and the scale.
 * The scale only goes down while the text is wider than its room, so it settles; it starts
 * again from 1 only when the room grows.
 */
type Fit = { content: string; room: number; text: number; scale: number };
const INITIAL_FIT: Fit = { content: '', room: 0, text: 0, scale: 1 };

type FitEvent = { content: string; room?: number; text?: number };

function fitReducer(previous: Fit, event: FitEvent): Fit {
  const fit =
    previous.content === event.content
      ? previous
      : { content: event.content, room: previous.room, text: 0, scale: 1 };
  if (event.room !== undefined) {
    if (Math.abs(event.room - fit.room) < 0.5 && event.text === undefined) return fit;
    if (event.room > fit.room + 1 && fit.scale < 1) {
      return { content: fit.content, room: event.room, text: 0, scale: 1 };
    }
  }
  const room = event.room ?? fit.room;
  const text = event.text ?? fit.text;
  if (room > 0 && text > room + 0.5) {
    const scale = Math.floor(((fit.scale * room) / text) * 100) / 100;
    if (scale < fit.scale) return { content: fit.content, room, text: 0, scale };
  }
  return room === fit.room && text === fit.text ? fit : { ...fit, room, text };
}

/** The font size drawn at a scale of the text's own, to a tenth of a pixel. */
const sizeAt = (baseSize: number, scale: number) => Math.floor(baseSize * scale * 10) / 10;

/** A line height given with the style shrinks with the text. */
function lineHeightFor(flat: TextStyle, size: number, baseSize: number): TextStyle | null {
  return typeof flat.lineHeight === 'number'
    ? { lineHeight: (flat.lineHeight * size) / baseSize }
    : null;
}

const styles = StyleSheet.create({
  // In a row the text keeps its own one-line width (no shrinking, so no wrapping), wider than
  // the room until it is drawn smaller.
  room: { flexDirection: 'row', alignSelf: 'stretch', overflow: 'hidden', minWidth: 0 },
  text: { flexShrink: 0 },
});
