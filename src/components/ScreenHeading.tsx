/**
 * The heading of a form screen: an icon on a tinted tile or disc, a title and a line below.
 *
 *   <ScreenHeading icon="truck" title="Connexion Deroruv" subtitle="Entrez votre numero…" />
 *   <ScreenHeading icon="shield" iconShape="circle" iconSize={72} title="Verification">
 *     …a row under the subtitle…
 *   </ScreenHeading>
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS, FONT_SIZES, RADIUS, SPACING, mScale, rf } from '../theme';
import { Icon } from './Icon';
import type { IconName } from './icons';

export type ScreenHeadingProps = {
  icon: IconName;
  title: string;
  /** A text, or texts with parts in bold. */
  subtitle?: ReactNode;
  /** `tile` (default): rounded square; `circle`: a disc. */
  iconShape?: 'tile' | 'circle';
  /** Side of the icon's tile in design units (64 when not given). */
  iconSize?: number;
  /** Drawn under the subtitle. */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

export function ScreenHeading({
  icon,
  title,
  subtitle,
  iconShape = 'tile',
  iconSize = 64,
  children,
  style,
}: ScreenHeadingProps) {
  const side = mScale(iconSize);
  return (
    <View style={[styles.heading, style]}>
      <View
        style={[
          styles.iconTile,
          {
            width: side,
            height: side,
            borderRadius: iconShape === 'circle' ? side / 2 : RADIUS.LG,
          },
        ]}
      >
        <Icon name={icon} size={mScale(32)} color={COLORS.PRIMARY} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { alignItems: 'center', marginTop: SPACING.SM, marginBottom: SPACING.LG },
  iconTile: {
    backgroundColor: COLORS.PRIMARY_LIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: SPACING.MD,
  },
  title: {
    fontSize: rf(FONT_SIZES.XXLARGE),
    fontWeight: 'bold',
    color: COLORS.TEXT_PRIMARY,
    textAlign: 'center',
  },
  subtitle: {
    marginTop: SPACING.SM,
    fontSize: rf(FONT_SIZES.MEDIUM),
    color: COLORS.TEXT_SECONDARY,
    textAlign: 'center',
    lineHeight: rf(FONT_SIZES.MEDIUM) * 1.4,
  },
});
