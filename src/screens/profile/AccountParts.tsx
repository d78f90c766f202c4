/*
 * Building blocks for the account screens: a scrolling page, a tinted icon square, a full-screen
 * spinner and a titled card. None of them keeps state or fetches anything; callers pass content,
 * colours and test ids down as props. A screen returns the spinner in place of its page while its
 * data loads, then the page with cards stacked inside it.
 */
import Feather from '@expo/vector-icons/Feather';
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Screen, type IconName } from '../../components';
import { COLORS, FONT_SIZES, RADIUS, SHADOWS, SPACING, mScale, rf } from '../../theme';

/** The scrolling page of an account screen, under the stack's header. */
export function AccountPage({ children, testID }: { children: ReactNode; testID: string }) {
  return (
    <Screen
      edges={['bottom']}
      backgroundColor={COLORS.BACKGROUND}
      contentStyle={styles.content}
      scrollTestID={testID}
    >
      {children}
    </Screen>
  );
}

/** A rounded square holding an icon, on a background of its own. */
export function IconTile({
  icon,
  color,
  background,
}: {
  icon: IconName;
  color: string;
  background: string;
}) {
  return (
    <View style={[styles.tile, { backgroundColor: background }]}>
      <Feather name={icon} size={mScale(20)} color={color} />
    </View>
  );
}

/** The whole screen while its first load runs. */
export function LoadingScreen({ testID }: { testID?: string }) {
  // flex: 1 fills the parent, so the spinner is centred when this is returned instead of the page,
  // not placed inside its scrolling content.
  return (
    <View style={styles.loading} testID={testID}>
      <ActivityIndicator size="large" color={COLORS.PRIMARY} />
    </View>
  );
}

type SectionProps = {
  /**
   * Left out or empty, no title is drawn and the children start right at the card's padding.
   */
  title?: string;
  children: ReactNode;
  /**
   * Laid over the card's own style, so a key given here wins: passing alignItems centres one
   * card's contents without touching the others.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A white card of the account screens, with its title. */
export function Section({ title, children, style, testID }: SectionProps) {
  return (
    <View style={[styles.card, style]} testID={testID}>
      {title ? <Text style={styles.title}>{title}</Text> : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: SPACING.MD, paddingBottom: SPACING.XL },
  tile: {
    width: mScale(40),
    height: mScale(40),
    borderRadius: RADIUS.SM,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.BACKGROUND,
  },
  card: {
    backgroundColor: COLORS.WHITE,
    borderRadius: RADIUS.LG,
    padding: SPACING.MD,
    marginBottom: SPACING.MD,
    ...SHADOWS.SM,
  },
  title: {
    fontSize: rf(FONT_SIZES.LARGE),
    fontWeight: '700',
    color: COLORS.TEXT_PRIMARY,
    marginBottom: SPACING.MD,
  },
});
