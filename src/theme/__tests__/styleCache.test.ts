/*
 * Checks that styleCache calls its maker once per set of values, up to its cap. The jest.fn makers
 * record when a style is really built, while toBe shows whether a stored object came back.
 * StyleSheet.flatten reads the resulting style, so the checks don't depend on what form a
 * registered style takes.
 */
import { StyleSheet } from 'react-native';

import { styleCache } from '../styleCache';

describe('styleCache', () => {
  it('makes each key’s style once and gives the same object again', () => {
    const make = jest.fn((color: string) => ({ color }));
    const tint = styleCache(make);
    const red = tint('red');
    expect(tint('red')).toBe(red);
    expect(StyleSheet.flatten(red)).toEqual({ color: 'red' });
    expect(StyleSheet.flatten(tint('blue'))).toEqual({ color: 'blue' });
    expect(make.mock.calls).toEqual([['red'], ['blue']]);
  });

  it('keys a look by all its values, an absent one apart from an empty one', () => {
    const make = jest.fn((size: number, color: string | undefined) => ({ fontSize: size, color }));
    const look = styleCache(make);
    expect(look(12, 'red')).toBe(look(12, 'red'));
    expect(look(12, 'red')).not.toBe(look(14, 'red'));
    expect(look(12, undefined)).not.toBe(look(12, ''));
    // Six calls, four makes: the repeats of (12, 'red') are served from the map. The keys of the
    // last two differ as [12,null] and [12,""].
    expect(make.mock.calls).toEqual([
      [12, 'red'],
      [14, 'red'],
      [12, undefined],
      [12, ''],
    ]);
  });

  it('past 200 kept looks still gives the right style, made on each call', () => {
    const make = jest.fn((inset: number) => ({ paddingTop: inset }));
    const room = styleCache(make);
    // Insets 0 to 199 fill the map to its 200 entries, so 500 is never stored and each of its two
    // calls makes a style again.
    for (let inset = 0; inset < 200; inset++) room(inset);
    expect(StyleSheet.flatten(room(500))).toEqual({ paddingTop: 500 });
    expect(StyleSheet.flatten(room(500))).toEqual({ paddingTop: 500 });
    expect(make.mock.calls.filter(([inset]) => inset === 500)).toHaveLength(2);
    // The ones kept before the cap are still the same objects.
    expect(room(7)).toBe(room(7));
    expect(make.mock.calls.filter(([inset]) => inset === 7)).toHaveLength(1);
  });
});
