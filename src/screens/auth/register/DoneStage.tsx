/*
 * Shows the closing stage of the registration: a success badge, a short message, the steps that
 * follow and the button into the app. It reads nothing from the wizard's state and takes just
 * handleEnterApp from it, so its content is the same for each courier. The wizard hides the step
 * indicator here and lets the courier leave without asking first.
 */
import Feather from '@expo/vector-icons/Feather';
import { StyleSheet, Text, View } from 'react-native';

import type { IconName } from '../../../components/icons';
import { COLORS, FONT_SIZES, RADIUS, SPACING, mScale, rf } from '../../../theme';
import { StageButton, stageStyles } from './StageParts';
import type { Registration } from './useRegistration';

/**
 * Rows appear in this order. The title is also the React key, so two entries must not share one.
 */
const NEXT_STEPS: readonly { icon: IconName; title: string; text: string }[] = [
  {
    icon: 'search',
    title: 'Vérification en cours',
    text: 'Nous vérifions votre CNIB, véhicule et informations',
  },
  {
    icon: 'message-circle',
    title: 'Confirmation par SMS',
    text: 'Vous recevrez un SMS de validation',
  },
  {
    icon: 'truck',
    title: 'Commencez à livrer',
    text: 'Une fois validé, vous pouvez accepter des commandes',
  },
];

/** Stage 6: the file is sent; the courier enters the app from here. */
export function DoneStage({ registration }: { registration: Registration }) {
  // The button gets a constant busy={false}, so it never shows a pending state on this stage. Its
  // wrapper adds styles.action to the shared style, because the centred container would otherwise
  // shrink it to the width of its content.
  return (
    <View style={styles.done}>
      <View style={styles.badge}>
        <Feather name="check-circle" size={mScale(48)} color={COLORS.SUCCESS} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        Dossier envoyé !
      </Text>
      <Text style={styles.text}>
        Notre équipe va vérifier votre dossier sous 48h et vous contactera par SMS.
      </Text>

      <View style={styles.rows}>
        {NEXT_STEPS.map(({ icon, title, text }) => (
          <View key={title} style={styles.row}>
            <View style={styles.rowIcon}>
              <Feather name={icon} size={mScale(20)} color={COLORS.PRIMARY} />
            </View>
            <View style={styles.rowBody}>
              <Text style={styles.rowTitle}>{title}</Text>
              <Text style={styles.rowText}>{text}</Text>
            </View>
          </View>
        ))}
      </View>

      <View style={[stageStyles.action, styles.action]}>
        <StageButton
          title="Accéder à l'application"
          icon="arrow-right"
          busy={false}
          onPress={registration.handleEnterApp}
          testID="register-enter-app"
        />
      </View>
    </View>
  );
}

/**
 * Side of the square behind the check mark. Half of it is used as the corner radius, which makes a
 * circle: a side of 96 gives a radius of 48. The icon is scaled from 48 by the same function.
 */
const BADGE = mScale(96);
/**
 * Used for both width and height, so the icons line up and the texts beside them start at the same
 * distance.
 */
const ROW_ICON = mScale(44);

/**
 * The container centres its children, so the rows and the button each need alignSelf: 'stretch' to
 * take the full width; the badge and the texts stay centred.
 */
const styles = StyleSheet.create({
  done: { alignItems: 'center', paddingTop: SPACING.LG },
  badge: {
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    backgroundColor: COLORS.SUCCESS_LIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: SPACING.LG,
  },
  title: {
    fontSize: rf(FONT_SIZES.XXLARGE),
    fontWeight: 'bold',
    color: COLORS.TEXT_PRIMARY,
    textAlign: 'center',
  },
  text: {
    marginTop: SPACING.SM,
    fontSize: rf(FONT_SIZES.MEDIUM),
    color: COLORS.TEXT_SECONDARY,
    textAlign: 'center',
    lineHeight: rf(FONT_SIZES.MEDIUM) * 1.4,
  },
  rows: { alignSelf: 'stretch', marginTop: SPACING.LG },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: SPACING.MD },
  rowIcon: {
    width: ROW_ICON,
    height: ROW_ICON,
    borderRadius: RADIUS.MD,
    backgroundColor: COLORS.PRIMARY_LIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowBody: { flex: 1, marginLeft: SPACING.MD },
  rowTitle: { fontSize: rf(FONT_SIZES.MEDIUM), fontWeight: 'bold', color: COLORS.TEXT_PRIMARY },
  rowText: { marginTop: 2, fontSize: rf(FONT_SIZES.SMALL), color: COLORS.TEXT_SECONDARY },
  action: { alignSelf: 'stretch' },
});
