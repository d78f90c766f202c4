/*
 * Draws the code stage: the boxes, the verify button, the resend line and the link back to the
 * phone number. A typed text goes to the wizard through typeCode and comes back as
 * state.codeBoxes, so this component keeps just the field refs and the countdown. While the
 * countdown runs the resend line shows the seconds left; once it has finished, a link takes its
 * place. The verify button stays disabled as long as completeCode gives null for the boxes.
 */
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useCountdown } from '../../../hooks';
import { COLORS, FONT_SIZES, RADIUS, SPACING, mScale, rf } from '../../../theme';
import { ScreenHeading } from '../../../components';
import { CODE_LENGTH, completeCode, focusAfterTyping } from './codeBoxes';
import { StageButton, StageLink, stageStyles } from './StageParts';
import type { Registration } from './useRegistration';

export const RESEND_SECONDS = 60;

/**
 * Stage 2: the six code boxes. Shown afresh at each entry, so the resend countdown starts again at
 * 60 each time and stops when the stage is left; the boxes themselves are held by the wizard.
 */
export function CodeStage({ registration }: { registration: Registration }) {
  const { state, busy, typeCode, handleVerifyOTP, handleResendOTP, goToStep } = registration;
  const countdown = useCountdown(RESEND_SECONDS);
  // Fields by box index, used to move the focus; an entry is null while its field is not mounted.
  const boxes = useRef<(TextInput | null)[]>([]);

  // The focus target is worked out from the index and the typed text, not from state.codeBoxes,
  // which still holds the previous render's digits at this point. A null target leaves the focus
  // where it is. Each field accepts up to CODE_LENGTH characters, so text longer than one digit,
  // such as a pasted code, can arrive here.
  const handleChange = (index: number, text: string) => {
    typeCode(index, text);
    const focus = focusAfterTyping(index, text);
    if (focus !== null) boxes.current[focus]?.focus();
  };

  // The wizard is told whether the wait is over and decides when to run the callback; the press
  // alone neither restarts the count nor moves the focus.
  const handleResend = () =>
    handleResendOTP(countdown.finished, () => {
      // Without the restart, finished would stay true and the link would remain in place of the
      // waiting text.
      countdown.restart();
      boxes.current[0]?.focus();
    });

  return (
    <>
      <ScreenHeading
        icon="lock"
        iconSize={60}
        title="Code de vérification"
        subtitle={
          <>
            Code envoyé au{' '}
            <Text style={styles.phone} testID="register-code-phone">
              {`+226 ${state.phoneDigits}`}
            </Text>
          </>
        }
      />

      <View style={styles.boxes}>
        {state.codeBoxes.map((digit, index) => (
          <TextInput
            key={index}
            ref={(input) => {
              // React passes null when it detaches the field. The braces keep the assignment from
              // being returned, since a ref callback is not meant to return the field.
              boxes.current[index] = input;
            }}
            value={digit}
            onChangeText={(text) => handleChange(index, text)}
            keyboardType="number-pad"
            maxLength={CODE_LENGTH}
            selectTextOnFocus
            textAlign="center"
            accessibilityLabel={`Chiffre ${index + 1} du code`}
            testID={`register-code-box-${index}`}
            style={[styles.box, digit !== '' && styles.boxFilled]}
          />
        ))}
      </View>

      <View style={stageStyles.action}>
        <StageButton
          title="Vérifier le code"
          icon="check"
          busy={busy}
          disabled={completeCode(state.codeBoxes) === null}
          onPress={handleVerifyOTP}
          testID="register-verify-code"
        />
      </View>

      <View style={styles.resend}>
        {countdown.finished ? (
          <Pressable
            onPress={handleResend}
            disabled={busy}
            accessibilityRole="button"
            accessibilityState={{ disabled: busy }}
            testID="register-resend"
            hitSlop={8}
          >
            <Text style={[styles.resendLink, busy && styles.disabled]}>Renvoyer le code</Text>
          </Pressable>
        ) : (
          <Text style={styles.resendWait} testID="register-resend-wait">
            {`Renvoyer dans ${countdown.secondsLeft}s`}
          </Text>
        )}
      </View>

      <StageLink
        label="Changer de numéro"
        onPress={() => goToStep(1)}
        testID="register-change-number"
      />
    </>
  );
}

/**
 * Only the height is scaled; the width comes from flex: 1 with minWidth: 0, which lets the boxes
 * share the row equally and shrink on narrow screens.
 */
const BOX_HEIGHT = mScale(56);

const styles = StyleSheet.create({
  phone: { fontWeight: 'bold', color: COLORS.PRIMARY },
  boxes: { flexDirection: 'row', gap: SPACING.SM, marginBottom: SPACING.SM },
  box: {
    flex: 1,
    minWidth: 0,
    height: BOX_HEIGHT,
    borderWidth: 1.5,
    borderColor: COLORS.GRAY_200,
    borderRadius: RADIUS.MD,
    backgroundColor: COLORS.GRAY_50,
    fontSize: rf(FONT_SIZES.XXLARGE),
    fontWeight: 'bold',
    color: COLORS.TEXT_PRIMARY,
    textAlign: 'center',
  },
  boxFilled: { borderColor: COLORS.PRIMARY, backgroundColor: COLORS.PRIMARY_LIGHT },
  resend: { alignItems: 'center', marginTop: SPACING.LG },
  resendLink: { fontSize: rf(FONT_SIZES.MEDIUM), fontWeight: 'bold', color: COLORS.PRIMARY },
  resendWait: { fontSize: rf(FONT_SIZES.MEDIUM), color: COLORS.GRAY_400 },
  disabled: { opacity: 0.5 },
});
