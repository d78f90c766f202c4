import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet } from 'react-native';

import { COLORS } from '../theme';

type Props = {
  onPress: () => void;
  tintColor?: string;
};

/** The back arrow of stacked headers, with a French label and a handle for tests. */
export function HeaderBackButton({ onPress, tintColor = COLORS.TEXT_PRIMARY }: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Retour"
      testID="header-back"
      hitSlop={12}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Feather name="arrow-left" size={24} color={tintColor} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingVertical: 4, paddingRight: 12 },
  pressed: { opacity: 0.6 },
});
