/*
 * Signs a courier in with a phone number and either an SMS code or a password. Both modes share
 * the phone field and one busy flag, which locks the inputs and shows the button as loading while
 * a request runs. The SMS path asks for a code and moves on to VerifyOTP with the formatted
 * number. The password path puts the answered session into the store and navigates nowhere, since
 * the change of the store is what replaces this area. Failures of either path end in an alert and
 * leave the typed values in place.
 */
import { useState } from 'react';
import { Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';

import { backendMessage, failureText } from '../../api/errors';
import type { AuthScreenProps } from '../../app/navigationTypes';
import { useBusyAction } from '../../hooks';
import {
  Icon,
  BackButton,
  Button,
  PhoneField,
  Screen,
  ScreenHeading,
  TextField,
  selectedState,
  type IconName,
} from '../../components';
import { showAlert } from '../../platform/alert';
import { authService } from '../../services/authService';
import { sendOTP, signedIn } from '../../store/authSlice';
import { useAppDispatch } from '../../store/hooks';
import { COLORS, FONT_SIZES, RADIUS, SPACING, mScale, rf, wp, touchTarget } from '../../theme';
import { formatPhoneNumber, nextPhoneDigits, validatePhoneNumber } from '../../utils';
import { developmentCodeOf } from '../../api/developmentCode';

export type LoginMode = 'otp' | 'password';

/**
 * Used by the button's disabled state and by the check in handlePasswordLogin. The alert there
 * spells out the 6 in its text, so the two have to change together.
 */
const MIN_PASSWORD_LENGTH = 6;
const INVALID_PHONE = 'Veuillez entrer un numero valide (8 chiffres)';

/**
 * The order here is the order of the tabs. The mode is also the React key and the end of the
 * testID, as in login-mode-otp, so each may appear once.
 */
const MODES: { mode: LoginMode; label: string; icon: IconName }[] = [
  { mode: 'otp', label: 'Code SMS', icon: 'message-circle' },
  { mode: 'password', label: 'Mot de passe', icon: 'lock' },
];

/** Signing in by SMS code or by password; the root swaps the areas once the store is signed in. */
export function LoginScreen({ navigation }: AuthScreenProps<'Login'>) {
  const dispatch = useAppDispatch();
  const { busy, run } = useBusyAction();
  // Holds the bare digits that nextPhoneDigits lets through; formatPhoneNumber is applied only
  // when a request is made. A paste of '+226 76 55 44 33' is kept as '76554433'.
  const [phone, setPhone] = useState('');
  const [mode, setMode] = useState<LoginMode>('otp');
  // Kept here and not in the password branch, so switching to the SMS tab and back does not lose
  // what was typed.
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);

  // Recomputed on each render from the digits; it drives the valid mark of the field and enables
  // the button of both modes.
  const phoneValid = validatePhoneNumber(phone);

  // Checks the number again although the button is disabled for an invalid one, so the handler
  // does not depend on how it is called. Nothing is sent when the check fails.
  const handleSendOTP = () => {
    if (!validatePhoneNumber(phone)) {
      showAlert('Erreur', INVALID_PHONE);
      return;
    }
    void run(async () => {
      // Formatted once, so the number that receives the code is the very string VerifyOTP gets,
      // which that screen uses to verify and to resend.
      const phoneNumber = formatPhoneNumber(phone);
      try {
        // Dispatching a thunk does not reject by itself; unwrap turns a rejected result into a
        // throw, and without it a failed send would still navigate.
        const body = await dispatch(sendOTP(phoneNumber)).unwrap();
        const devCode = developmentCodeOf(body);
        // The devCode key is left out altogether when the answer carries no code. VerifyOTP shows
        // it in development builds only.
        navigation.navigate('VerifyOTP', devCode ? { phoneNumber, devCode } : { phoneNumber });
      } catch (failure) {
        // The fixed text appears when failureText finds no words of its own in the failure.
        showAlert('Erreur', failureText(failure) ?? "Impossible d'envoyer le code");
      }
    });
  };

  const handlePasswordLogin = () => {
    if (!validatePhoneNumber(phone)) {
      showAlert('Erreur', INVALID_PHONE);
      return;
    }
    // With the minimum of 6, five characters stop here with an alert and six go on to the backend.
    // The password is measured and sent as typed, without trimming.
    if (password.length < MIN_PASSWORD_LENGTH) {
      showAlert('Erreur', 'Entrez votre mot de passe (min. 6 caracteres)');
      return;
    }
    void run(async () => {
      try {
        // Calls the service directly and not through a thunk, so the store learns nothing from the
        // request itself. The signedIn dispatch that follows is what signs the app in, and it is
        // reached only when the request succeeded.
        const body = await authService.loginWithPassword(formatPhoneNumber(phone), password);
        dispatch(signedIn(body.data));
      } catch (error) {
        // What is caught here comes straight from the service call, not from an unwrapped thunk,
        // and is read with backendMessage. The busy flag is handled by run, so neither handler
        // resets it.
        showAlert('Erreur', backendMessage(error) ?? 'Connexion impossible');
      }
    });
  };

  // The phone field stays mounted across the modes, while the part below it is swapped. The
  // updater form of setPhone matters: nextPhoneDigits compares the new text with the digits held
  // just before, so it must get the latest state and not the value of an older render.
  return (
    <Screen contentStyle={styles.content} scrollTestID="login-scroll">
      <StatusBar backgroundColor={COLORS.WHITE} barStyle="dark-content" />
      <BackButton onPress={() => navigation.goBack()} testID="login-back" style={styles.back} />

      <ScreenHeading
        icon="truck"
        title="Connexion Deroruv"
        subtitle={
          mode === 'otp'
            ? 'Entrez votre numero pour recevoir un code SMS'
            : 'Connectez-vous avec votre mot de passe'
        }
      />

      <View style={styles.modeTrack} accessibilityRole="tablist">
        {MODES.map((item) => {
          const selected = item.mode === mode;
          // One colour for both the icon and the label of a tab, so they cannot drift apart when
          // the selection changes.
          const color = selected ? COLORS.WHITE : COLORS.TEXT_SECONDARY;
          return (
            <Pressable
              key={item.mode}
              onPress={() => setMode(item.mode)}
              accessibilityRole="tab"
              accessibilityLabel={item.label}
              {...selectedState(selected)}
              testID={`login-mode-${item.mode}`}
              style={[styles.modeSegment, selected && styles.modeSelected]}
            >
              <Icon name={item.icon} size={mScale(16)} color={color} />
              <Text style={[styles.modeLabel, { color }]}>{item.label}</Text>
            </Pressable>
          );
        })}
      </View>

      <PhoneField
        mark="badge"
        label="Numero de telephone"
        value={phone}
        onChangeText={(text) => setPhone((previous) => nextPhoneDigits(previous, text))}
        autoFocus
        editable={!busy}
        showValid={phoneValid}
        testID="login-phone-input"
        fieldTestID="login-phone-row"
        validTestID="login-phone-valid"
      />

      {mode === 'password' ? (
        <>
          <TextField
            label="Mot de passe"
            value={password}
            onChangeText={setPassword}
            placeholder="Votre mot de passe"
            secureTextEntry={!passwordShown}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            editable={!busy}
            testID="login-password-input"
            right={
              <Pressable
                onPress={() => setPasswordShown((shown) => !shown)}
                accessibilityRole="button"
                accessibilityLabel={
                  passwordShown ? 'Masquer le mot de passe' : 'Afficher le mot de passe'
                }
                testID="login-password-toggle"
                style={touchTarget}
              >
                <Icon
                  name={passwordShown ? 'eye-off' : 'eye'}
                  size={mScale(20)}
                  color={COLORS.GRAY_400}
                />
              </Pressable>
            }
          />
          <View style={styles.action}>
            <Button
              title="Se connecter"
              icon="log-in"
              size="lg"
              loading={busy}
              disabled={!phoneValid || password.length < MIN_PASSWORD_LENGTH}
              onPress={handlePasswordLogin}
              testID="login-password-submit"
            />
          </View>
        </>
      ) : (
        <>
          <Text style={styles.hint}>Un code de verification a 6 chiffres sera envoye par SMS</Text>
          <View style={styles.action}>
            <Button
              title="Recevoir le code"
              icon="send"
              size="lg"
              loading={busy}
              disabled={!phoneValid}
              onPress={handleSendOTP}
              testID="login-send-code"
            />
          </View>
        </>
      )}

      <Text style={styles.footer}>
        En continuant, vous acceptez nos{' '}
        <Text style={styles.footerLink}>Conditions d&apos;utilisation</Text>
      </Text>
    </Screen>
  );
}

/**
 * The automatic top margin of the footer takes up spare height in the column, which pushes the
 * terms to the bottom when the form is short.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: wp(6), paddingBottom: SPACING.LG },
  back: { alignSelf: 'flex-start', paddingVertical: SPACING.MD },
  modeTrack: {
    flexDirection: 'row',
    backgroundColor: COLORS.GRAY_100,
    borderRadius: RADIUS.MD,
    padding: SPACING.XS,
    marginBottom: SPACING.LG,
  },
  modeSegment: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: SPACING.SM + 2,
    borderRadius: RADIUS.SM,
  },
  modeSelected: { backgroundColor: COLORS.PRIMARY },
  modeLabel: { marginLeft: SPACING.XS + 2, fontSize: rf(FONT_SIZES.MEDIUM), fontWeight: '600' },
  hint: {
    marginBottom: SPACING.MD,
    fontSize: rf(FONT_SIZES.SMALL),
    color: COLORS.TEXT_SECONDARY,
  },
  action: { marginTop: SPACING.SM, marginBottom: SPACING.LG },
  footer: {
    marginTop: 'auto',
    fontSize: rf(FONT_SIZES.SMALL),
    color: COLORS.TEXT_SECONDARY,
    textAlign: 'center',
  },
  footerLink: { color: COLORS.PRIMARY, fontWeight: '600' },
});
