/*
 * Draws the courier's document page from the state that useDriverDocuments holds: an overall
 * status, the identity number with its save button, and one card per required document. The rules
 * in documentRules turn the profile into the status and the list of papers; the stored path of
 * each paper then becomes a photo address, or null when there is none to show. Changes travel the
 * other way through the hook's handlers, and a new profile redraws status, list and cards
 * together. The cards keep no state of their own.
 */
import Feather from '@expo/vector-icons/Feather';
import { useMemo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DocumentType } from '../../api/types';
import { Button, TextField } from '../../components';
import { AuthorizedImage } from '../../platform/authorizedImage';
import {
  COLORS,
  FONT_SIZES,
  IDENTITY_NUMBER_MAX_LENGTH,
  RADIUS,
  SPACING,
  mScale,
  rf,
} from '../../theme';
import { AccountPage, IconTile, LoadingScreen, Section } from './AccountParts';
import {
  documentsStatus,
  requiredDocuments,
  storedDocumentPath,
  vehicleTypeOf,
  type DocumentEntry,
} from './documentRules';
import { apiServerRoot, mayCarryToken, storedPhotoAddress } from './imageRoot';
import { useDriverDocuments } from './useDriverDocuments';

/** Where the courier's papers stand, the identity number, and a photo of each required document. */
export function DocumentsScreen() {
  // Computed once, before the first drawing.
  const imageRoot = useMemo(() => apiServerRoot(), []);
  // Called before the loading return below, as React needs the same hooks in the same order on
  // each render.
  const documents = useDriverDocuments();
  const { profile, token, uploading } = documents;

  if (documents.loading) return <LoadingScreen testID="documents-loading" />;

  // Worked out again on each render rather than stored, so the status and the list of papers
  // cannot lag behind the profile they come from. The vehicle type decides which papers are asked
  // for.
  const status = documentsStatus(profile);
  const required = requiredDocuments(vehicleTypeOf(profile));

  return (
    <AccountPage testID="documents">
      <Section style={styles.status} testID="documents-status">
        <View style={[styles.badge, { backgroundColor: status.background }]}>
          <Feather name={status.icon} size={mScale(32)} color={status.color} />
        </View>
        <Text style={styles.statusTitle} testID="documents-status-title">
          {status.title}
        </Text>
        <Text style={styles.statusText}>{status.text}</Text>
      </Section>

      <Section title="Numéro de carte d'identité">
        <TextField
          placeholder="Ex: B01234567"
          value={documents.identityNumber}
          onChangeText={documents.setIdentityNumber}
          autoCapitalize="characters"
          maxLength={IDENTITY_NUMBER_MAX_LENGTH}
          accessibilityLabel="Numéro de carte d'identité"
          testID="documents-identity-number"
        />
        <Button
          title="Enregistrer"
          icon="save"
          size="sm"
          loading={documents.savingIdentityNumber}
          onPress={documents.handleSaveCNI}
          testID="documents-identity-save"
        />
      </Section>

      <Section title="Documents à fournir">
        {required.map((entry) => {
          // The address tells the card both whether a photo exists and where to load it from. The
          // token goes with it when mayCarryToken accepts that address; otherwise the card gets
          // null. Dropping the check would hand the token over for whatever address the profile
          // leads to.
          const address = storedPhotoAddress(imageRoot, storedDocumentPath(profile, entry));
          return (
            <DocumentCard
              key={entry.key}
              entry={entry}
              photoAddress={address}
              token={address && mayCarryToken(address) ? token : null}
              uploading={uploading.has(entry.key)}
              onUpload={documents.handleUpload}
            />
          );
        })}
      </Section>
    </AccountPage>
  );
}

type CardProps = {
  entry: DocumentEntry;
  /**
   * With null the card shows the error colour, the upload wording and no preview.
   */
  photoAddress: string | null;
  /**
   * Handed on to AuthorizedImage together with the address; null when the address may not carry
   * it.
   */
  token: string | null;
  /**
   * Concerns this paper alone, since the screen looks its key up in the uploading set; the other
   * cards' buttons stay usable.
   */
  uploading: boolean;
  /**
   * Receives the document's key, so one handler serves all the cards.
   */
  onUpload: (key: DocumentType) => void;
};

function DocumentCard({ entry, photoAddress, token, uploading, onUpload }: CardProps) {
  // This one flag drives the tile, the state line and the button, so they cannot disagree: with a
  // photo, tile and state take the success colour and the button offers a replacement.
  const uploaded = photoAddress !== null;
  const testID = `document-${entry.key}`;
  // The 15 appended to COLORS.SUCCESS is a hexadecimal alpha: 0x15 is 21 of 255, about 8 %, which
  // gives a pale tint of the same colour. It needs a colour written as #RRGGBB; a named or rgb()
  // colour would become invalid with the suffix. While uploading, the button is disabled and a
  // spinner replaces its icon and text, which blocks a second press for the same paper.
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.cardHeader}>
        <IconTile
          icon={entry.icon}
          color={uploaded ? COLORS.SUCCESS : COLORS.GRAY_400}
          background={uploaded ? `${COLORS.SUCCESS}15` : COLORS.GRAY_100}
        />
        <View style={styles.cardText}>
          <Text style={styles.cardLabel}>{entry.label}</Text>
          <View style={styles.stateRow}>
            <Feather
              name={uploaded ? 'check-circle' : 'x-circle'}
              size={14}
              color={uploaded ? COLORS.SUCCESS : COLORS.ERROR}
            />
            <Text
              style={[styles.stateText, { color: uploaded ? COLORS.SUCCESS : COLORS.ERROR }]}
              testID={`${testID}-state`}
            >
              {uploaded ? 'Uploadé' : 'Non uploadé'}
            </Text>
          </View>
        </View>
        <Pressable
          onPress={() => onUpload(entry.key)}
          disabled={uploading}
          accessibilityRole="button"
          accessibilityLabel={`${uploaded ? 'Remplacer' : 'Uploader'} : ${entry.label}`}
          accessibilityState={{ disabled: uploading, busy: uploading }}
          style={[
            styles.uploadButton,
            { backgroundColor: uploaded ? COLORS.GRAY_500 : COLORS.PRIMARY },
          ]}
          testID={`${testID}-upload`}
        >
          {uploading ? (
            <ActivityIndicator size="small" color={COLORS.WHITE} testID={`${testID}-spinner`} />
          ) : (
            <>
              <Feather name={uploaded ? 'refresh-cw' : 'upload'} size={14} color={COLORS.WHITE} />
              <Text style={styles.uploadText}>{uploaded ? 'Remplacer' : 'Uploader'}</Text>
            </>
          )}
        </Pressable>
      </View>
      {photoAddress ? (
        <AuthorizedImage
          uri={photoAddress}
          token={token}
          style={styles.preview}
          accessibilityLabel={entry.label}
          testID={`${testID}-preview`}
        />
      ) : null}
    </View>
  );
}

/**
 * badge is a circle because its radius, 32, is half its side of 64, both scaled by mScale; change
 * them together. The minWidth and minHeight of uploadButton keep it from shrinking when the small
 * spinner takes the place of the wording.
 */
const styles = StyleSheet.create({
  status: { alignItems: 'center' },
  badge: {
    width: mScale(64),
    height: mScale(64),
    borderRadius: mScale(32),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: SPACING.SM,
  },
  statusTitle: {
    fontSize: rf(FONT_SIZES.XLARGE),
    fontWeight: '700',
    color: COLORS.TEXT_PRIMARY,
    textAlign: 'center',
  },
  statusText: {
    marginTop: SPACING.XS,
    fontSize: rf(FONT_SIZES.MEDIUM),
    color: COLORS.TEXT_SECONDARY,
    textAlign: 'center',
  },
  card: {
    borderWidth: 1,
    borderColor: COLORS.GRAY_100,
    borderRadius: RADIUS.MD,
    padding: SPACING.SM,
    marginBottom: SPACING.SM,
  },
  cardHeader: { flexDirection: 'row', alignItems: 'center' },
  cardText: { flex: 1, marginHorizontal: SPACING.SM },
  cardLabel: { fontSize: rf(FONT_SIZES.MEDIUM), fontWeight: '600', color: COLORS.TEXT_PRIMARY },
  stateRow: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  stateText: { marginLeft: 4, fontSize: rf(FONT_SIZES.SMALL) },
  uploadButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingVertical: SPACING.XS,
    paddingHorizontal: SPACING.SM,
    borderRadius: RADIUS.SM,
    minWidth: mScale(96),
    minHeight: 32,
    justifyContent: 'center',
  },
  uploadText: { color: COLORS.WHITE, fontSize: rf(FONT_SIZES.SMALL), fontWeight: '600' },
  preview: {
    width: '100%',
    height: 150,
    marginTop: SPACING.SM,
    borderRadius: RADIUS.SM,
    backgroundColor: COLORS.GRAY_100,
  },
});
