/**
 * A Burkina Faso number field: a country mark, "+226", a divider, then the eight digits; a green
 * check closes the row once `showValid` is set. The caller filters the held value (digits only).
 *
 *   <PhoneField mark="badge" label="Numero de telephone" value={phone} onChangeText={…}
 *     showValid={valid} testID="login-phone-input" />
 *
 * Unless given, the bordered row takes `${testID}-row`, the check mark `${testID}-valid`.
 */
import { StyleSheet, Text, View } from 'react-native';

import { COLORS, FONT_SIZES, RADIUS, SPACING, mScale, rf } from '../theme';
import { Icon } from './Icon';
import { TextField, type TextFieldProps } from './TextField';

export type PhoneFieldProps = Omit<TextFieldProps, 'left' | 'right'> & {
  /** `badge`: a small grey "BF" tile; `flag`: the country's flag. */
  mark: 'badge' | 'flag';
  /** Shows the green check mark at the end of the row. */
  showValid?: boolean;
  testID: string;
  /** Handle of the check mark (`${testID}-valid` when not given). */
  validTestID?: string;
};

export function PhoneField({
  mark,
  showValid = false,
  testID,
  fieldTestID = `${testID}-row`,
  validTestID = `${testID}-valid`,
  style,
  ...fieldProps
}: PhoneFieldProps) {
  return (
    <TextField
      placeholder="70 12 34 56"
      keyboardType="phone-pad"
      autoComplete="tel"
      {...fieldProps}
      testID={testID}
      fieldTestID={fieldTestID}
      style={[styles.input, style]}
      left={
        <>
          {mark === 'badge' ? (
            <View style={styles.countryBadge}>
              <Text style={styles.countryCode}>BF</Text>
            </View>
          ) : (
            <Text style={styles.flag}>🇧🇫</Text>
          )}
          <Text style={styles.prefix}>+226</Text>
          <View style={styles.divider} />
        </>
      }
      right={
        showValid ? (
          <Icon name="check-circle" size={mScale(20)} color={COLORS.SUCCESS} testID={validTestID} />
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  countryBadge: {
    paddingHorizontal: SPACING.XS + 2,
    paddingVertical: 2,
    borderRadius: RADIUS.SM / 2,
    backgroundColor: COLORS.GRAY_200,
  },
  countryCode: { fontSize: rf(FONT_SIZES.XS), fontWeight: 'bold', color: COLORS.GRAY_600 },
  flag: { fontSize: rf(FONT_SIZES.XLARGE) },
  prefix: {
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
