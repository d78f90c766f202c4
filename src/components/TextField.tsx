/**
 * The app's labelled text input: a label above a bordered row that turns to the primary colour
 * while focused and to the error colour when `error` is set (the message shows below).
 *
 *   <TextField
 *     label="Numero de telephone"
 *     value={phone}
 *     onChangeText={setPhone}
 *     keyboardType="phone-pad"
 *     left={<Text>+226</Text>}
 *     right={valid ? <Feather name="check-circle" … /> : null}
 *     testID="login-phone-input"
 *   />
 *
 * Every `TextInput` prop reaches the input (`style` included, applied last); `onFocus`/`onBlur`
 * still run. The screen-reader label is `accessibilityLabel`, else the label, else the placeholder.
 */
import { useState, type ReactNode, type Ref } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { COLORS, FONT_SIZES, RADIUS, SPACING, mScale, rf } from '../theme';

export type TextFieldProps = TextInputProps & {
  /** Text above the field; also its screen-reader label unless `accessibilityLabel` is given. */
  label?: string;
  /** Error message: red border and the message below the field. Empty or null: no error. */
  error?: string | null;
  /** Drawn inside the border before the input (a prefix, an icon). */
  left?: ReactNode;
  /** Drawn inside the border after the input (a check mark, a show-password toggle). */
  right?: ReactNode;
  /** Outer block holding the label, the field and the error. */
  containerStyle?: StyleProp<ViewStyle>;
  /** The bordered row; applied after the focus and error looks. */
  fieldStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  /** Handle of the bordered row for tests (the input itself takes `testID`). */
  fieldTestID?: string;
  ref?: Ref<TextInput>;
};

export function TextField({
  label,
  error,
  left,
  right,
  containerStyle,
  fieldStyle,
  labelStyle,
  fieldTestID,
  style,
  onFocus,
  onBlur,
  accessibilityLabel,
  placeholder,
  placeholderTextColor = COLORS.GRAY_400,
  ref,
  ...inputProps
}: TextFieldProps) {
  const [focused, setFocused] = useState(false);
  const errorText = error ? error : null;

  return (
    <View style={[styles.container, containerStyle]}>
      {label ? <Text style={[styles.label, labelStyle]}>{label}</Text> : null}
      <View
        testID={fieldTestID}
        style={[
          styles.field,
          focused && styles.focused,
          errorText !== null && styles.failed,
          fieldStyle,
        ]}
      >
        {left}
        <TextInput
          ref={ref}
          placeholder={placeholder}
          placeholderTextColor={placeholderTextColor}
          accessibilityLabel={accessibilityLabel ?? label ?? placeholder}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          {...inputProps}
          style={[styles.input, style]}
        />
        {right}
      </View>
      {errorText !== null ? (
        <Text
          style={styles.error}
          accessibilityLiveRegion="polite"
          testID={inputProps.testID ? `${inputProps.testID}-error` : undefined}
        >
          {errorText}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { marginBottom: SPACING.MD },
  label: {
    marginBottom: SPACING.SM,
    fontSize: rf(FONT_SIZES.MEDIUM),
    fontWeight: '600',
    color: COLORS.GRAY_700,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACING.MD,
    borderWidth: 1.5,
    borderColor: COLORS.GRAY_200,
    borderRadius: RADIUS.MD,
    backgroundColor: COLORS.GRAY_50,
  },
  focused: { borderColor: COLORS.PRIMARY, backgroundColor: COLORS.WHITE },
  failed: { borderColor: COLORS.ERROR },
  input: {
    flex: 1,
    // A browser input keeps a width of its own (about 20 characters); without this it pushes a
    // narrow row (two fields side by side on a 320-wide screen) past the window.
    minWidth: 0,
    paddingVertical: mScale(14),
    fontSize: rf(FONT_SIZES.LARGE),
    color: COLORS.TEXT_PRIMARY,
  },
  error: {
    marginTop: SPACING.XS,
    fontSize: rf(FONT_SIZES.SMALL),
    color: COLORS.ERROR,
  },
});
