/*
 * Shows the offer of the service and leads to registration or sign-in. A gradient header, the list
 * of benefits and two buttons stand in one scrolling column. The list is drawn from a constant
 * table and fades in while sliding up, driven by two animated values that start together on mount.
 * The screen holds no other state and makes no requests; its buttons only navigate within the
 * sign-in area.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef } from 'react';
import { Animated, Pressable, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AuthScreenProps } from '../../app/navigationTypes';
// From their own modules: the components index would load every shared control before the first frame.
import { Icon } from '../../components/Icon';
import type { IconName } from '../../components/icons';
import { keyboardScrollable } from '../../components/accessibility';
import {
  COLORS,
  FONT_SIZES,
  RADIUS,
  SPACING,
  USE_NATIVE_DRIVER,
  hp,
  mScale,
  rf,
  wp,
} from '../../theme';

/**
 * Paired by position with HERO_STOPS, so both lists need the same length. A colour added here
 * needs its own stop there.
 */
const HERO_COLORS = ['#FF7A00', '#FF9A3C', COLORS.NAVY, COLORS.NAVY_DARK] as const;
/**
 * Fractions of the gradient's length in rising order: the second colour is reached at a quarter of
 * the way and the last one at the very end.
 */
const HERO_STOPS = [0, 0.25, 0.65, 1] as const;

/**
 * The colour is used twice, plain for the icon and with 18 appended as a hexadecimal alpha for the
 * tile behind it, which gives about 9% opacity. It must therefore be a six-digit hex colour; a
 * named or rgba colour would break the tile. The icon also serves as the React key of the row, so
 * no two benefits may share one.
 */
type Benefit = { icon: IconName; title: string; description: string; color: string };

/** In this order: money, missions, flexibility. */
export const BENEFITS: readonly Benefit[] = [
  {
    icon: 'dollar-sign',
    title: 'Tarifs compétitifs',
    description: 'Rémunération juste, paiement rapide et sécurisé',
    color: COLORS.GOLD,
  },
  {
    icon: 'map-pin',
    title: 'Livraisons optimisées',
    description: 'Missions proches, algorithme intelligent de dispatch',
    color: COLORS.SUCCESS,
  },
  {
    icon: 'zap',
    title: 'Flexibilité totale',
    description: 'Travaillez quand vous voulez, à votre rythme',
    color: COLORS.SECONDARY,
  },
];

/**
 * Shared by the fade and the slide, so both end at the same moment.
 */
const ENTRY_MS = 600;
/**
 * The distance, in layout units, that the list starts below its final place.
 */
const ENTRY_OFFSET = 30;

/** The first screen of the sign-in area: what the service offers and the two ways in. */
export function WelcomeScreen({ navigation }: AuthScreenProps<'Welcome'>) {
  // The insets are added to the paddings by hand: the top one inside the gradient, so its colour
  // reaches up behind the status bar, and the bottom one after the buttons, so they can be
  // scrolled clear of the system's bar.
  const insets = useSafeAreaInsets();
  // Created once with the screen: coming back from Login finds the list already in place.
  const opacity = useRef(new Animated.Value(0)).current;
  // Feeds translateY, running from 30 down to 0. Being a transform, it moves the list without a
  // new layout, so the buttons below do not shift during the entry.
  const offset = useRef(new Animated.Value(ENTRY_OFFSET)).current;

  // Both values live in refs and keep their identity, so the effect runs on mount and not on later
  // renders.
  useEffect(() => {
    // Opacity and translateY are both properties the native driver can animate. Replacing the
    // slide with a margin or a height would not work with that driver switched on.
    Animated.parallel([
      Animated.timing(opacity, {
        toValue: 1,
        duration: ENTRY_MS,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
      Animated.timing(offset, {
        toValue: 0,
        duration: ENTRY_MS,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    ]).start();
  }, [opacity, offset]);

  // Both buttons use navigate, which leaves this screen mounted underneath, so going back shows it
  // again without a second entry animation. Scrolling keeps the buttons reachable on short screens
  // or with large text, where the column is taller than the window.
  return (
    <View style={styles.screen}>
      <StatusBar backgroundColor={COLORS.SECONDARY} barStyle="light-content" />
      <ScrollView
        {...keyboardScrollable}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + SPACING.LG }]}
        bounces={false}
      >
        <LinearGradient
          colors={HERO_COLORS}
          locations={HERO_STOPS}
          style={[styles.hero, { paddingTop: insets.top + hp(6) }]}
        >
          <View style={styles.logoCircle}>
            <Icon name="truck" size={mScale(40)} color={COLORS.WHITE} />
          </View>
          <Text style={styles.brand}>VELKO Deroruv</Text>
          <Text style={styles.tagline}>Livrez plus, gagnez plus</Text>
          <View style={styles.badge}>
            <Icon name="award" size={mScale(14)} color={COLORS.GOLD} />
            <Text style={styles.badgeText}>Programme de fidélité inclus</Text>
          </View>
        </LinearGradient>

        <Animated.View
          style={[styles.benefits, { opacity, transform: [{ translateY: offset }] }]}
          testID="welcome-benefits"
        >
          {BENEFITS.map((benefit) => (
            <View key={benefit.icon} style={styles.benefitRow} testID="welcome-benefit">
              <View style={[styles.benefitTile, { backgroundColor: `${benefit.color}18` }]}>
                <Icon name={benefit.icon} size={mScale(22)} color={benefit.color} />
              </View>
              <View style={styles.benefitText}>
                <Text style={styles.benefitTitle}>{benefit.title}</Text>
                <Text style={styles.benefitDescription}>{benefit.description}</Text>
              </View>
            </View>
          ))}
        </Animated.View>

        <View style={styles.actions}>
          <Pressable
            onPress={() => navigation.navigate('Register')}
            accessibilityRole="button"
            accessibilityLabel="Devenir livreur"
            testID="welcome-register"
            style={({ pressed }) => [styles.registerButton, pressed && styles.registerPressed]}
          >
            <Text style={styles.registerLabel}>Devenir livreur</Text>
            <View style={styles.registerArrow}>
              <Icon name="arrow-right" size={mScale(16)} color={COLORS.PRIMARY} />
            </View>
          </Pressable>
          <Pressable
            onPress={() => navigation.navigate('Login')}
            accessibilityRole="button"
            accessibilityLabel="J'ai déjà un compte"
            testID="welcome-login"
            style={({ pressed }) => [styles.loginButton, pressed && styles.loginPressed]}
          >
            <Text style={styles.loginLabel}>J&apos;ai déjà un compte</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The diameter of the logo circle. The style takes half of it as the radius, so 88 gives 44 and a
 * full circle at whatever size the scaling returns.
 */
const LOGO = mScale(88);
/**
 * The diameter of the round arrow tile in the register button, halved for its radius in the same
 * way. Both sizes stand above the styles because those read them as soon as the module loads.
 */
const ARROW = mScale(28);

/**
 * The content grows to at least the height of the window, and the automatic top margin of the
 * actions takes what is left over. On a tall screen the buttons therefore sit at the bottom; on a
 * short one the margin falls to zero and they follow the list. Removing flexGrow would leave no
 * spare height to take, and the buttons would move up under the benefits.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.WHITE },
  content: { flexGrow: 1 },
  hero: {
    alignItems: 'center',
    paddingHorizontal: wp(6),
    paddingBottom: hp(5),
    borderBottomLeftRadius: RADIUS.XL + 8,
    borderBottomRightRadius: RADIUS.XL + 8,
  },
  logoCircle: {
    width: LOGO,
    height: LOGO,
    borderRadius: LOGO / 2,
    backgroundColor: 'rgba(255,255,255,0.2)',
    borderWidth: 2,
    borderColor: 'rgba(255,255,255,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: SPACING.MD,
  },
  brand: {
    fontSize: rf(FONT_SIZES.XXXLARGE),
    fontWeight: '900',
    letterSpacing: 1,
    color: COLORS.WHITE,
    textAlign: 'center',
  },
  tagline: {
    marginTop: SPACING.XS,
    fontSize: rf(FONT_SIZES.LARGE),
    color: 'rgba(255,255,255,0.9)',
    textAlign: 'center',
  },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: SPACING.MD,
    paddingVertical: SPACING.XS + 2,
    paddingHorizontal: SPACING.MD,
    borderRadius: RADIUS.FULL,
    borderWidth: 1,
    backgroundColor: 'rgba(255,184,0,0.2)',
    borderColor: 'rgba(255,184,0,0.4)',
  },
  badgeText: {
    marginLeft: SPACING.XS + 2,
    fontSize: rf(FONT_SIZES.SMALL),
    fontWeight: 'bold',
    color: COLORS.GOLD,
  },
  benefits: { paddingHorizontal: wp(6), paddingTop: SPACING.LG },
  benefitRow: { flexDirection: 'row', alignItems: 'center', marginBottom: SPACING.MD },
  benefitTile: {
    width: mScale(48),
    height: mScale(48),
    borderRadius: RADIUS.MD,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: SPACING.MD,
  },
  benefitText: { flex: 1 },
  benefitTitle: {
    fontSize: rf(FONT_SIZES.LARGE),
    fontWeight: 'bold',
    color: COLORS.TEXT_PRIMARY,
  },
  benefitDescription: {
    marginTop: 2,
    fontSize: rf(FONT_SIZES.MEDIUM),
    color: COLORS.TEXT_SECONDARY,
  },
  actions: {
    marginTop: 'auto',
    paddingHorizontal: wp(6),
    paddingTop: SPACING.MD,
  },
  registerButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: mScale(14),
    paddingHorizontal: SPACING.LG,
    borderRadius: RADIUS.FULL,
    borderWidth: 2,
    borderColor: COLORS.PRIMARY,
    backgroundColor: COLORS.WHITE,
  },
  registerPressed: { opacity: 0.85 },
  registerLabel: {
    fontSize: rf(FONT_SIZES.LARGE),
    fontWeight: '800',
    color: COLORS.PRIMARY,
  },
  registerArrow: {
    width: ARROW,
    height: ARROW,
    borderRadius: ARROW / 2,
    marginLeft: SPACING.SM,
    backgroundColor: COLORS.SECONDARY_LIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loginButton: { alignItems: 'center', paddingVertical: SPACING.MD, marginTop: SPACING.SM },
  loginPressed: { opacity: 0.7 },
  loginLabel: {
    fontSize: rf(FONT_SIZES.MEDIUM),
    fontWeight: '600',
    color: COLORS.TEXT_SECONDARY,
  },
});
