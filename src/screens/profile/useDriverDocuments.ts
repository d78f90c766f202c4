/*
 * Loads the driver profile with the session token, saves the identity number and uploads document
 * photos for the screen. A load runs at mount and again after each successful upload, so the cards
 * follow the server's profile. Refs hold what async code must read at once (mounted, latest load,
 * running save and uploads), while state holds what is drawn.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { DocumentType, DriverProfile } from '../../api/types';
import { pickImage } from '../../platform/imagePicker';
import { showAlert } from '../../platform/alert';
import { storage } from '../../platform/storage';
import { saveDriverProfile, sendDocument } from '../../actions';
import { driverProfileService } from '../../services/driverProfileService';
import { documentFileOf, identityNumberToSave, IDENTITY_NUMBER_REQUIRED } from './documentRules';

const DOCUMENT_QUALITY = 0.8;
/** Document photos are scaled down to fit within this many pixels on each side. */
const DOCUMENT_MAX_SIZE = 1200;

export type DriverDocuments = {
  profile: DriverProfile | null;
  /**
   * True until the first load settles; later reloads do not raise it again.
   */
  loading: boolean;
  /** The session's token at the last load, for the document previews. */
  token: string | null;
  identityNumber: string;
  setIdentityNumber: (text: string) => void;
  savingIdentityNumber: boolean;
  /** Documents whose upload is running (each card keeps its own spinner). */
  uploading: ReadonlySet<DocumentType>;
  handleSaveCNI: () => void;
  handleUpload: (key: DocumentType) => void;
};

/** The driver profile behind the documents screen, the identity number and the uploads. */
export function useDriverDocuments(): DriverDocuments {
  const [profile, setProfile] = useState<DriverProfile | null>(null);
  const [loading, setLoading] = useState(true);
  const [token, setToken] = useState<string | null>(null);
  const [identityNumber, setIdentityNumber] = useState('');
  const [savingIdentityNumber, setSavingIdentityNumber] = useState(false);
  const [uploading, setUploading] = useState<ReadonlySet<DocumentType>>(new Set());
  const mounted = useRef(true);
  // Only the latest load is applied: two reloads after two uploads may answer out of order.
  const loadTicket = useRef(0);
  // A ref and not the state, since a second tap before the next render would still see the old
  // state value.
  const saving = useRef(false);
  // The source of truth for running uploads; the state set is a copy of it made for rendering.
  const running = useRef(new Set<DocumentType>());

  useEffect(() => {
    // Set again on every setup, because React's Strict Mode runs the cleanup once and then the
    // effect again in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loadProfile = useCallback(async () => {
    loadTicket.current += 1;
    const ticket = loadTicket.current;
    // If loads 2 and 3 overlap and 2 answers last, 2 no longer equals 3: its profile, its alert
    // and its end of loading are all ignored.
    const current = () => mounted.current && ticket === loadTicket.current;
    try {
      const loaded = await driverProfileService.getDriverProfile();
      // Read after the call: the client may just have refreshed it.
      const session = await storage.getItem('accessToken').catch(() => null);
      if (!current()) return;
      setProfile(loaded ?? null);
      setToken(session);
      setIdentityNumber(
        typeof loaded?.identity_card_number === 'string' ? loaded.identity_card_number : '',
      );
    } catch {
      if (current()) showAlert('Erreur', 'Impossible de charger le profil');
    } finally {
      if (current()) setLoading(false);
    }
  }, []);

  useEffect(() => {
    void loadProfile();
  }, [loadProfile]);

  const handleSaveCNI = useCallback(() => {
    // Blanks around the number are cut here, not while typing: " B12 " is sent as "B12".
    const number = identityNumberToSave(identityNumber);
    if (number === null) {
      showAlert('Erreur', IDENTITY_NUMBER_REQUIRED);
      return;
    }
    if (saving.current) return;
    saving.current = true;
    setSavingIdentityNumber(true);
    void saveDriverProfile({ identity_card_number: number })
      .then(
        () => showAlert('Succès', 'Numéro de CNI enregistré'),
        () => showAlert('Erreur', 'Impossible de sauvegarder'),
      )
      .finally(() => {
        saving.current = false;
        if (mounted.current) setSavingIdentityNumber(false);
      });
  }, [identityNumber]);

  const markUploading = useCallback((key: DocumentType, on: boolean) => {
    if (on) running.current.add(key);
    else running.current.delete(key);
    // A new Set each time, because React skips the render when it is given the same object.
    if (mounted.current) setUploading(new Set(running.current));
  }, []);

  const handleUpload = useCallback(
    (key: DocumentType) => {
      // Blocks only the document being uploaded; other documents can upload at the same time.
      if (running.current.has(key)) return;
      const upload = async () => {
        const picked = await pickImage({ quality: DOCUMENT_QUALITY, maxSize: DOCUMENT_MAX_SIZE });
        // Without an image nothing was started, so it ends before the spinner and without an
        // alert.
        if (!picked?.uri) return;
        markUploading(key, true);
        try {
          // The inner try covers the sending alone: a failed reload shows its own alert and is not
          // reported as a failed upload.
          try {
            const { file, mimeType, fileName } = documentFileOf(picked, key);
            await sendDocument(key, file, mimeType, fileName);
          } catch {
            showAlert('Erreur', "Impossible d'uploader le document");
            return;
          }
          showAlert('Succès', 'Document uploadé');
          // The card turns to "Uploadé" with the reloaded profile, then the spinner goes.
          await loadProfile();
        } finally {
          // Runs after the early return of a failed upload too, so the card can be used again.
          markUploading(key, false);
        }
      };
      // Catches what happens outside the inner try, such as a picker that rejects.
      upload().catch(() => showAlert('Erreur', "Impossible d'uploader le document"));
    },
    [loadProfile, markUploading],
  );

  return {
    profile,
    loading,
    token,
    identityNumber,
    setIdentityNumber,
    savingIdentityNumber,
    uploading,
    handleSaveCNI,
    handleUpload,
  };
}
