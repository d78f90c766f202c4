/*
 * Shows the password card and the phone card of one account and drives both through
 * `securityReducer`, which holds the form fields, the open or closed state of each form and the
 * result of the initial read. On mount it asks whether a password exists; that answer decides the
 * wording, the fields drawn and the arguments of a save. A submit handler first runs its local
 * rule, then sends the request, then dispatches success, so a refused request keeps what was
 * typed. The phone change needs its two requests in order: asking for a code, which locks the
 * number, then confirming that number with the code.
 */
import Feather from '@expo/vector-icons/Feather';
import { useCallback, useEffect, useReducer } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { developmentCodeOf } from '../../api/developmentCode';
import { backendMessage, describeError } from '../../api/errors';
import { Button, TextField, type IconName } from '../../components';
import { useBusyAction } from '../../hooks';
import { showAlert } from '../../platform/alert';
import { confirmPhoneChange, requestPhoneChange, setPassword } from '../../actions';
import { authService } from '../../services/authService';
import { fetchProfile, selectUser } from '../../store/authSlice';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { COLORS, FONT_SIZES, RADIUS, SPACING, rf, touchTarget, TOUCH_TARGET } from '../../theme';
import { AccountPage, IconTile, LoadingScreen, Section } from './AccountParts';
import {
  INITIAL_SECURITY_STATE,
  codeProblem,
  passwordProblem,
  phoneProblem,
  securityReducer,
  type PasswordFields,
} from './securityRules';

/** The account's password, and its phone number moved in two steps (code to the new number). */
export function SecurityScreen() {
  // `appDispatch` reaches the application's store, while `dispatch` below reaches only this
  // screen's reducer; the phone change needs both, one to refresh the user and one to tell the
  // form it is done.
  const appDispatch = useAppDispatch();
  // Taken from the store rather than copied into the reducer, so the card follows the profile when
  // it is read again. Without a user the subtitle is an empty string.
  const phoneNumber = useAppSelector(selectUser)?.phone_number ?? '';
  const [state, dispatch] = useReducer(securityReducer, INITIAL_SECURITY_STATE);
  // The two cards have separate busy states: a running password save puts its own button in the
  // loading state and leaves the phone buttons as they are. Both phone steps share `phoneStep`, as
  // only one of their buttons is drawn at a time.
  const passwordSave = useBusyAction();
  const phoneStep = useBusyAction();

  // Runs on mount with no dependencies, so typing never repeats the read. `live` is cleared on
  // unmount, after which a late answer no longer dispatches. Success and failure are the two
  // arguments of one `then`, so the second handles a rejected request and not an exception thrown
  // by the first.
  useEffect(() => {
    let live = true;
    authService.getSecurityInfo().then(
      (info) => {
        // Compared with `true` so that a missing or non-boolean value counts as no password, and
        // the state stays a plain boolean.
        if (live) dispatch({ type: 'securityInfoLoaded', hasPassword: info.hasPassword === true });
      },
      (error: unknown) => {
        console.error('Erreur chargement securite:', describeError(error));
        // A failed read is logged without an alert, but the reducer is still told, because the
        // page cannot appear while `state.loading` holds.
        if (live) dispatch({ type: 'securityInfoFailed' });
      },
    );
    return () => {
      live = false;
    };
  }, []);

  // Checks the form before `run`, so an invalid form sends nothing and never shows the button as
  // loading. After a valid check, the reducer hears `passwordSaved` only once the backend has
  // accepted.
  const handleSavePassword = useCallback(() => {
    // `hasPassword` is passed along because the current password field is drawn only for an
    // account that already has one.
    const problem = passwordProblem(state.password, state.hasPassword);
    if (problem) {
      showAlert('Erreur', problem);
      return;
    }
    // These values and `withCurrent` are taken before the asynchronous work starts, so the request
    // carries exactly what was checked, even if a field changes while it runs.
    const { current, next } = state.password;
    const withCurrent = state.hasPassword;
    void passwordSave.run(async () => {
      try {
        // An account without a password passes `undefined`, not the empty text of a field the user
        // never saw. With `old` and `secret 1` typed on an account that has one, the call is
        // `setPassword('secret 1', 'old')`.
        await setPassword(next, withCurrent ? current : undefined);
        dispatch({ type: 'passwordSaved' });
        showAlert('Mot de passe mis a jour');
      } catch (error) {
        // The backend's own words come first, for example `Mot de passe actuel incorrect`; the
        // fixed text serves when the error carries no message. Nothing is dispatched here, so the
        // form stays open with its text for another try.
        showAlert('Erreur', backendMessage(error) ?? 'Impossible de sauvegarder');
      }
    });
  }, [passwordSave, state.hasPassword, state.password]);

  // First step of the phone change. It sends no code itself to the reducer apart from the
  // development one; its main effect there is `codeSent`, which swaps the send button for the code
  // field and the confirm button.
  const handleRequestPhoneOtp = useCallback(() => {
    // The rule sees the number after the reducer has dropped its separators: typing `70-00 00 31`
    // leaves `70000031`, which is what gets checked and sent.
    const problem = phoneProblem(state.newNumber);
    if (problem) {
      showAlert('Erreur', problem);
      return;
    }
    const number = state.newNumber;
    void phoneStep.run(async () => {
      try {
        const answer = await requestPhoneChange(number);
        // The empty string stands for "no development code", and the hint is drawn only when the
        // value differs from it. A missing code is therefore turned into `''` here.
        dispatch({ type: 'codeSent', developmentCode: developmentCodeOf(answer) ?? '' });
        showAlert('Code envoye', 'Un code a ete envoye au nouveau numero');
      } catch (error) {
        showAlert('Erreur', backendMessage(error) ?? "Impossible d'envoyer le code");
      }
    });
  }, [phoneStep, state.newNumber]);

  // Second step, reached only after `codeSent` has drawn its button. It sends the number again
  // together with the code, so both must still belong to the same request.
  const handleConfirmPhoneChange = useCallback(() => {
    // A code that is too short stops here without a request: `65432` is refused, `654321` goes on.
    const problem = codeProblem(state.code);
    if (problem) {
      showAlert('Erreur', problem);
      return;
    }
    // The number field is not editable once the code has been sent, so `newNumber` is still the
    // one the code went to.
    const { newNumber, code } = state;
    void phoneStep.run(async () => {
      try {
        await confirmPhoneChange(newNumber, code);
        // Read again, so the number shown here and on the profile is the new one.
        void appDispatch(fetchProfile());
        // The profile read above is not awaited: the form is told of the change at once, the card
        // may show the old number until the read ends, and a failure of that read does not reach
        // the `catch` below, which would report the accepted change as an error.
        dispatch({ type: 'phoneChanged' });
        showAlert('Numero mis a jour');
      } catch (error) {
        showAlert('Erreur', backendMessage(error) ?? 'Code incorrect');
      }
    });
  }, [appDispatch, phoneStep, state]);

  // No maxLength on the digit fields: a pasted "70 12-34 56" is cut by the reducer after its
  // separators are dropped, not by the input before.
  const typePassword = (field: keyof PasswordFields) => (text: string) =>
    dispatch({ type: 'passwordTyped', field, text });

  // This return must stay below the hooks. React matches hooks by call order, and leaving earlier
  // on the loading render would change their number on the next one.
  if (state.loading) return <LoadingScreen testID="security-loading" />;

  // Each card is either an opening button or its form. `hasPassword` decides whether the current
  // password is asked for, and `codeSent` decides which phone step is drawn. The phone form's
  // cancel button sits outside that second choice, so it is available in both steps.
  return (
    <AccountPage testID="security">
      <Section testID="security-password">
        <CardHeader
          icon="lock"
          color={COLORS.PRIMARY}
          title="Mot de passe"
          subtitle={
            state.hasPassword
              ? 'Mot de passe defini'
              : 'Aucun mot de passe — securisez votre compte'
          }
          dot={state.hasPassword ? COLORS.SUCCESS : COLORS.WARNING}
          subtitleTestID="security-password-state"
        />
        {state.passwordFormOpen ? (
          <View>
            {state.hasPassword ? (
              <PasswordField
                label="Mot de passe actuel"
                placeholder="Mot de passe actuel"
                value={state.password.current}
                onChangeText={typePassword('current')}
                shown={state.showCurrent}
                onToggleShown={() => dispatch({ type: 'currentVisibilityToggled' })}
                testID="security-current-password"
              />
            ) : null}
            <PasswordField
              label="Nouveau mot de passe"
              placeholder="Min. 6 caracteres"
              value={state.password.next}
              onChangeText={typePassword('next')}
              shown={state.showNew}
              onToggleShown={() => dispatch({ type: 'newVisibilityToggled' })}
              testID="security-new-password"
            />
            <TextField
              label="Confirmer"
              placeholder="Confirmez le mot de passe"
              value={state.password.confirmation}
              onChangeText={typePassword('confirmation')}
              secureTextEntry
              autoCapitalize="none"
              testID="security-confirm-password"
            />
            <View style={styles.formActions}>
              <TextButton
                title="Annuler"
                onPress={() => dispatch({ type: 'passwordFormCancelled' })}
                testID="security-password-cancel"
              />
              <Button
                title="Enregistrer"
                icon="check"
                size="sm"
                fullWidth={false}
                loading={passwordSave.busy}
                onPress={handleSavePassword}
                testID="security-password-save"
              />
            </View>
          </View>
        ) : (
          <Button
            title={state.hasPassword ? 'Changer le mot de passe' : 'Definir un mot de passe'}
            icon={state.hasPassword ? 'edit-2' : 'plus'}
            variant="outline"
            size="sm"
            onPress={() => dispatch({ type: 'passwordFormOpened' })}
            testID="security-password-open"
          />
        )}
      </Section>

      <Section testID="security-phone">
        <CardHeader
          icon="smartphone"
          color={COLORS.INFO}
          title="Numero de telephone"
          subtitle={phoneNumber}
          subtitleTestID="security-phone-number"
        />
        {state.phoneFormOpen ? (
          <View>
            <TextField
              label="Nouveau numero"
              placeholder="70 12 34 56"
              value={state.newNumber}
              onChangeText={(text) => dispatch({ type: 'numberTyped', text })}
              keyboardType="phone-pad"
              editable={!state.codeSent}
              left={<Text style={styles.prefix}>+226</Text>}
              testID="security-new-number"
            />
            {state.codeSent ? (
              <>
                <TextField
                  label="Code de verification"
                  placeholder="000000"
                  value={state.code}
                  onChangeText={(text) => dispatch({ type: 'codeTyped', text })}
                  keyboardType="number-pad"
                  style={styles.code}
                  testID="security-code"
                />
                {state.developmentCode !== '' ? (
                  <View style={styles.devHint} testID="security-dev-code">
                    <Feather name="tool" size={14} color="#B45309" />
                    <Text style={styles.devHintText}>Dev — code : {state.developmentCode}</Text>
                  </View>
                ) : null}
                <Button
                  title="Confirmer le changement"
                  icon="check"
                  size="sm"
                  loading={phoneStep.busy}
                  onPress={handleConfirmPhoneChange}
                  testID="security-phone-confirm"
                />
              </>
            ) : (
              <Button
                title="Envoyer le code"
                icon="send"
                size="sm"
                loading={phoneStep.busy}
                onPress={handleRequestPhoneOtp}
                testID="security-phone-send"
              />
            )}
            <View style={styles.centred}>
              <TextButton
                title="Annuler"
                onPress={() => dispatch({ type: 'phoneFormCancelled' })}
                testID="security-phone-cancel"
              />
            </View>
          </View>
        ) : (
          <Button
            title="Changer de numero"
            icon="refresh-cw"
            variant="outline"
            size="sm"
            onPress={() => dispatch({ type: 'phoneFormOpened' })}
            testID="security-phone-open"
          />
        )}
      </Section>

      <View style={styles.info}>
        <Feather name="info" size={16} color={COLORS.INFO} />
        <Text style={styles.infoText}>
          Definir un mot de passe vous permet de vous connecter meme si vous changez de telephone.
          Utilisez votre email de recuperation ou votre mot de passe pour retrouver votre compte.
        </Text>
      </View>
    </AccountPage>
  );
}

type CardHeaderProps = {
  icon: IconName;
  /**
   * Must be a six-digit hex colour, because the header appends two alpha digits to it: `#112233`
   * becomes `#11223315`, and hex 15 is 21 out of 255, about 8 % opacity. A colour name or a
   * three-digit form would give an invalid background.
   */
  color: string;
  title: string;
  subtitle: string;
  /**
   * A colour, not a flag: leaving it out draws no dot, as on the phone card.
   */
  dot?: string;
  subtitleTestID?: string;
};

/**
 * Lays out icon, texts and optional dot in one row. The text block takes the free width, which
 * keeps the dot at the right edge whatever the subtitle's length.
 */
function CardHeader({ icon, color, title, subtitle, dot, subtitleTestID }: CardHeaderProps) {
  return (
    <View style={styles.header}>
      <IconTile icon={icon} color={color} background={`${color}15`} />
      <View style={styles.headerText}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle} testID={subtitleTestID}>
          {subtitle}
        </Text>
      </View>
      {dot ? <View style={[styles.dot, { backgroundColor: dot }]} /> : null}
    </View>
  );
}

/**
 * The parent owns both the text and its visibility; the field only reports typing and presses on
 * the eye. `testID` also names the eye, with `-eye` added.
 */
type PasswordFieldProps = {
  label: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  shown: boolean;
  onToggleShown: () => void;
  testID: string;
};

/** A password input with its eye button, which shows or masks what was typed. */
function PasswordField({ shown, onToggleShown, testID, ...field }: PasswordFieldProps) {
  // `field` holds the label, placeholder, value and change handler, spread first so that the
  // masking set below cannot be overridden. Automatic capitals are off because a keyboard that
  // raises the first letter would alter the password.
  return (
    <TextField
      {...field}
      secureTextEntry={!shown}
      autoCapitalize="none"
      right={
        <Pressable
          onPress={onToggleShown}
          accessibilityRole="button"
          accessibilityLabel={shown ? 'Masquer le mot de passe' : 'Afficher le mot de passe'}
          style={touchTarget}
          testID={`${testID}-eye`}
        >
          <Feather name={shown ? 'eye-off' : 'eye'} size={18} color={COLORS.GRAY_500} />
        </Pressable>
      }
      testID={testID}
    />
  );
}

/**
 * A borderless action for cancelling, lighter than `Button`. It has no loading state, so it stays
 * pressable while a request runs.
 */
function TextButton({
  title,
  onPress,
  testID,
}: {
  title: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={styles.textButton}
      testID={testID}
    >
      <Text style={styles.textButtonLabel}>{title}</Text>
    </Pressable>
  );
}

/**
 * `headerText` and `infoText` use `flex: 1` to wrap inside the row instead of widening it. The
 * wide letter spacing of `code` sets the digits apart, and `textButton` gets its minimum height
 * from `TOUCH_TARGET` because its label alone would be a small target.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: SPACING.MD },
  headerText: { flex: 1, marginLeft: SPACING.SM },
  title: { fontSize: rf(FONT_SIZES.LARGE), fontWeight: '700', color: COLORS.TEXT_PRIMARY },
  subtitle: { marginTop: 2, fontSize: rf(FONT_SIZES.SMALL), color: COLORS.TEXT_SECONDARY },
  dot: { width: 10, height: 10, borderRadius: 5 },
  formActions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: SPACING.SM,
  },
  prefix: {
    marginRight: SPACING.SM,
    paddingHorizontal: SPACING.SM,
    paddingVertical: SPACING.XS,
    borderRadius: RADIUS.SM,
    backgroundColor: COLORS.GRAY_100,
    color: COLORS.TEXT_SECONDARY,
    fontWeight: '600',
  },
  code: { textAlign: 'center', letterSpacing: 8, fontSize: rf(FONT_SIZES.XXLARGE) },
  devHint: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.XS,
    padding: SPACING.SM,
    marginBottom: SPACING.SM,
    borderRadius: RADIUS.SM,
    backgroundColor: COLORS.WARNING_LIGHT,
  },
  devHintText: { color: '#B45309', fontSize: rf(FONT_SIZES.SMALL), fontWeight: '600' },
  centred: { alignItems: 'center', marginTop: SPACING.SM },
  textButton: {
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    paddingVertical: SPACING.SM,
    paddingHorizontal: SPACING.MD,
  },
  textButtonLabel: { color: COLORS.TEXT_SECONDARY, fontWeight: '600' },
  info: {
    flexDirection: 'row',
    gap: SPACING.SM,
    padding: SPACING.MD,
    borderRadius: RADIUS.MD,
    backgroundColor: COLORS.INFO_LIGHT,
  },
  infoText: { flex: 1, color: COLORS.INFO, fontSize: rf(FONT_SIZES.SMALL), lineHeight: 18 },
});
