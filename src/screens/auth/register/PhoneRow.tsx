import Feather from '@expo/vector-icons/Feather';
import type { Ref } from 'react';
import { StyleSheet, Text, View, type TextInput } from 'react-native';

import { TextField } from '../../../components/TextField';
import { COLORS, FONT_SIZES, SPACING, mScale, rf } from '../../../theme';

/**
 * A Burkina Faso number: the flag, "+226", a divider, then the eight digits, highlighted while
 * focused. The held value is filtered by the wizard (digits only, at most eight).
 */
export function PhoneRow({
  value,
  onChangeText,
  accessibilityLabel,
  showValid = false,
  autoFocus = false,
  onSubmitEditing,
  testID,
  ref,
}: {
  value: string;
  onChangeText: (text: string) => void;
  accessibilityLabel: string;
  /** A green check closes the row once the value holds its eight digits. */
  showValid?: boolean;
  autoFocus?: boolean;
  onSubmitEditing?: () => void;
  testID: string;
  ref?: Ref<TextInput>;
}) {
  return (
    <TextField
      ref={ref}
      value={value}
      onChangeText={onChangeText}
      placeholder="70 12 34 56"
      keyboardType="phone-pad"
      autoComplete="tel"
      autoFocus={autoFocus}
      onSubmitEditing={onSubmitEditing}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      fieldTestID={`${testID}-row`}
      style={styles.input}
      left={
        <View style={styles.prefix}>
          <Text style={styles.flag}>🇧🇫</Text>
          <Text style={styles.code}>+226</Text>
          <View style={styles.divider} />
        </View>
      }
      right={
        showValid ? (
          <Feather
            name="check-circle"
            size={mScale(20)}
            color={COLORS.SUCCESS}
            testID={`${testID}-valid`}
          />
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  prefix: { flexDirection: 'row', alignItems: 'center' },
  flag: { fontSize: rf(FONT_SIZES.XLARGE) },
  code: {
    marginLeft: SPACING.SM,
    fontSize: rf(FONT_SIZES.LARGE),
    fontWeight: '600',
    color: COLORS.TEXT_PRIMARY,
  },
  divider: {
    width: 1,
    height: mScale(24),
    marginHorizontal: SPACING.SM + 4,
    backgroundColor: COLORS.GRAY_200,
  },
  input: { letterSpacing: 1 },
});
