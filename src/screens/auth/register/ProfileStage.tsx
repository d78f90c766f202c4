/*
 * Collects the courier's names and e-mail address. The values live in the wizard's state, and each
 * field writes back through changeField under its own name. The two name fields come from a table,
 * while the e-mail differs in keyboard and capitals and is written out separately.
 */
import { View } from 'react-native';

import { ScreenHeading } from '../../../components';
import { LabelledField, StageButton, stageStyles } from './StageParts';
import type { Registration } from './useRegistration';

/** Longest names and address the backend keeps. */
const NAME_MAX = 50;
const EMAIL_MAX = 120;

/**
 * The const assertion keeps each field name as a literal type, so that state[field] and
 * changeField(field, value) are checked against the wizard's own fields.
 */
const NAME_FIELDS = [
  {
    field: 'firstName',
    label: 'Prénom',
    placeholder: 'Awa',
    autoComplete: 'given-name',
    testID: 'register-first-name',
  },
  {
    field: 'lastName',
    label: 'Nom',
    placeholder: 'Ouédraogo',
    autoComplete: 'family-name',
    testID: 'register-last-name',
  },
] as const;

/** Stage 3: names (required) and an optional e-mail. */
export function ProfileStage({ registration }: { registration: Registration }) {
  const { state, busy, changeField, handleSaveProfile } = registration;
  // Names made of spaces alone count as missing: '  ' trims to '' and keeps the button disabled.
  // The trimming serves this test alone and leaves the held values as typed. The e-mail plays no
  // part in it.
  const namesGiven = state.firstName.trim() !== '' && state.lastName.trim() !== '';
  return (
    <>
      <ScreenHeading
        icon="user"
        iconSize={60}
        title="Vos informations"
        subtitle="Ces informations seront affichées aux clients"
      />

      {NAME_FIELDS.map(({ field, label, placeholder, autoComplete, testID }) => (
        <LabelledField
          key={field}
          label={label}
          required
          value={state[field]}
          onChangeText={(value) => changeField(field, value)}
          placeholder={placeholder}
          autoCapitalize="words"
          autoComplete={autoComplete}
          maxLength={NAME_MAX}
          testID={testID}
        />
      ))}
      <LabelledField
        label="Email"
        note="(optionnel)"
        value={state.email}
        onChangeText={(value) => changeField('email', value)}
        placeholder="awa@exemple.com"
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        maxLength={EMAIL_MAX}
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
