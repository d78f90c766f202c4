/**
 * The frame of a full screen: safe-area edges, keyboard avoidance and a scrolling or fixed body.
 *
 *   <Screen contentStyle={styles.content} scrollTestID="login-scroll">
 *     …fields and buttons…
 *   </Screen>
 *
 *   <Screen scroll={false} edges={['top']} header={<Header />}>…a list…</Screen>
 *
 * By default the body scrolls (taps reach the fields while the keyboard is up), the keyboard pushes
 * it up on the phone, and the top and bottom edges keep clear of the system bars. `header` and
 * `footer` stay fixed above and below the body.
 */
import type { ReactElement, ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { COLORS } from '../theme';
import { keyboardScrollable } from './accessibility';

export type ScreenProps = {
  children: ReactNode;
  /** Safe-area edges kept clear; top and bottom when not given. */
  edges?: readonly Edge[];
  /** True (default): the body scrolls. False: a fixed body that fills the frame. */
  scroll?: boolean;
  /** True (default): on the phone the keyboard pushes the body up instead of covering it. */
  avoidKeyboard?: boolean;
  /** Background colour of the whole frame; white when not given. */
  backgroundColor?: string;
  /** Outer frame. */
  style?: StyleProp<ViewStyle>;
  /** The body: the scroll content or the fixed view. */
  contentStyle?: StyleProp<ViewStyle>;
  /** Fixed above the body. */
  header?: ReactNode;
  /** Fixed below the body. */
  footer?: ReactNode;
  /** Pull-to-refresh of a scrolling body. */
  refreshControl?: ReactElement<RefreshControlProps>;
  /** Handle of the scroll view (or of the fixed body) for tests. */
  scrollTestID?: string;
  testID?: string;
};

const DEFAULT_EDGES: readonly Edge[] = ['top', 'bottom'];

export function Screen({
  children,
  edges = DEFAULT_EDGES,
  scroll = true,
  avoidKeyboard = true,
  backgroundColor = COLORS.WHITE,
  style,
  contentStyle,
  header,
  footer,
  refreshControl,
  scrollTestID,
  testID,
}: ScreenProps) {
  const body = scroll ? (
    <ScrollView
      {...keyboardScrollable}
      style={styles.fill}
      contentContainerStyle={[styles.scrollContent, contentStyle]}
      keyboardShouldPersistTaps="handled"
      refreshControl={refreshControl}
      testID={scrollTestID}
    >
      {children}
    </ScrollView>
  ) : (
    <View style={[styles.fill, contentStyle]} testID={scrollTestID}>
      {children}
    </View>
  );

  const framed = (
    <>
      {header}
      {body}
      {footer}
    </>
  );

  return (
    <SafeAreaView style={[styles.fill, { backgroundColor }, style]} edges={edges} testID={testID}>
      {avoidKeyboard ? (
        <KeyboardAvoidingView
          style={styles.fill}
          // The browser resizes the page itself; the phone needs the padding.
          behavior={Platform.OS === 'web' ? undefined : 'padding'}
        >
          {framed}
        </KeyboardAvoidingView>
      ) : (
        framed
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrollContent: { flexGrow: 1 },
});
