import type { ViewStyle } from 'react-native';

/** Font sizes in design units; screens pass them through `rf`. */
export const FONT_SIZES = {
  XS: 11,
  SMALL: 12,
  MEDIUM: 14,
  LARGE: 16,
  XLARGE: 18,
  XXLARGE: 24,
  XXXLARGE: 32,
} as const;

/** Spacing steps in design units. */
export const SPACING = {
  XS: 4,
  SM: 8,
  MD: 16,
  LG: 24,
  XL: 32,
  XXL: 48,
} as const;

/** Corner radii in design units; `FULL` rounds the ends of any box. */
export const RADIUS = {
  SM: 8,
  MD: 12,
  LG: 16,
  XL: 24,
  FULL: 999,
} as const;

export type ShadowPreset = Required<
  Pick<ViewStyle, 'shadowColor' | 'shadowOffset' | 'shadowOpacity' | 'shadowRadius' | 'elevation'>
>;

const shadow = (height: number, opacity: number, radius: number, elevation: number) =>
  ({
    shadowColor: '#000',
    shadowOffset: { width: 0, height },
    shadowOpacity: opacity,
    shadowRadius: radius,
    // Android ignores the shadow* props and draws from elevation alone.
    elevation,
  }) satisfies ShadowPreset;

/** Black drop shadows, from the faint card edge (`SM`) to a floating sheet (`XL`). */
export const SHADOWS = {
  SM: shadow(1, 0.05, 2, 1),
  MD: shadow(2, 0.08, 6, 3),
  LG: shadow(4, 0.12, 12, 6),
  XL: shadow(6, 0.15, 16, 10),
} as const;

/** The smallest touch target, in layout units, whatever the drawing inside it. */
export const TOUCH_TARGET = 48;

/** A pressable's box at least `TOUCH_TARGET` on each side, its drawing centred in it. */
export const touchTarget = {
  minWidth: TOUCH_TARGET,
  minHeight: TOUCH_TARGET,
  alignItems: 'center',
  justifyContent: 'center',
} as const;
