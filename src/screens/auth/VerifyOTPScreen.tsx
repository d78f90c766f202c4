/*
 * Checks the SMS code sent to the number given by the route and lets the courier ask for another.
 * Digits typed into the boxes flow through the boxes hook, and the change that completes the code
 * starts the verification without a button. Verifying and resending share one busy flag, which
 * locks the boxes and the resend link. A refused code empties the entry and shakes the row; a
 * successful resend restarts the countdown and the entry. On success there is no navigation here,
 * as the signed-in store replaces the area.
 */
import { useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { failureText } from '../../api/errors';
import type { AuthScreenProps } from '../../app/navigationTypes';
import { useBusyAction, useCountdown } from '../../hooks';
import { Icon, BackButton, Screen, ScreenHeading } from '../../components';
import { config } from '../../config';
import { showAlert } from '../../platform/alert';
import { sendOTP, verifyOTP } from '../../store/authSlice';
import { useAppDispatch } from '../../store/hooks';
import { COLORS, FONT_SIZES, RADIUS, SPACING, mScale, rf, wp } from '../../theme';
import { validateOTP } from '../../utils';
import { developmentCodeOf } from '../../api/developmentCode';
import { useOtpBoxes } from './useOtpBoxes';
import { useShake } from './useShake';

/**
 * The length of the wait in seconds and also the full width of the progress bar. Both must come
 * from the same value, or the bar would not start at 100%.
 */
export const RESEND_COUNTDOWN_SECONDS = 60;

/** The six-digit SMS code; a correct one signs in and the root swaps the areas. */
export function VerifyOTPScreen({ navigation, route }: AuthScreenProps<'VerifyOTP'>) {
  // Already formatted by the screen that navigated here, so it is shown, verified and resent
  // exactly as it arrives.
  const { phoneNumber } = route.params;
  const dispatch = useAppDispatch();
  const { busy, run } = useBusyAction();
  const countdown = useCountdown(RESEND_COUNTDOWN_SECONDS, { keepTicking: true });
  // Decides between the countdown and the resend link, and guards handleResend as well.
  const canResend = countdown.finished;
  const { offset, shake } = useShake();
  // The initialiser runs on the first render only. Outside development builds it drops a code
  // passed in the route, and later codes come from handleResend.
  const [developmentCode, setDevelopmentCode] = useState(() =>
    config.isDevelopmentBuild ? route.params.devCode : undefined,
  );

  // The boxes are told about the busy state, since a running request also makes the inputs
  // read-only.
  const otp = useOtpBoxes({ busy });

  // Takes the code as an argument because the last digit has only just been typed:
  // handleChangeText passes on the completed code that changeText returned, so the verification
  // need not wait for a render that includes it.
  const handleVerify = (code: string = otp.code) => {
    // A code that fails this check is not sent and the boxes keep their digits, unlike a code the
    // backend refuses.
    if (!validateOTP(code)) {
      showAlert('Erreur', 'Code invalide (6 chiffres)');
      return;
    }
    void run(async () => {
      try {
        // On success the store is signed in and the root removes this whole area.
        await dispatch(verifyOTP({ phone_number: phoneNumber, code })).unwrap();
      } catch (failure) {
        // Reached for every rejected verification, as unwrap throws for each. The entry is reset
        // and the shake started before the alert is shown, so the row is ready for a new code once
        // the alert is closed.
        otp.reset();
        shake();
        showAlert('Code incorrect', failureText(failure) ?? 'Code incorrect ou expire');
      }
    });
  };

  // Null from changeText means the code is not complete yet. With five of six digits nothing
  // happens; the sixth returns the full code and starts the verification at once.
  const handleChangeText = (index: number, text: string) => {
    const completed = otp.changeText(index, text);
    if (completed !== null) handleVerify(completed);
  };

  const handleResend = () => {
    // The link is rendered only after the countdown, and this check keeps the same rule inside the
    // handler.
    if (!canResend) return;
    void run(async () => {
      try {
        const body = await dispatch(sendOTP(phoneNumber)).unwrap();
        // Placed after the awaited send on purpose: if sending fails, the countdown is not
        // restarted, so the courier can try again right away, and the digits already typed stay.
        countdown.restart();
        otp.reset();
        const devCode = developmentCodeOf(body);
        // Stored without asking for the build type, which is why the render tests
        // isDevelopmentBuild again before it shows the code. An answer without a code leaves the
        // previous one in place.
        if (devCode) setDevelopmentCode(devCode);
      } catch {
        showAlert('Erreur', 'Impossible de renvoyer le code');
      }
    });
  };

  // The verifying spinner needs both busy and a complete code, because busy alone is also true
  // while a new code is being requested. The bar shrinks with the seconds left: at 45 of 60 its
  // width is 75%. The keys of the boxes are their positions, which is sound as the boxes are
  // neither reordered nor inserted.
  return (
    <Screen avoidKeyboard={false} contentStyle={styles.content}>
      <StatusBar backgroundColor={COLORS.WHITE} barStyle="dark-content" />
      <BackButton onPress={() => navigation.goBack()} testID="otp-back" style={styles.back} />

      <ScreenHeading
        icon="shield"
        iconShape="circle"
        iconSize={72}
        title="Verification"
        subtitle="Code envoye au"
        style={styles.header}
      >
        <View style={styles.phoneRow}>
          <Text style={styles.phone} testID="otp-phone-number">
            {phoneNumber}
          </Text>
          <Pressable
            onPress={() => navigation.goBack()}
            accessibilityRole="link"
            accessibilityLabel="Modifier"
            testID="otp-change-number"
            hitSlop={8}
          >
            <Text style={styles.change}>Modifier</Text>
          </Pressable>
        </View>
      </ScreenHeading>

      <Animated.View style={[styles.boxes, { transform: [{ translateX: offset }] }]}>
        {otp.boxes.map((digit, index) => (
          <TextInput
            key={index}
            ref={otp.boxRefs[index]}
            value={digit}
            onChangeText={(text) => handleChangeText(index, text)}
            onKeyPress={({ nativeEvent }) => otp.keyPress(index, nativeEvent.key)}
            keyboardType="number-pad"
            maxLength={1}
            selectTextOnFocus
            editable={!busy}
            accessibilityLabel={`Chiffre ${index + 1} du code`}
            testID={`otp-box-${index}`}
            style={[styles.box, digit !== '' && styles.boxFilled, busy && styles.boxBusy]}
          />
        ))}
      </Animated.View>

      {busy && otp.complete ? (
        <View style={styles.verifying} testID="otp-verifying">
          <ActivityIndicator size="large" color={COLORS.PRIMARY} />
          <Text style={styles.verifyingText}>Verification...</Text>
        </View>
      ) : null}

      <View style={styles.resend}>
        {canResend ? (
          <Pressable
            onPress={handleResend}
            disabled={busy}
            accessibilityRole="button"
            accessibilityLabel="Renvoyer le code"
            accessibilityState={{ disabled: busy }}
            testID="otp-resend"
            style={({ pressed }) => [styles.resendLink, (pressed || busy) && styles.resendDimmed]}
          >
            <Icon name="refresh-cw" size={mScale(16)} color={COLORS.PRIMARY} />
            <Text style={styles.resendText}>Renvoyer le code</Text>
          </Pressable>
        ) : (
          <View style={styles.countdown} testID="otp-countdown">
            <View style={styles.track}>
              <View
                testID="otp-countdown-bar"
                style={[
                  styles.bar,
                  { width: `${(countdown.secondsLeft / RESEND_COUNTDOWN_SECONDS) * 100}%` },
                ]}
              />
            </View>
            <Text style={styles.countdownText}>
              Renvoyer dans <Text style={styles.countdownSeconds}>{countdown.secondsLeft}s</Text>
            </Text>
          </View>
        )}
      </View>

      <Text style={styles.help}>
        Vous n&apos;avez pas recu le code ?{'\n'}Verifiez vos SMS ou attendez quelques secondes.
      </Text>

      {config.isDevelopmentBuild && developmentCode ? (
        <View style={styles.devBox} testID="otp-dev-code">
          <Icon name="tool" size={mScale(14)} color={DEV_TEXT} />
          <Text style={styles.devText}>Dev - code : {developmentCode}</Text>
        </View>
      ) : null}
    </Screen>
  );
}

/**
 * Used by the component when it renders and by the styles below while the module loads, so it has
 * to be declared before them.
 */
const DEV_TEXT = '#B45309';
/**
 * The width of one digit box; its height is 1.15 times that, so a width of 48 gives a height of
 * 55.2.
 */
const BOX = mScale(48);

/**
 * The track clips its content, so the bar follows the rounded ends; its radius of 2 is half the
 * height of 4. The border of the development box appends 40 to the warning colour as a hexadecimal
 * alpha, about 25% opacity, which works only while that colour is written as six hex digits.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: wp(6), paddingBottom: SPACING.LG },
  back: { alignSelf: 'flex-start', paddingVertical: SPACING.MD },
  header: { marginBottom: SPACING.XL },
  phoneRow: { flexDirection: 'row', alignItems: 'center', marginTop: SPACING.XS },
  phone: { fontSize: rf(FONT_SIZES.LARGE), fontWeight: 'bold', color: COLORS.TEXT_PRIMARY },
  change: {
    marginLeft: SPACING.SM,
    fontSize: rf(FONT_SIZES.MEDIUM),
    fontWeight: '600',
    color: COLORS.PRIMARY,
  },
  boxes: { flexDirection: 'row', justifyContent: 'center', marginBottom: SPACING.LG },
  box: {
    width: BOX,
    height: BOX * 1.15,
    marginHorizontal: SPACING.XS,
    borderWidth: 1.5,
    borderColor: COLORS.GRAY_200,
    borderRadius: RADIUS.MD,
    backgroundColor: COLORS.GRAY_50,
    textAlign: 'center',
    fontSize: rf(FONT_SIZES.XXLARGE),
    fontWeight: 'bold',
    color: COLORS.TEXT_PRIMARY,
  },
  boxFilled: { borderColor: COLORS.PRIMARY, backgroundColor: COLORS.PRIMARY_LIGHT },
  boxBusy: { opacity: 0.5 },
  verifying: { alignItems: 'center', marginBottom: SPACING.LG },
  verifyingText: {
    marginTop: SPACING.SM,
    fontSize: rf(FONT_SIZES.MEDIUM),
    color: COLORS.TEXT_SECONDARY,
  },
  resend: { alignItems: 'center', marginBottom: SPACING.LG },
  resendLink: { flexDirection: 'row', alignItems: 'center', paddingVertical: SPACING.SM },
  resendDimmed: { opacity: 0.6 },
  resendText: {
    marginLeft: SPACING.SM,
    fontSize: rf(FONT_SIZES.MEDIUM),
    fontWeight: 'bold',
    color: COLORS.PRIMARY,
  },
  countdown: { width: '100%', alignItems: 'center' },
  track: {
    width: '60%',
    height: 4,
    borderRadius: 2,
    backgroundColor: COLORS.GRAY_100,
    overflow: 'hidden',
    marginBottom: SPACING.SM,
  },
  bar: { height: 4, borderRadius: 2, backgroundColor: COLORS.PRIMARY },
  countdownText: { fontSize: rf(FONT_SIZES.MEDIUM), color: COLORS.TEXT_SECONDARY },
  countdownSeconds: { color: COLORS.PRIMARY, fontWeight: 'bold' },
  help: {
    fontSize: rf(FONT_SIZES.SMALL),
    lineHeight: rf(FONT_SIZES.SMALL) * 1.5,
    color: COLORS.GRAY_400,
    textAlign: 'center',
  },
  devBox: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    marginTop: SPACING.LG,
    paddingVertical: SPACING.SM,
    paddingHorizontal: SPACING.MD,
    borderRadius: RADIUS.SM,
    borderWidth: 1,
    backgroundColor: COLORS.WARNING_LIGHT,
    borderColor: `${COLORS.WARNING}40`,
  },
  devText: { marginLeft: SPACING.SM, fontSize: rf(FONT_SIZES.SMALL), color: DEV_TEXT },
});
