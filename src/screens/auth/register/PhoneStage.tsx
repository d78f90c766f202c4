/*
 * Collects the phone number and asks for the SMS code. The digits live in the wizard: typePhone
 * receives each change and state.phoneDigits brings back what was kept.
 */
import { View } from 'react-native';

import { validatePhoneNumber } from '../../../utils';
import { PhoneField, ScreenHeading } from '../../../components';
import { FieldLabel, StageButton, stageStyles } from './StageParts';
import type { Registration } from './useRegistration';

/** Stage 1: the number the SMS code goes to; the field takes the focus each time it is shown. */
export function PhoneStage({ registration }: { registration: Registration }) {
  const { state, busy, typePhone, handleSendOTP } = registration;
  // Recomputed at each render, it drives both the check mark and the button. The keyboard's submit
  // action is given handleSendOTP without this test, so that handler can also be called with an
  // unfinished number.
  const valid = validatePhoneNumber(state.phoneDigits);
  return (
    <>
      <ScreenHeading
        icon="smartphone"
        iconSize={60}
        title="Votre numéro"
        subtitle="Entrez votre numéro pour recevoir un code SMS de confirmation"
      />
      <FieldLabel text="Numéro de téléphone" />
      <PhoneField
        mark="flag"
        value={state.phoneDigits}
        onChangeText={typePhone}
        accessibilityLabel="Numéro de téléphone"
        showValid={valid}
        autoFocus
        onSubmitEditing={handleSendOTP}
        testID="register-phone-input"
      />
      <View style={stageStyles.action}>
        <StageButton
          title="Recevoir le code SMS"
          icon="send"
          busy={busy}
          disabled={!valid}
          onPress={handleSendOTP}
          testID="register-send-code"
        />
      </View>
    </>
  );
}
