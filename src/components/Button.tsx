import { useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import {
  COLORS,
  FONT_SIZES,
  RADIUS,
  SHADOWS,
  SPACING,
  TOUCH_TARGET,
  USE_NATIVE_DRIVER,
  mScale,
  rf,
  styleCache,
} from '../theme';
import { Icon } from './Icon';
import type { IconName } from './icons';

export type ButtonVariant = 'primary' | 'secondary' | 'outline' | 'ghost' | 'danger';
export type ButtonSize = 'sm' | 'md' | 'lg';
/** `rounded`: the size's corners; `pill`: fully round ends; `circle`: a round icon-only button. */
export type ButtonShape = 'rounded' | 'pill' | 'circle';
/** `row`: icon beside the label; `stacked`: icon above a small label. */
export type ButtonLayout = 'row' | 'stacked';

export type ButtonProps = {
  title: string;
  onPress: () => void;
  variant?: ButtonVariant;
  size?: ButtonSize;
  /** Icon drawn before the label. */
  icon?: IconName;
  /** Icon drawn after the label. */
  iconRight?: IconName;
  /** Shows a spinner instead of the content and ignores presses. */
  loading?: boolean;
  disabled?: boolean;
  /** True (default): stretches across its container. False: hugs its content at the start edge. */
  fullWidth?: boolean;
  /** Applied last: overrides the variant and size. */
  style?: StyleProp<ViewStyle>;
  /** The outer box that carries the width rule: `flex` for a button sharing a row. */
  containerStyle?: StyleProp<ViewStyle>;
  /** Applied last to the label. */
  textStyle?: StyleProp<TextStyle>;
  /**
   * Replaces the variant's colour: the fill of `primary`, `secondary` and `danger` (label white),
   * the border and label of `outline` and `ghost`.
   */
  color?: string;
  /** `circle` draws the icon alone; the title is still read by screen readers. */
  shape?: ButtonShape;
  layout?: ButtonLayout;
  /** Read by screen readers; the title when not given. */
  accessibilityLabel?: string;
  /** The spinner gets `${testID}-spinner`. */
  testID?: string;
};

type VariantLook = { container: ViewStyle; color: string };

const VARIANTS: Record<ButtonVariant, VariantLook> = {
  primary: { container: { backgroundColor: COLORS.PRIMARY, ...SHADOWS.MD }, color: COLORS.WHITE },
  secondary: { container: { backgroundColor: COLORS.GRAY_100 }, color: COLORS.TEXT_PRIMARY },
  outline: {
    container: { backgroundColor: 'transparent', borderWidth: 1.5, borderColor: COLORS.PRIMARY },
    color: COLORS.PRIMARY,
  },
  ghost: { container: { backgroundColor: 'transparent' }, color: COLORS.PRIMARY },
  danger: { container: { backgroundColor: COLORS.ERROR, ...SHADOWS.MD }, color: COLORS.WHITE },
};

type SizeLook = { container: ViewStyle; fontSize: number; iconSize: number };

const SIZES: Record<ButtonSize, SizeLook> = {
  sm: {
    container: {
      paddingVertical: SPACING.SM,
      paddingHorizontal: SPACING.MD,
      borderRadius: RADIUS.SM,
    },
    fontSize: rf(FONT_SIZES.SMALL),
    iconSize: 16,
  },
  md: {
    container: {
      paddingVertical: mScale(14),
      paddingHorizontal: SPACING.LG,
      borderRadius: RADIUS.MD,
    },
    fontSize: rf(FONT_SIZES.LARGE),
    iconSize: 18,
  },
  lg: {
    container: {
      paddingVertical: mScale(16),
      paddingHorizontal: SPACING.XL,
      borderRadius: RADIUS.MD,
    },
    fontSize: rf(FONT_SIZES.XLARGE),
    iconSize: 22,
  },
};

/** The sizes' boxes, registered once like the other styles. */
const SIZE_BOXES = StyleSheet.create({
  sm: SIZES.sm.container,
  md: SIZES.md.container,
  lg: SIZES.lg.container,
});

const PRESS_SPRING = { speed: 50, bounciness: 4, useNativeDriver: USE_NATIVE_DRIVER } as const;
const PRESSED_SCALE = 0.97;

/**
 * The browser's press scale: a transition the browser runs itself, on a plain box. An animated box
 * builds its animation's bookkeeping on every draw of every button, whether it is ever pressed.
 */
// Transitions are web style properties that React Native's types do not list.
const WEB_PRESS_TRANSITION = {
  transitionProperty: 'transform',
  transitionDuration: '120ms',
} as ViewStyle;
const WEB_SCALES = StyleSheet.create({
  pressed: { transform: [{ scale: PRESSED_SCALE }], ...WEB_PRESS_TRANSITION },
  released: { transform: [{ scale: 1 }], ...WEB_PRESS_TRANSITION },
});

/** The variant's look with its colour replaced. */
function tinted(variant: ButtonVariant, look: VariantLook, color: string | undefined): VariantLook {
  if (!color) return look;
  if (variant === 'outline') {
    return { container: { ...look.container, borderColor: color }, color };
  }
  if (variant === 'ghost') return { container: look.container, color };
  return { container: { ...look.container, backgroundColor: color }, color: COLORS.WHITE };
}

/** The box of a variant in a colour (an unknown variant falls back to the primary one). */
const containerLook = styleCache(
  (variant: ButtonVariant, color: string | undefined) =>
    tinted(variant, VARIANTS[variant] ?? VARIANTS.primary, color).container,
);

/** A label's colour and size. */
const labelLook = styleCache((color: string, fontSize: number): TextStyle => ({ color, fontSize }));

/** The app's standard push button. */
export function Button({
  title,
  onPress,
  variant = 'primary',
  size = 'md',
  icon,
  iconRight,
  loading = false,
  disabled = false,
  fullWidth = true,
  style,
  containerStyle,
  textStyle,
  color,
  shape = 'rounded',
  layout = 'row',
  accessibilityLabel,
  testID,
}: ButtonProps) {
  const [pressScale] = useState(() => new Animated.Value(1));
  // The scale joins the style at the first press: until then the box has nothing to animate,
  // which spares each button's first draw the animation's bookkeeping.
  const [scaled, setScaled] = useState(false);
  // In the browser: whether a press is down, for the transition.
  const [pressedIn, setPressedIn] = useState(false);
  const web = Platform.OS === 'web';
  const isDisabled = disabled || loading;
  // An unknown variant or size from an untyped caller falls back to the defaults.
  const look = tinted(variant, VARIANTS[variant] ?? VARIANTS.primary, color);
  const measures = SIZES[size] ?? SIZES.md;
  const stacked = layout === 'stacked';
  const iconOnly = shape === 'circle' && icon !== undefined;

  const springTo = (toValue: number) => {
    setScaled(true);
    if (web) setPressedIn(toValue !== 1);
    else Animated.spring(pressScale, { toValue, ...PRESS_SPRING }).start();
  };
  const Box = web ? View : Animated.View;
  const scale = web
    ? pressedIn
      ? WEB_SCALES.pressed
      : WEB_SCALES.released
    : { transform: [{ scale: pressScale }] };

  return (
    <Box style={[fullWidth ? styles.fullWidth : styles.hug, scaled && scale, containerStyle]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? title}
        accessibilityState={{ disabled: isDisabled, busy: loading }}
        testID={testID}
        disabled={isDisabled}
        onPress={() => {
          if (!isDisabled) onPress();
        }}
        onPressIn={() => {
          if (!isDisabled) springTo(PRESSED_SCALE);
        }}
        onPressOut={() => springTo(1)}
        style={({ pressed }) => [
          styles.base,
          SIZE_BOXES[SIZES[size] ? size : 'md'],
          containerLook(variant, color),
          stacked && styles.stacked,
          shape === 'pill' && styles.pill,
          shape === 'circle' && [styles.circle, { width: mScale(measures.iconSize * 2.5) }],
          isDisabled ? styles.disabled : pressed && styles.pressed,
          style,
        ]}
      >
        {loading ? (
          <ActivityIndicator
            size="small"
            color={look.color}
            testID={testID ? `${testID}-spinner` : undefined}
          />
        ) : (
          <>
            {icon ? (
              <Icon
                name={icon}
                size={measures.iconSize}
                color={look.color}
                style={iconOnly ? undefined : stacked ? styles.iconAbove : styles.iconLeft}
              />
            ) : null}
            {iconOnly ? null : (
              <Text
                style={[
                  styles.label,
                  labelLook(look.color, stacked ? rf(FONT_SIZES.XS) : measures.fontSize),
                  textStyle,
                ]}
              >
                {title}
              </Text>
            )}
            {iconRight && !iconOnly ? (
              <Icon
                name={iconRight}
                size={measures.iconSize}
                color={look.color}
                style={styles.iconRight}
              />
            ) : null}
          </>
        )}
      </Pressable>
    </Box>
  );
}

const styles = StyleSheet.create({
  fullWidth: { alignSelf: 'stretch' },
  hug: { alignSelf: 'flex-start' },
  base: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    // The smallest comfortable touch target, every size included.
    minHeight: TOUCH_TARGET,
  },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.9 },
  label: { fontWeight: '600', letterSpacing: 0.3 },
  iconLeft: { marginRight: SPACING.SM },
  iconAbove: { marginBottom: 2 },
  stacked: { flexDirection: 'column' },
  pill: { borderRadius: RADIUS.FULL },
  circle: {
    aspectRatio: 1,
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
    paddingVertical: 0,
    paddingHorizontal: 0,
    borderRadius: RADIUS.FULL,
  },
  iconRight: { marginLeft: SPACING.SM },
});
