/*
 * Draws the dialog that offers a newer build and runs its download when the courier accepts. A
 * press on "Mettre a jour" goes through `handleUpdate`, which hands the download address, a
 * progress callback and the package checks to `install` and reports each stage to the reducer. The
 * drawing depends only on the props and the reducer's state, while a ref beside it stops a second
 * download from starting. Hiding the dialog is the parent's work: "Plus tard" calls `onDismiss`,
 * and the parent then passes `visible` as false.
 */
import Feather from '@expo/vector-icons/Feather';
import { useReducer, useRef } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import type { UpdateInfo } from '../../api/types/update';
import { Button } from '../../components';
import { UpdateService, type UpdateServiceApi } from '../../services/UpdateService';
import { packageChecksOf } from '../../services/updatePackageChecks';
import { COLORS, FONT_SIZES, RADIUS, SHADOWS, SPACING, mScale, rf } from '../../theme';
import { initialUpdateDialog, updateDialogReducer } from './updateDialog';

/**
 * Shown at the foot of the card only for a forced update, where "Plus tard" is absent.
 */
export const FORCED_UPDATE_TEXT = 'Cette mise a jour est obligatoire pour continuer.';

export type UpdateModalProps = {
  /**
   * Passed straight to `Modal`. Turning it false hides the dialog without unmounting this
   * component, so the reducer's state and the `running` ref outlive a dismissal.
   */
  visible: boolean;
  /**
   * Never null here: the layer draws the dialog only once it holds a build to offer.
   */
  updateInfo: UpdateInfo;
  /** Called by "Plus tard". */
  onDismiss: () => void;
  /** The downloader and installer hand-over; the app's update service by default. */
  install?: UpdateServiceApi['downloadAndInstall'];
};

// The Android back button leaves the dialog up: only "Plus tard" closes it.
const ignoreBackButton = () => undefined;

/** The offer of a newer build: download with progress, then the hand-over to the installer. */
export function UpdateModal({
  visible,
  updateInfo,
  onDismiss,
  install = UpdateService.downloadAndInstall,
}: UpdateModalProps) {
  const [state, dispatch] = useReducer(updateDialogReducer, initialUpdateDialog);
  // Two presses in one frame both see the drawn state before the download starts.
  const running = useRef(false);
  // Only a boolean true forces the update. A missing value, or the string 'true', leaves "Plus
  // tard" available.
  const forced = updateInfo.forceUpdate === true;

  // Never rejects, which is why the button can drop its promise with `void`: `packageChecksOf` and
  // `install` both run inside the `try`, so a throw from either ends as a failed download.
  const handleUpdate = async () => {
    // The ref changes at once, whereas `state` is the value of the last drawing, so the ref is
    // what stops a second press in the same frame.
    if (running.current || state.handedOver) return;
    running.current = true;
    dispatch({ type: 'downloadStarted' });
    try {
      // Each reported percent goes through the reducer, and `state.progress` feeds both the bar
      // and its label: at 40 the fill is '40%' wide and the text reads "40%".
      await install(
        updateInfo.downloadUrl,
        (percent) => dispatch({ type: 'progressReported', percent }),
        packageChecksOf(updateInfo),
      );
      // The ref stays true after a success, so later presses on this mounted dialog return early.
      dispatch({ type: 'installerOpened' });
    } catch {
      // Cleared on failure only, so that the courier can try again. Without it, the first check in
      // `handleUpdate` would swallow each later press.
      running.current = false;
      dispatch({ type: 'downloadFailed' });
    }
  };

  // While a download runs, the bar takes the place of any error text and "Plus tard" goes away.
  // The remaining button then fills the row, since each cell has `flex: 1`.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={ignoreBackButton}
      testID="update-modal"
      aria-label="Mise a jour disponible"
    >
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <View style={styles.iconBox}>
            <Feather name="download-cloud" size={mScale(36)} color={COLORS.PRIMARY} />
          </View>
          <Text style={styles.title}>Mise a jour disponible</Text>
          <Text style={styles.version}>{`Version ${updateInfo.latestVersion}`}</Text>
          {updateInfo.releaseNotes ? (
            <Text style={styles.notes}>{updateInfo.releaseNotes}</Text>
          ) : null}

          {state.downloading ? (
            <View style={styles.progress}>
              <View style={styles.track} testID="update-progress-track">
                <View
                  style={[styles.fill, { width: `${state.progress}%` }]}
                  testID="update-progress-fill"
                />
              </View>
              <Text style={styles.percent}>{`${state.progress}%`}</Text>
            </View>
          ) : state.errorText ? (
            <Text style={styles.error}>{state.errorText}</Text>
          ) : null}

          <View style={styles.buttons}>
            {!forced && !state.downloading ? (
              <View style={styles.buttonCell}>
                <Button title="Plus tard" variant="secondary" onPress={onDismiss} />
              </View>
            ) : null}
            <View style={styles.buttonCell}>
              <Button
                title="Mettre a jour"
                icon="download"
                loading={state.downloading}
                onPress={() => void handleUpdate()}
                testID="update-install"
              />
            </View>
          </View>

          {forced ? <Text style={styles.forced}>{FORCED_UPDATE_TEXT}</Text> : null}
        </View>
      </View>
    </Modal>
  );
}

/**
 * `overflow: 'hidden'` on the track clips the fill to the rounded ends.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACING.LG,
  },
  card: {
    width: '100%',
    maxWidth: mScale(340),
    backgroundColor: COLORS.WHITE,
    borderRadius: RADIUS.XL,
    padding: SPACING.LG,
    alignItems: 'center',
    ...SHADOWS.XL,
  },
  iconBox: {
    width: mScale(72),
    height: mScale(72),
    borderRadius: RADIUS.FULL,
    backgroundColor: COLORS.PRIMARY_LIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: SPACING.MD,
  },
  title: {
    fontSize: rf(FONT_SIZES.XLARGE),
    fontWeight: '700',
    color: COLORS.TEXT_PRIMARY,
    textAlign: 'center',
  },
  version: {
    fontSize: rf(FONT_SIZES.MEDIUM),
    color: COLORS.GRAY_500,
    marginTop: SPACING.XS,
  },
  notes: {
    fontSize: rf(FONT_SIZES.MEDIUM),
    color: COLORS.GRAY_600,
    textAlign: 'center',
    marginTop: SPACING.MD,
  },
  progress: { alignSelf: 'stretch', marginTop: SPACING.MD, alignItems: 'center' },
  track: {
    alignSelf: 'stretch',
    height: mScale(8),
    borderRadius: RADIUS.FULL,
    backgroundColor: COLORS.GRAY_100,
    overflow: 'hidden',
  },
  fill: { height: '100%', backgroundColor: COLORS.PRIMARY, borderRadius: RADIUS.FULL },
  percent: { fontSize: rf(FONT_SIZES.SMALL), color: COLORS.GRAY_600, marginTop: SPACING.XS },
  error: {
    fontSize: rf(FONT_SIZES.SMALL),
    color: COLORS.ERROR,
    textAlign: 'center',
    marginTop: SPACING.MD,
  },
  buttons: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    gap: SPACING.SM,
    marginTop: SPACING.LG,
  },
  buttonCell: { flex: 1 },
  forced: {
    fontSize: rf(FONT_SIZES.SMALL),
    color: COLORS.ERROR,
    textAlign: 'center',
    marginTop: SPACING.MD,
  },
});
