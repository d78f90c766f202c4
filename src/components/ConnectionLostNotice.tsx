import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { COLORS, FONT_SIZES, SPACING, rf } from '../theme';

export const CONNECTION_LOST_TEXT = 'Connexion au serveur perdue. Reconnexion…';
/** A channel down for less than this is a blink of the network, not worth a word. */
export const CONNECTION_LOST_AFTER_MS = 5000;

/**
 * One discreet line while the courier is online and the realtime channel has been down for more
 * than five seconds: new orders cannot arrive until it is back. Gone as soon as it is.
 * `downSince` is when the channel went down (ms since the epoch), none while it is up.
 */
export function ConnectionLostNotice({
  online,
  downSince,
}: {
  online: boolean;
  downSince: number | null;
}) {
  // The moment of the last look at the clock; moved forward once the five seconds are over.
  const [checkedAt, setCheckedAt] = useState(() => Date.now());

  useEffect(() => {
    if (!online || downSince === null) return;
    const timer = setTimeout(
      () => setCheckedAt(Date.now()),
      Math.max(0, downSince + CONNECTION_LOST_AFTER_MS - Date.now()),
    );
    return () => clearTimeout(timer);
  }, [online, downSince]);

  if (!online || downSince === null || checkedAt - downSince < CONNECTION_LOST_AFTER_MS) {
    return null;
  }
  return (
    <Text style={styles.line} testID="dashboard-connection-lost" accessibilityRole="alert">
      {CONNECTION_LOST_TEXT}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: {
    color: COLORS.TEXT_SECONDARY,
    fontSize: rf(FONT_SIZES.SMALL),
    textAlign: 'center',
    marginBottom: SPACING.SM,
  },
});
