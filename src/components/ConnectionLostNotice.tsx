/*
 * Draws the same message in one of two forms, chosen by props alone. It holds no state or timer,
 * so the caller decides when the notice appears and goes.
 */
import { StyleSheet, Text, View } from 'react-native';

import { COLORS, FONT_SIZES, RADIUS, SPACING, rf } from '../theme';
import { Icon } from './Icon';

export const CONNECTION_LOST_TEXT = 'Connexion au serveur perdue. Reconnexion…';

/**
 * Says that the realtime channel is down (see `useConnectionLost`): a discreet line on the
 * dashboard, a banner over the active delivery, where the server's changes matter most.
 */
export function ConnectionLostNotice({
  visible,
  variant = 'line',
  testID = 'dashboard-connection-lost',
}: {
  visible: boolean;
  variant?: 'line' | 'banner';
  /**
   * The default names the dashboard whichever variant is drawn, so a banner needs its own ID to be
   * told apart in tests.
   */
  testID?: string;
}) {
  // Nothing is mounted while hidden, so the notice takes up no space, margin included.
  if (!visible) return null;
  if (variant === 'line') {
    return (
      <Text style={styles.line} testID={testID} accessibilityRole="alert">
        {CONNECTION_LOST_TEXT}
      </Text>
    );
  }
  return (
    <View style={styles.banner} testID={testID} accessibilityRole="alert">
      <Icon name="wifi-off" size={16} color={COLORS.WHITE} />
      <Text style={styles.bannerText}>{CONNECTION_LOST_TEXT}</Text>
    </View>
  );
}

/**
 * `flex: 1` on the banner's text confines it to the width left by the icon, so a long message
 * wraps.
 */
const styles = StyleSheet.create({
  line: {
    color: COLORS.TEXT_SECONDARY,
    fontSize: rf(FONT_SIZES.SMALL),
    textAlign: 'center',
    marginBottom: SPACING.SM,
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.SM,
    backgroundColor: COLORS.WARNING,
    borderRadius: RADIUS.MD,
    paddingVertical: SPACING.SM,
    paddingHorizontal: SPACING.MD,
  },
  bannerText: {
    flex: 1,
    color: COLORS.WHITE,
    fontSize: rf(FONT_SIZES.SMALL),
    fontWeight: '600',
  },
});
