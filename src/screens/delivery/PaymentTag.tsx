import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from '../../components';
import { COLORS, FONT_SIZES, RADIUS, SPACING, mScale, rf } from '../../theme';
import { paymentLook } from './deliveryRules';

/**
 * How the customer pays: "Especes" in the warning colour with a money icon, so the courier knows
 * to collect it; any other known method in a quiet grey. Nothing for a method the app does not
 * know (no amount to collect is shown: the order carries none).
 */
export function PaymentTag({
  method,
  testID,
  style,
}: {
  method: unknown;
  testID: string;
  style?: StyleProp<ViewStyle>;
}) {
  const look = paymentLook(method);
  if (!look) return null;
  const color = look.cash ? COLORS.WARNING : COLORS.TEXT_SECONDARY;
  return (
    <View style={[styles.tag, look.cash ? styles.cash : styles.quiet, style]} testID={testID}>
      <Icon name={look.cash ? 'dollar-sign' : 'credit-card'} size={mScale(14)} color={color} />
      <Text style={[styles.text, look.cash ? styles.cashText : styles.quietText]}>
        {look.label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: SPACING.XS,
    paddingVertical: SPACING.XS,
    paddingHorizontal: SPACING.SM + 2,
    borderRadius: RADIUS.FULL,
    borderWidth: 1,
  },
  cash: { backgroundColor: COLORS.WARNING_LIGHT, borderColor: COLORS.WARNING },
  quiet: { backgroundColor: COLORS.GRAY_50, borderColor: COLORS.GRAY_200 },
  text: { fontSize: rf(FONT_SIZES.SMALL), fontWeight: '600' },
  cashText: { color: COLORS.WARNING, fontWeight: 'bold' },
  quietText: { color: COLORS.TEXT_SECONDARY },
});
