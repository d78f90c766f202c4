import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS, FONT_SIZES, SPACING, mScale, rf } from '../theme';
import { Icon } from './Icon';
import { OneLineText } from './OneLineText';
import type { IconName } from './icons';

export type FigureTileProps = {
  icon: IconName;
  value: string;
  label: string;
  /** Set on the value, which is what tests read. */
  testID: string;
  iconSize?: number;
  style?: StyleProp<ViewStyle>;
};

/** One figure in a row of tiles: an icon, the value whole on one line, its label under it. */
export function FigureTile({ icon, value, label, testID, iconSize = 22, style }: FigureTileProps) {
  return (
    <View style={[styles.tile, style]}>
      <Icon name={icon} size={mScale(iconSize)} color={COLORS.PRIMARY} />
      <OneLineText
        style={[styles.value, value.length > LONG_VALUE && styles.longValue]}
        testID={testID}
      >
        {value}
      </OneLineText>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

/** Values longer than this (an amount with its "FCFA") are drawn smaller to fit a third of the row. */
const LONG_VALUE = 8;

const styles = StyleSheet.create({
  tile: { flex: 1, alignItems: 'center', paddingVertical: SPACING.MD },
  value: {
    marginTop: SPACING.XS,
    fontSize: rf(FONT_SIZES.LARGE),
    fontWeight: 'bold',
    color: COLORS.TEXT_PRIMARY,
  },
  longValue: { fontSize: rf(FONT_SIZES.MEDIUM) },
  label: { fontSize: rf(FONT_SIZES.SMALL), color: COLORS.TEXT_SECONDARY },
});
