import { StyleSheet, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';

type AnyStyle = ViewStyle | TextStyle | ImageStyle;

/** Looks are few (theme values, insets); past this many, the rest are made on each call. */
const MAX_LOOKS = 200;

/**
 * Styles made from a few values at run time (a colour, an inset), each made once per key: the
 * browser build converts a style object made during a draw on every draw, a registered one once.
 *
 *   const tint = styleCache((color: string) => ({ color }));
 *   <Text style={[styles.label, tint(color)]} />
 */
export function styleCache<K extends string | number, S extends AnyStyle>(
  make: (key: K) => S,
): (key: K) => S {
  const looks = new Map<K, S>();
  return (key) => {
    const known = looks.get(key);
    if (known) return known;
    const look = StyleSheet.create({ look: make(key) }).look as S;
    if (looks.size < MAX_LOOKS) looks.set(key, look);
    return look;
  };
}
