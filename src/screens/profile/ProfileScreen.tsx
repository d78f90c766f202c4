/*
 * Shows the account page and turns its presses into store actions. Displayed values come from the
 * user record in the store, while local state holds the texts being typed until a save sends them
 * in one update. A photo change runs from picker to upload to profile update, each step needing
 * the result of the one before. Sign-out first counts the writes still waiting, which decides the
 * question asked, and is dispatched after the courier confirms. The visible pieces come from
 * ProfileSections, which gets its values and handlers from here.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { failureText } from '../../api/errors';
import type { MainStackParamList, MainTabScreenProps } from '../../app/navigationTypes';
import type { ProfileUpdate } from '../../api/types';
import { Button, Screen } from '../../components';
import { useBusyAction } from '../../hooks';
import { showAlert } from '../../platform/alert';
import { pickImage } from '../../platform/imagePicker';
import { sendProfilePhoto, signOut, updateProfile, waitingWriteCount } from '../../actions';
import { selectUser } from '../../store/authSlice';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { COLORS, FONT_SIZES, SPACING, rf } from '../../theme';
import { presentText } from '../../utils';
import {
  EditToggle,
  InfoField,
  LogoutRow,
  ProfileAvatar,
  ProfileMenu,
  VerificationBadge,
  sectionStyles,
  type MenuRow,
} from './ProfileSections';
import { NOT_FILLED, avatarInitial, displayName, profilePhotoAddress } from './profileRules';

/** Account screens the menu opens; they take no parameters. */
type AccountRoute = keyof Pick<
  MainStackParamList,
  'Security' | 'Notifications' | 'Vehicle' | 'Documents'
>;

/**
 * Adds the target screen to what the menu draws; the menu component itself needs no knowledge of
 * routes.
 */
export type ProfileMenuEntry = MenuRow & { route?: AccountRoute };

/** The account menu in display order; entries without a route do nothing yet. */
export const PROFILE_MENU: readonly ProfileMenuEntry[] = [
  {
    id: 'security',
    icon: 'shield',
    label: 'Securite du compte',
    route: 'Security',
    color: '#EF4444',
  },
  {
    id: 'notifications',
    icon: 'bell',
    label: 'Notifications',
    route: 'Notifications',
    color: '#F59E0B',
  },
  { id: 'vehicle', icon: 'truck', label: 'Mon vehicule', route: 'Vehicle', color: COLORS.PRIMARY },
  {
    id: 'documents',
    icon: 'file-text',
    label: 'Mes documents',
    route: 'Documents',
    color: '#10B981',
  },
  { id: 'payments', icon: 'credit-card', label: 'Paiements', color: '#3B82F6' },
  { id: 'help', icon: 'help-circle', label: 'Aide et support', color: '#8B5CF6' },
];

/**
 * One shared array, so Screen gets the same edges reference on each render instead of a new empty
 * array.
 */
const NO_EDGES = [] as const;
const PHOTO_QUALITY = 0.8;
/** Photos are scaled down to fit within this many pixels on each side. */
const PHOTO_MAX_SIZE = 800;

export const UNSENT_WRITES_TEXT =
  "Des étapes n'ont pas encore été envoyées. Si vous vous déconnectez maintenant, elles seront perdues.";

/**
 * The signed-in courier's account: photo, names, e-mail, verification, the account screens and
 * sign-out. What it shows follows the store's User record; the edit texts are taken from it once.
 */
export function ProfileScreen({ navigation }: MainTabScreenProps<'ProfileTab'>) {
  const dispatch = useAppDispatch();
  // May be empty, hence the optional chaining throughout: the page still draws, with fallback
  // texts in place of the values.
  const user = useAppSelector(selectUser);

  // Switches the three fields below between stored value and input, and brings the save button in
  // or out.
  const [editing, setEditing] = useState(false);
  // The initial function runs on the first render alone, so a later change of the record in the
  // store does not overwrite what is being typed. A missing name starts as an empty text, which
  // keeps the input controlled.
  const [firstName, setFirstName] = useState(() => user?.first_name ?? '');
  const [lastName, setLastName] = useState(() => user?.last_name ?? '');
  const [email, setEmail] = useState(() => user?.email ?? '');
  // Saving has a busy flag separate from the two photo ones, so an upload does not put the save
  // button into its loading state, nor the other way round.
  const { busy: saving, run: runSave } = useBusyAction();
  // One photo change at a time, the gallery included; the spinner shows only while uploading.
  const { run: runPhotoChange } = useBusyAction();
  // Nested inside the photo change: this flag covers upload and profile update, whereas the outer
  // run also covers the time spent in the gallery.
  const { busy: uploading, run: runUpload } = useBusyAction();

  const handlePickPhoto = useCallback(
    () =>
      runPhotoChange(async () => {
        // The try surrounds the picker as well, so a picker that throws is answered with the same
        // alert.
        try {
          const picked = await pickImage({ quality: PHOTO_QUALITY, maxSize: PHOTO_MAX_SIZE });
          // No picture came back, for instance because the choice was cancelled: end quietly,
          // before the spinner starts and without an alert.
          if (!picked?.uri) return;
          await runUpload(async () => {
            // The upload has to come first, because its result is the value stored as
            // profile_photo in the update that follows.
            const profile_photo = await sendProfilePhoto(picked);
            // unwrap turns a rejected action into a thrown error. Without it the awaited dispatch
            // would resolve even on failure and the step would look successful.
            await dispatch(updateProfile({ profile_photo })).unwrap();
          });
        } catch {
          showAlert('Erreur', 'Impossible de mettre à jour la photo');
        }
      }),
    [dispatch, runPhotoChange, runUpload],
  );

  const handleSave = useCallback(
    () =>
      runSave(async () => {
        // Names go as typed, even empty; an emptied e-mail is left out so the stored one stays.
        const fields: ProfileUpdate = { first_name: firstName, last_name: lastName };
        // With first name 'Awa', last name 'Ba' and an emptied e-mail, the update holds just
        // first_name and last_name.
        if (email !== '') fields.email = email;
        try {
          // The two lines after this one run on success alone. On failure editing stays on, so the
          // typed texts remain in the inputs for another try.
          await dispatch(updateProfile(fields)).unwrap();
          setEditing(false);
          showAlert('Profil mis à jour');
        } catch (error) {
          // The text drawn from the error is preferred; the general wording is used when
          // failureText gives null or undefined.
          showAlert('Erreur', failureText(error) ?? 'Impossible de sauvegarder');
        }
      }),
    [dispatch, firstName, lastName, email, runSave],
  );

  const handleLogout = useCallback(() => {
    // Handed to the alerts as a button handler, so nothing is dispatched until the destructive
    // button is pressed; cancelling leaves the session as it is.
    const signOutNow = () => void dispatch(signOut());
    // Steps still waiting for the network would be lost: that is what the courier is asked.
    if (dispatch(waitingWriteCount()) > 0) {
      showAlert('Déconnexion', UNSENT_WRITES_TEXT, [
        { text: 'Annuler', style: 'cancel' },
        { text: 'Se déconnecter', style: 'destructive', onPress: signOutNow },
      ]);
      // Without this return the plain confirmation would be opened as well, right after the
      // warning about unsent steps.
      return;
    }
    showAlert('Déconnexion', 'Êtes-vous sûr ?', [
      { text: 'Annuler', style: 'cancel' },
      { text: 'Déconnecter', style: 'destructive', onPress: signOutNow },
    ]);
  }, [dispatch]);

  const handleMenu = useCallback(
    ({ route }: ProfileMenuEntry) => {
      // The row arrives with its route because ProfileMenu passes back the very object it was
      // given. 'vehicle' leads to Vehicle, while 'payments' has no route and the press ends here.
      if (route) navigation.navigate(route);
    },
    [navigation],
  );

  // The updater form reads the current value, so the callback stays correct with no dependencies.
  // It changes the mode alone: the typed texts are kept and show again at the next edit.
  const toggleEditing = useCallback(() => setEditing((value) => !value), []);
  // Shown twice, under the name and in the personal card. That card's phone field is given no
  // input prop, so it stays plain text while the others are being edited.
  const phoneNumber = user?.phone_number ?? '';

  return (
    <Screen
      // The tab's header and bar keep clear of the system bars already.
      edges={NO_EDGES}
      backgroundColor={COLORS.BACKGROUND}
      contentStyle={styles.content}
      scrollTestID="profile"
    >
      <View style={styles.identity}>
        <ProfileAvatar
          photoAddress={profilePhotoAddress(user?.profile_photo)}
          initial={avatarInitial(user?.first_name)}
          uploading={uploading}
          onPress={() => void handlePickPhoto()}
        />
        <Text style={styles.name} testID="profile-name">
          {displayName(user?.first_name, user?.last_name)}
        </Text>
        <Text style={styles.phone} testID="profile-phone">
          {phoneNumber}
        </Text>
        <VerificationBadge verified={user?.is_verified === true} />
      </View>

      <View style={sectionStyles.card}>
        <View style={sectionStyles.sectionHeader}>
          <Text style={sectionStyles.sectionTitle}>Informations personnelles</Text>
          <EditToggle editing={editing} onPress={toggleEditing} />
        </View>
        <InfoField
          label="Prénom"
          value={presentText(user?.first_name) ?? NOT_FILLED}
          testID="profile-first-name"
          input={
            editing
              ? { text: firstName, onChangeText: setFirstName, placeholder: 'Votre prénom' }
              : undefined
          }
        />
        <InfoField
          label="Nom"
          value={presentText(user?.last_name) ?? NOT_FILLED}
          testID="profile-last-name"
          input={
            editing
              ? { text: lastName, onChangeText: setLastName, placeholder: 'Votre nom' }
              : undefined
          }
        />
        <InfoField
          label="Email"
          value={presentText(user?.email) ?? NOT_FILLED}
          testID="profile-email"
          input={
            editing
              ? {
                  text: email,
                  onChangeText: setEmail,
                  placeholder: 'exemple@email.com',
                  keyboardType: 'email-address',
                  autoCapitalize: 'none',
                }
              : undefined
          }
        />
        <InfoField label="Téléphone" value={phoneNumber} testID="profile-phone-number" />
        {editing ? (
          <Button
            title="Enregistrer"
            icon="check"
            loading={saving}
            onPress={() => void handleSave()}
            style={styles.save}
            testID="profile-save"
          />
        ) : null}
      </View>

      <ProfileMenu rows={PROFILE_MENU} onPress={handleMenu} />
      <LogoutRow onPress={handleLogout} />

      <Text style={styles.version} testID="profile-version">
        Velko Deroruv v2.0
      </Text>
    </Screen>
  );
}

/**
 * The extra bottom padding in content leaves room under the version line, the last item of the
 * scrolling page.
 */
const styles = StyleSheet.create({
  content: { padding: SPACING.MD, paddingBottom: SPACING.XL },
  identity: { alignItems: 'center', paddingVertical: SPACING.LG },
  name: {
    fontSize: rf(FONT_SIZES.XXLARGE),
    fontWeight: '700',
    color: COLORS.TEXT_PRIMARY,
    textAlign: 'center',
  },
  phone: {
    fontSize: rf(FONT_SIZES.MEDIUM),
    color: COLORS.TEXT_SECONDARY,
    marginTop: SPACING.XS,
  },
  save: { marginTop: SPACING.MD },
  version: {
    fontSize: rf(FONT_SIZES.SMALL),
    color: COLORS.GRAY_400,
    textAlign: 'center',
    marginTop: SPACING.SM,
  },
});
