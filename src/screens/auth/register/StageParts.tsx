/** Pieces every stage of the wizard draws: its main button, its back link, labels. */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Button } from '../../../components/Button';
import { TextField, type TextFieldProps } from '../../../components/TextField';
import type { IconName } from '../../../components/icons';
import { COLORS, FONT_SIZES, RADIUS, SPACING, mScale, rf, TOUCH_TARGET } from '../../../theme';

/** The full-width pill of a stage, its icon after the label. */
export function StageButton({
  title,
  icon,
  onPress,
  busy,
  disabled = false,
  testID,
}: {
  title: string;
  icon: IconName;
  onPress: () => void;
  busy: boolean;
  disabled?: boolean;
  testID: string;
}) {
  return (
    <Button
      title={title}
      iconRight={icon}
      size="lg"
      loading={busy}
      disabled={disabled}
      onPress={onPress}
      style={styles.pill}
      textStyle={styles.pillLabel}
      testID={testID}
    />
  );
}

/** The grey link back to an earlier stage. */
export function StageLink({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="link"
      accessibilityLabel={label}
      testID={testID}
      hitSlop={8}
      style={({ pressed }) => [styles.link, pressed && styles.pressed]}
    >
      <Feather name="arrow-left" size={mScale(14)} color={COLORS.TEXT_SECONDARY} />
      <Text style={styles.linkLabel}>{label}</Text>
    </Pressable>
  );
}

/** A field label; `required` adds the red "*", `note` a small grey remark. */
export function FieldLabel({
  text,
  required = false,
  note,
}: {
  text: string;
  required?: boolean;
  note?: string;
}) {
  return (
    <Text style={styles.label}>
      {text}
      {required ? <Text style={styles.required}>*</Text> : null}
      {note ? <Text style={styles.note}>{note}</Text> : null}
    </Text>
  );
}

/**
 * A text field under its label. The label is drawn apart from the field (it may hold a red "*"),
 * so the field is named for screen readers by `accessibilityLabel`.
 */
export function LabelledField({
  label,
  required = false,
  note,
  accessibilityLabel,
  ...fieldProps
}: TextFieldProps & { label: string; required?: boolean; note?: string }) {
  return (
    <>
      <FieldLabel text={`${label} `} required={required} note={note} />
      <TextField accessibilityLabel={accessibilityLabel ?? label} {...fieldProps} />
    </>
  );
}

export const stageStyles = StyleSheet.create({
  /** Space above the main button. */
  action: { marginTop: SPACING.MD },
  /** Two fields side by side. */
  pair: { flexDirection: 'row', gap: SPACING.SM + 4 },
  half: { flex: 1, minWidth: 0 },
});

const styles = StyleSheet.create({
  pill: { borderRadius: RADIUS.FULL },
  pillLabel: { fontWeight: 'bold' },
  link: {
    minHeight: TOUCH_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    marginTop: SPACING.MD,
    paddingVertical: SPACING.SM,
  },
  pressed: { opacity: 0.6 },
  linkLabel: {
    marginLeft: SPACING.XS,
    fontSize: rf(FONT_SIZES.MEDIUM),
    color: COLORS.TEXT_SECONDARY,
  },
  label: {
    marginBottom: SPACING.SM,
    fontSize: rf(FONT_SIZES.MEDIUM),
    fontWeight: '600',
    color: COLORS.GRAY_700,
  },
  required: { color: COLORS.ERROR },
  note: { fontSize: rf(FONT_SIZES.XS), fontWeight: 'normal', color: COLORS.GRAY_400 },
});
