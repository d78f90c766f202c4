import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONT_SIZES, SPACING, mScale, rf, TOUCH_TARGET } from '../../../theme';
import type { Step } from './registerState';

const SLOT = TOUCH_TARGET;

/**
 * The wizard's title between a left button and an empty slot of the same width. The button steps
 * back on stages 2 to 5 and closes the wizard on the first and the last (and, for a wizard brought
 * back, on the stage it started at).
 */
export function RegisterHeader({
  step,
  closes = step === 1 || step === 6,
  onBack,
  onClose,
}: {
  step: Step;
  closes?: boolean;
  onBack: () => void;
  onClose: () => void;
}) {
  return (
    <View style={styles.header}>
      <Pressable
        onPress={closes ? onClose : onBack}
        accessibilityRole="button"
        accessibilityLabel={closes ? 'Fermer' : 'Étape précédente'}
        testID={closes ? 'register-close' : 'register-back'}
        hitSlop={8}
        style={({ pressed }) => [styles.slot, pressed && styles.pressed]}
      >
        <Feather name={closes ? 'x' : 'arrow-left'} size={mScale(24)} color={COLORS.TEXT_PRIMARY} />
      </Pressable>
      <Text style={styles.title} accessibilityRole="header">
        Devenir livreur
      </Text>
      <View style={styles.slot} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACING.SM,
    paddingVertical: SPACING.SM,
  },
  slot: { width: SLOT, height: SLOT, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: rf(FONT_SIZES.XLARGE),
    fontWeight: 'bold',
    color: COLORS.TEXT_PRIMARY,
  },
});
