/*
 * Draws the pieces of the account page: avatar, verification pill, edit toggle, personal fields,
 * menu and sign-out row. The components hold no state: values come in as props, and presses and
 * typed text go back through callbacks, so the caller decides what happens. Presence of a prop
 * often selects the look, as with a photo address or a field's input. The card style is exported
 * and reused here, which keeps the caller's card and these ones alike.
 */
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import { Icon, TextField, type IconName } from '../../components';
import { COLORS, FONT_SIZES, RADIUS, SHADOWS, SPACING, mScale, rf, touchTarget } from '../../theme';

/**
 * Used for the wrapper, the photo and the fallback circle, with half of it as the radius, so the
 * circle keeps its place and size whichever of them is drawn.
 */
const AVATAR_SIZE = mScale(96);
const CAMERA_SIZE = mScale(32);

type AvatarProps = {
  /**
   * First choice for the circle. null or an empty text falls back to the initial, and without an
   * initial to the user icon.
   */
  photoAddress: string | null;
  initial: string | null;
  /**
   * Disables the press and swaps the camera for a spinner, so a second change cannot be started
   * from here while one is being sent.
   */
  uploading: boolean;
  onPress: () => void;
};

/** The courier's photo, initial or user icon, with the camera badge; pressing it changes the photo. */
export function ProfileAvatar({ photoAddress, initial, uploading, onPress }: AvatarProps) {
  // The whole circle is one button, the camera badge included, since both sit inside the same
  // Pressable. With initial 'A' and no photo, a screen reader hears 'A, changer la photo de
  // profil'; with a photo the initial is not drawn, so it is left out of the label too.
  return (
    <Pressable
      onPress={onPress}
      disabled={uploading}
      accessibilityRole="button"
      // An initial drawn in the circle is part of the name, as a reader shows it.
      accessibilityLabel={
        !photoAddress && initial
          ? `${initial}, changer la photo de profil`
          : 'Changer la photo de profil'
      }
      accessibilityState={{ disabled: uploading, busy: uploading }}
      testID="profile-avatar"
      style={styles.avatarWrap}
    >
      {photoAddress ? (
        <Image
          source={{ uri: photoAddress }}
          style={styles.avatar}
          accessibilityIgnoresInvertColors
          testID="profile-avatar-photo"
        />
      ) : (
        <View style={[styles.avatar, styles.avatarFallback]}>
          {initial ? (
            <Text style={styles.initial} testID="profile-avatar-initial">
              {initial}
            </Text>
          ) : (
            <Icon name="user" size={mScale(40)} color={COLORS.WHITE} testID="profile-avatar-icon" />
          )}
        </View>
      )}
      <View style={styles.cameraBadge}>
        {uploading ? (
          <ActivityIndicator size="small" color={COLORS.WHITE} testID="profile-avatar-spinner" />
        ) : (
          <Icon name="camera" size={mScale(14)} color={COLORS.WHITE} />
        )}
      </View>
    </Pressable>
  );
}

/** White pill: green "Vérifié" or amber "Non vérifié". */
export function VerificationBadge({ verified }: { verified: boolean }) {
  // The state is carried three times, by fill colour, icon and wording, so it can be read without
  // telling the colours apart. Icon and text stay white on both fills.
  return (
    <View
      style={[styles.badge, { backgroundColor: verified ? COLORS.SUCCESS : COLORS.WARNING }]}
      testID="profile-verification"
    >
      <Icon name={verified ? 'check-circle' : 'alert-circle'} size={14} color={COLORS.WHITE} />
      <Text style={styles.badgeText}>{verified ? 'Vérifié' : 'Non vérifié'}</Text>
    </View>
  );
}

type EditToggleProps = { editing: boolean; onPress: () => void };

/** "Modifier" turns editing on, "Annuler" turns it off without saving. */
export function EditToggle({ editing, onPress }: EditToggleProps) {
  // The label names what a press will do, not the current mode, and serves both as visible text
  // and as accessibility label.
  const label = editing ? 'Annuler' : 'Modifier';
  const color = editing ? COLORS.ERROR : COLORS.PRIMARY;
  // touchTarget comes after the toggle style, so its keys win where both set the same one.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID="profile-edit-toggle"
      style={[styles.toggle, touchTarget]}
    >
      <Icon name={editing ? 'x' : 'edit-2'} size={16} color={color} />
      <Text style={[styles.toggleText, { color }]}>{label}</Text>
    </Pressable>
  );
}

type FieldProps = {
  label: string;
  /** Stored value, shown when not editing; "Non renseigné" when empty. */
  value: string;
  /**
   * A base to which '-input' or '-value' is added: 'profile-email' becomes 'profile-email-input'
   * while editing and 'profile-email-value' otherwise.
   */
  testID: string;
  /** Present while the field is editable. */
  input?: {
    /**
     * The text being typed, held by the caller. It is separate from the stored value, which stays
     * unchanged until the caller saves.
     */
    text: string;
    /**
     * Has to update text in the caller; the input is controlled, so a text that does not change
     * would undo the typing.
     */
    onChangeText: (text: string) => void;
    placeholder: string;
    /**
     * Besides choosing the keyboard, 'email-address' turns autocorrection off for the field.
     */
    keyboardType?: KeyboardTypeOptions;
    autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  };
};

/** A labelled personal field: its stored value, or an input while editing. */
export function InfoField({ label, value, testID, input }: FieldProps) {
  // The presence of input alone decides between the two forms; there is no separate editing flag
  // that could contradict it. autoCorrect is false for an e-mail, which a spelling correction
  // would spoil, and undefined for other fields, which leaves the default in force. The visible
  // label is not tied to the input, so it is repeated as the accessibility label.
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      {input ? (
        <TextField
          value={input.text}
          onChangeText={input.onChangeText}
          placeholder={input.placeholder}
          keyboardType={input.keyboardType}
          autoCapitalize={input.autoCapitalize}
          autoCorrect={input.keyboardType === 'email-address' ? false : undefined}
          accessibilityLabel={label}
          testID={`${testID}-input`}
          containerStyle={styles.inputBox}
          fieldStyle={styles.inputField}
          style={styles.input}
        />
      ) : (
        <Text style={styles.fieldValue} testID={`${testID}-value`}>
          {value}
        </Text>
      )}
    </View>
  );
}

/**
 * id serves as the React key and as part of the test id, so it must be unique within a menu. color
 * must be written as #RRGGBB, because the menu appends an alpha to it.
 */
export type MenuRow = { id: string; icon: IconName; label: string; color: string };

/**
 * Generic over the row, so onPress gets back the caller's own type with its extra fields, such as
 * a route, without a cast or a lookup by id.
 */
type MenuProps<Row extends MenuRow> = { rows: readonly Row[]; onPress: (row: Row) => void };

/** The account menu: tinted icon, label and chevron per row, thin lines between rows. */
export function ProfileMenu<Row extends MenuRow>({ rows, onPress }: MenuProps<Row>) {
  // The divider is left off the last row: with six rows, indexes 0 to 4 get a line and index 5
  // does not, and a single row gets none. The icon square uses the row's colour with alpha 15
  // appended, so '#EF4444' gives '#EF444415', about 8 % opaque, behind an icon in the full colour.
  return (
    <View style={styles.card}>
      {rows.map((row, index) => (
        <Pressable
          key={row.id}
          onPress={() => onPress(row)}
          accessibilityRole="button"
          accessibilityLabel={row.label}
          testID={`profile-menu-${row.id}`}
          style={[styles.menuRow, index < rows.length - 1 && styles.menuDivider]}
        >
          <View style={[styles.menuIcon, { backgroundColor: `${row.color}15` }]}>
            <Icon name={row.icon} size={18} color={row.color} />
          </View>
          <Text style={styles.menuLabel}>{row.label}</Text>
          <Icon name="chevron-right" size={18} color={COLORS.GRAY_400} />
        </Pressable>
      ))}
    </View>
  );
}

/** "Se déconnecter", in the error colour. */
export function LogoutRow({ onPress }: { onPress: () => void }) {
  // Reports the press and nothing more; asking for confirmation is up to the caller. logout comes
  // after card in the style list, adding the centred row layout to the shared card look.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Se déconnecter"
      testID="profile-logout"
      style={[styles.card, styles.logout]}
    >
      <Icon name="log-out" size={18} color={COLORS.ERROR} />
      <Text style={styles.logoutText}>Se déconnecter</Text>
    </Pressable>
  );
}

/**
 * Must stay above styles, which reads sectionStyles.card while the module is being loaded; the
 * other way round, that access would throw.
 */
export const sectionStyles = StyleSheet.create({
  card: {
    backgroundColor: COLORS.WHITE,
    borderRadius: RADIUS.LG,
    padding: SPACING.MD,
    marginBottom: SPACING.MD,
    ...SHADOWS.SM,
  },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: SPACING.SM,
  },
  sectionTitle: {
    fontSize: rf(FONT_SIZES.LARGE),
    fontWeight: '700',
    color: COLORS.TEXT_PRIMARY,
  },
});

/**
 * cameraBadge is positioned absolutely against avatarWrap, whose size equals the circle's, so it
 * sits in the lower right corner without moving the avatar. Its white border separates it from a
 * fallback circle of the same primary colour. menuLabel takes the free width with flex: 1, which
 * pushes the chevron to the right edge. inputBox sets its bottom margin to 0 because field already
 * spaces the rows with its own padding.
 */
const styles = StyleSheet.create({
  card: sectionStyles.card,
  avatarWrap: { width: AVATAR_SIZE, height: AVATAR_SIZE, marginBottom: SPACING.MD },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2 },
  avatarFallback: {
    backgroundColor: COLORS.PRIMARY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { color: COLORS.WHITE, fontSize: rf(FONT_SIZES.XXXLARGE), fontWeight: '700' },
  cameraBadge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: CAMERA_SIZE,
    height: CAMERA_SIZE,
    borderRadius: CAMERA_SIZE / 2,
    backgroundColor: COLORS.PRIMARY,
    borderWidth: 2,
    borderColor: COLORS.WHITE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.XS,
    paddingVertical: SPACING.XS,
    paddingHorizontal: SPACING.SM + SPACING.XS,
    borderRadius: RADIUS.FULL,
    marginTop: SPACING.SM,
  },
  badgeText: { color: COLORS.WHITE, fontSize: rf(FONT_SIZES.SMALL), fontWeight: '600' },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: SPACING.XS },
  toggleText: { fontSize: rf(FONT_SIZES.MEDIUM), fontWeight: '600' },
  field: { paddingVertical: SPACING.SM },
  fieldLabel: {
    fontSize: rf(FONT_SIZES.SMALL),
    color: COLORS.TEXT_SECONDARY,
    marginBottom: SPACING.XS,
  },
  fieldValue: { fontSize: rf(FONT_SIZES.LARGE), color: COLORS.TEXT_PRIMARY },
  inputBox: { marginBottom: 0 },
  inputField: {
    borderWidth: 1,
    borderRadius: RADIUS.SM,
    paddingHorizontal: SPACING.SM + SPACING.XS,
  },
  input: { paddingVertical: SPACING.SM },
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: SPACING.SM + SPACING.XS,
    gap: SPACING.SM + SPACING.XS,
  },
  menuDivider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: COLORS.GRAY_200 },
  menuIcon: {
    width: mScale(36),
    height: mScale(36),
    borderRadius: RADIUS.SM,
    alignItems: 'center',
    justifyContent: 'center',
  },
  menuLabel: { flex: 1, fontSize: rf(FONT_SIZES.MEDIUM), color: COLORS.TEXT_PRIMARY },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.SM,
  },
  logoutText: { color: COLORS.ERROR, fontSize: rf(FONT_SIZES.LARGE), fontWeight: '600' },
});
