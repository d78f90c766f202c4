import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS, mScale, TOUCH_TARGET } from '../theme';
import { Icon } from './Icon';

type Props = {
  onPress: () => void;
  tintColor?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/** The back arrow of headers and sign-in screens, with a French label and a handle for tests. */
export function BackButton({
  onPress,
  tintColor = COLORS.TEXT_PRIMARY,
  testID = 'header-back',
  style,
}: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Retour"
      testID={testID}
      hitSlop={12}
      style={({ pressed }) => [style ?? styles.button, pressed && styles.pressed]}
    >
      <Icon name="arrow-left" size={mScale(24)} color={tintColor} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The arrow sits at the start of a 48 × 48 target.
  button: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET, justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
