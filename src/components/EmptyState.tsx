/*
 * Draws a centred column: an icon in a grey circle, a title, then an optional subtitle and action
 * button. The optional parts are tested for truthiness, so an empty string leaves one out just as
 * undefined does.
 */
import { StyleSheet, Text, View } from 'react-native';

import { COLORS, FONT_SIZES, SPACING, mScale, rf } from '../theme';
import { Button } from './Button';
import { Icon } from './Icon';
import type { IconName } from './icons';

export type EmptyStateProps = {
  icon: IconName;
  title: string;
  /** Second line; omitted when absent or empty. */
  subtitle?: string;
  /** The action button shows only when both the label and the action are given. */
  actionLabel?: string;
  onAction?: () => void;
  /**
   * Also names the button: `orders` gives `orders-action`. Without it the button gets no ID,
   * rather than `undefined-action`.
   */
  testID?: string;
};

/**
 * Scaled once at load; half of it is the corner radius, which makes the box round.
 */
const CIRCLE = mScale(80);
const SUBTITLE_SIZE = rf(FONT_SIZES.MEDIUM);

/** Shown in place of an empty list. */
export function EmptyState({
  icon,
  title,
  subtitle,
  actionLabel,
  onAction,
  testID,
}: EmptyStateProps) {
  // With `fullWidth={false}` the button aligns to its parent's start; the wrapping view, itself
  // centred by the container, is what centres it.
  return (
    <View style={styles.container} testID={testID}>
      <View style={styles.circle}>
        <Icon name={icon} size={mScale(32)} color={COLORS.GRAY_400} />
      </View>
      <Text style={styles.title}>{title}</Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      {actionLabel && onAction ? (
        <View style={styles.action}>
          <Button
            title={actionLabel}
            onPress={onAction}
            variant="outline"
            size="sm"
            fullWidth={false}
            testID={testID ? `${testID}-action` : undefined}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The subtitle's line height follows its scaled size: 14 would give 21.
 */
const styles = StyleSheet.create({
  container: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: SPACING.XXL,
    paddingHorizontal: SPACING.XL,
  },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    backgroundColor: COLORS.GRAY_100,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: SPACING.LG,
  },
  title: {
    fontSize: rf(FONT_SIZES.XLARGE),
    fontWeight: '600',
    color: COLORS.TEXT_PRIMARY,
    textAlign: 'center',
  },
  subtitle: {
    marginTop: SPACING.SM,
    fontSize: SUBTITLE_SIZE,
    lineHeight: SUBTITLE_SIZE * 1.5,
    color: COLORS.TEXT_SECONDARY,
    textAlign: 'center',
  },
  action: { marginTop: SPACING.LG },
});
