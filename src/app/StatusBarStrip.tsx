import type { ReactNode } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS, styleCache } from '../theme';

/**
 * The white status bar with dark icons. Android draws the app edge to edge, so the status bar's
 * own background colour has no effect: a white strip under the top inset takes its place, and
 * what is below it (navy tab headers included) starts under the strip, its own top inset zero.
 * The icons stay dark whatever the phone's colour scheme: light ones would vanish on the strip.
 */
export function StatusBarStrip({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.frame}>
      <StatusBar barStyle="dark-content" />
      <View style={[styles.strip, heightLook(insets.top)]} testID="status-bar-strip" />
      <SafeAreaInsetsContext.Provider value={{ ...insets, top: 0 }}>
        {children}
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

/** The inset is one value for the app's life: its height is registered once. */
const heightLook = styleCache((height: number) => ({ height }));

const styles = StyleSheet.create({
  frame: { flex: 1 },
  strip: { backgroundColor: COLORS.WHITE },
});
