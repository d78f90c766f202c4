import { View } from 'react-native';

import { TextField } from '../../../components/TextField';
import { FieldLabel, StageButton, StageIntro, stageStyles } from './StageParts';
import type { Registration } from './useRegistration';

/** Longest names and address the backend keeps. */
const NAME_MAX = 50;
const EMAIL_MAX = 120;

/** Stage 3: names (required) and an optional e-mail. */
export function ProfileStage({ registration }: { registration: Registration }) {
  const { state, busy, changeField, handleSaveProfile } = registration;
  const namesGiven = state.firstName.trim() !== '' && state.lastName.trim() !== '';
  return (
    <>
      <StageIntro icon="user" title="Vos informations">
        Ces informations seront affichées aux clients
      </StageIntro>

      <FieldLabel text="Prénom " required />
      <TextField
        value={state.firstName}
        onChangeText={(value) => changeField('firstName', value)}
        placeholder="Awa"
        autoCapitalize="words"
        autoComplete="given-name"
        maxLength={NAME_MAX}
        accessibilityLabel="Prénom"
        testID="register-first-name"
      />
      <FieldLabel text="Nom " required />
      <TextField
        value={state.lastName}
        onChangeText={(value) => changeField('lastName', value)}
        placeholder="Ouédraogo"
        autoCapitalize="words"
        autoComplete="family-name"
        maxLength={NAME_MAX}
        accessibilityLabel="Nom"
        testID="register-last-name"
      />
      <FieldLabel text="Email " note="(optionnel)" />
      <TextField
        value={state.email}
        onChangeText={(value) => changeField('email', value)}
        placeholder="awa@exemple.com"
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        maxLength={EMAIL_MAX}
        accessibilityLabel="Email"
        testID="register-email"
      />

      <View style={stageStyles.action}>
        <StageButton
          title="Continuer"
          icon="arrow-right"
          busy={busy}
          disabled={!namesGiven}
          onPress={handleSaveProfile}
          testID="register-save-profile"
        />
      </View>
    </>
  );
}
