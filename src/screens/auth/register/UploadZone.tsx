/*
 * Switches between two views of one document slot according to whether a photo is held. The
 * component keeps no state: pressing a button only calls back, and the view changes when the
 * parent passes a new photo value. Both views share the zone frame and the starred label above
 * them.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DocumentPhoto } from '../../../services/registrationService';
import { COLORS, FONT_SIZES, RADIUS, SPACING, mScale, rf, touchTarget } from '../../../theme';
import { FieldLabel } from './StageParts';

/** One required document: a button to pick its photo, or the picked photo's name and a remove cross. */
export function UploadZone({
  label,
  photo,
  onPick,
  onRemove,
  testID,
}: {
  /**
   * Also goes into the spoken names of both buttons, so that several zones on one screen can be
   * told apart, as in "Retirer Photo CNIB (recto)".
   */
  label: string;
  photo: DocumentPhoto | null;
  /**
   * Reachable only while photo is null; with a photo held, the user has to remove it before this
   * button is drawn again.
   */
  onPick: () => void;
  onRemove: () => void;
  /**
   * Root of the ids inside the zone: "-pick" exists only without a photo, "-name" and "-remove"
   * only with one.
   */
  testID: string;
}) {
  return (
    <View style={styles.zone} testID={testID}>
      <FieldLabel text={`${label} `} required />
      {photo ? (
        <View style={styles.picked}>
          <Feather name="file" size={mScale(18)} color={COLORS.SUCCESS} />
          <Text
            style={styles.name}
            numberOfLines={1}
            ellipsizeMode="tail"
            testID={`${testID}-name`}
          >
            {photo.name}
          </Text>
          <Pressable
            onPress={onRemove}
            accessibilityRole="button"
            accessibilityLabel={`Retirer ${label}`}
            style={touchTarget}
            testID={`${testID}-remove`}
          >
            <Feather name="x" size={mScale(18)} color={COLORS.ERROR} />
          </Pressable>
        </View>
      ) : (
        <Pressable
          onPress={onPick}
          accessibilityRole="button"
          accessibilityLabel={`${label} : choisir une photo`}
          testID={`${testID}-pick`}
          style={({ pressed }) => [styles.pick, pressed && styles.pressed]}
        >
          <Feather name="upload" size={mScale(18)} color={COLORS.PRIMARY} />
          <Text style={styles.pickLabel}>Choisir une photo</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * In the picked row the name takes the remaining width through flex: 1, so a long file name is cut
 * with an ellipsis and the remove cross keeps its place.
 */
const styles = StyleSheet.create({
  zone: {
    marginBottom: SPACING.SM + 4,
    padding: SPACING.MD,
    borderRadius: RADIUS.MD,
    backgroundColor: COLORS.GRAY_50,
    borderWidth: 1,
    borderColor: COLORS.GRAY_200,
  },
  pick: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: SPACING.SM + 4,
    borderRadius: RADIUS.SM,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: COLORS.GRAY_300,
  },
  pressed: { opacity: 0.6 },
  pickLabel: {
    marginLeft: SPACING.SM,
    fontSize: rf(FONT_SIZES.MEDIUM),
    fontWeight: 'bold',
    color: COLORS.PRIMARY,
  },
  picked: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: SPACING.SM + 4,
    borderRadius: RADIUS.SM,
    backgroundColor: COLORS.SUCCESS_LIGHT,
  },
  name: {
    flex: 1,
    marginHorizontal: SPACING.SM,
    fontSize: rf(FONT_SIZES.MEDIUM),
    color: COLORS.TEXT_PRIMARY,
  },
});
