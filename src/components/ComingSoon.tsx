import { StyleSheet, Text, View } from 'react-native';

import { COLORS, FONT_SIZES, SPACING, mScale, rf } from '../theme';
import { Icon } from './Icon';

type Props = {
  /** Which screen this stands for. */
  title: string;
};

/** Stands in for a screen whose route already exists but whose content is not there yet. */
export function ComingSoon({ title }: Props) {
  return (
    <View style={styles.container} testID="coming-soon">
      <Icon name="clock" size={mScale(32)} color={COLORS.GRAY_400} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.subtitle}>Bientôt disponible</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.BACKGROUND,
    padding: SPACING.XL,
  },
  title: {
    marginTop: SPACING.MD,
    fontSize: rf(FONT_SIZES.XLARGE),
    fontWeight: '600',
    color: COLORS.TEXT_PRIMARY,
    textAlign: 'center',
  },
  subtitle: {
    marginTop: SPACING.XS,
    fontSize: rf(FONT_SIZES.MEDIUM),
    color: COLORS.TEXT_SECONDARY,
  },
});
