/*
 * Draws a centred round badge, two lines of brand text and a spinner on a white full-screen
 * background. It takes no props and reads no state, so whoever mounts it decides how long it
 * stays.
 */
import Feather from '@expo/vector-icons/Feather';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT_SIZES, SPACING, mScale, rf } from '../theme';

/** Shown while the stored session is being restored; it has no controls. */
export function SplashScreen() {
  return (
    <View style={styles.container} testID="splash">
      <View style={styles.badge}>
        <Feather name="truck" size={mScale(40)} color={COLORS.WHITE} />
      </View>
      <Text style={styles.title}>Velko</Text>
      <Text style={styles.subtitle}>Espace Deroruv</Text>
      <ActivityIndicator size="large" color={COLORS.PRIMARY} style={styles.spinner} />
    </View>
  );
}

/**
 * The badge is a circle because its radius is half its side: 44 against 88, both passed through
 * mScale. Change one and the other has to follow.
 */
const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: COLORS.WHITE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    width: mScale(88),
    height: mScale(88),
    borderRadius: mScale(44),
    backgroundColor: COLORS.PRIMARY,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: SPACING.LG,
  },
  title: { fontSize: rf(FONT_SIZES.XXXLARGE), fontWeight: 'bold', color: COLORS.PRIMARY },
  subtitle: { fontSize: rf(FONT_SIZES.LARGE), color: COLORS.ACCENT, marginTop: SPACING.XS },
  spinner: { marginTop: SPACING.XL },
});
