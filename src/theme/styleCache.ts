import { StyleSheet, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';

type AnyStyle = ViewStyle | TextStyle | ImageStyle;

/** Looks are few (theme values, insets); past this many, the rest are made on each call. */
const MAX_LOOKS = 200;

type LookValue = string | number | undefined;

/**
 * Styles made from a few values at run time (a colour, an inset, a size), each made once per
 * set of values: the browser build converts a style object made during a draw on every draw, a
 * registered one once.
 *
 *   const tint = styleCache((color: string) => ({ color }));
 *   <Text style={[styles.label, tint(color)]} />
 */
export function styleCache<V extends LookValue[], S extends AnyStyle>(
  make: (...values: V) => S,
): (...values: V) => S {
  const looks = new Map<string, S>();
  return (...values) => {
    // JSON keeps an absent value apart from an empty one.
    const key = JSON.stringify(values);
    const known = looks.get(key);
    if (known) return known;
    const look = StyleSheet.create({ look: make(...values) }).look as S;
    if (looks.size < MAX_LOOKS) looks.set(key, look);
    return look;
  };
}
