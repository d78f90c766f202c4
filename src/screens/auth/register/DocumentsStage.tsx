/*
 * Lists one upload zone per document that zonesFor gives for the chosen vehicle type, then a
 * notice, the send button and a link back to stage 4. The documentType of a zone ties its parts
 * together: it selects the photo in state.photos, tells the wizard what to pick or remove, and
 * serves as key and test id. Photos are held by the wizard, so they outlive this component when
 * the courier steps back.
 */
import Feather from '@expo/vector-icons/Feather';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS, FONT_SIZES, RADIUS, SPACING, mScale, rf } from '../../../theme';
import { ScreenHeading } from '../../../components';
import { zonesFor } from './registerRules';
import { StageButton, StageLink, stageStyles } from './StageParts';
import { UploadZone } from './UploadZone';
import type { Registration } from './useRegistration';

/** Stage 5: a photo per document the vehicle type needs, then the whole file is sent. */
export function DocumentsStage({ registration }: { registration: Registration }) {
  const { state, busy, pickDocument, removePhoto, handleSubmitDocuments, goToStep } = registration;
  // The send button has no disabled condition here, so handleSubmitDocuments is also reached when
  // a zone is still empty. The promise of pickDocument is dropped with void, as the zone does not
  // wait for it.
  return (
    <>
      <ScreenHeading
        icon="file-text"
        iconSize={60}
        title="Vos documents"
        subtitle="Photos JPG ou PNG • max 10 Mo par fichier"
      />

      {zonesFor(state.vehicleType).map(({ documentType, label }) => (
        <UploadZone
          key={documentType}
          label={label}
          photo={state.photos[documentType]}
          onPick={() => void pickDocument(documentType)}
          onRemove={() => removePhoto(documentType)}
          testID={`register-zone-${documentType}`}
        />
      ))}

      <View style={styles.info}>
        <Feather name="info" size={mScale(18)} color={COLORS.INFO} />
        <Text style={styles.infoText}>
          Vos documents sont traités de manière sécurisée. La vérification prend jusqu&apos;à 48h.
        </Text>
      </View>

      <View style={stageStyles.action}>
        <StageButton
          title="Envoyer mon dossier"
          icon="send"
          busy={busy}
          onPress={handleSubmitDocuments}
          testID="register-submit-documents"
        />
      </View>
      <StageLink label="Retour" onPress={() => goToStep(4)} testID="register-documents-back" />
    </>
  );
}

/**
 * The text takes flex: 1 so that it wraps beside the icon instead of running past the edge.
 */
const styles = StyleSheet.create({
  info: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginTop: SPACING.SM,
    padding: SPACING.MD,
    borderRadius: RADIUS.MD,
    backgroundColor: COLORS.INFO_LIGHT,
  },
  infoText: {
    flex: 1,
    marginLeft: SPACING.SM,
    fontSize: rf(FONT_SIZES.SMALL),
    color: COLORS.TEXT_SECONDARY,
    lineHeight: rf(FONT_SIZES.SMALL) * 1.5,
  },
});
