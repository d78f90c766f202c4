import {
  DOCUMENT_PROFILE_FIELDS,
  type DocumentType,
  type DriverProfile,
  type VehicleType,
} from '../../api/types';
import type { IconName } from '../../components';
import type { PickedImage } from '../../platform/imagePicker';
import { COLORS } from '../../theme';
import { presentText } from '../../utils';
import { DEFAULT_VEHICLE_TYPE } from './vehicleRules';

export type DocumentEntry = {
  key: DocumentType;
  label: string;
  field: (typeof DOCUMENT_PROFILE_FIELDS)[DocumentType];
  icon: IconName;
  /** Vehicle types that need it; 'all' for every type, an unknown one included. */
  requiredFor: 'all' | readonly VehicleType[];
};

/** The documents of a courier's file, in display order. */
export const DOCUMENT_TYPES: readonly DocumentEntry[] = [
  {
    key: 'identity_card',
    label: "Carte d'identité (CNIB)",
    field: DOCUMENT_PROFILE_FIELDS.identity_card,
    icon: 'credit-card',
    requiredFor: 'all',
  },
  {
    key: 'license',
    label: 'Permis de conduire',
    field: DOCUMENT_PROFILE_FIELDS.license,
    icon: 'file-text',
    requiredFor: ['voiture'],
  },
  {
    key: 'registration_card',
    label: 'Carte grise',
    field: DOCUMENT_PROFILE_FIELDS.registration_card,
    icon: 'bookmark',
    requiredFor: ['moto', 'scooter', 'tricycle', 'voiture'],
  },
  {
    key: 'vehicle',
    label: 'Photo du véhicule',
    field: DOCUMENT_PROFILE_FIELDS.vehicle,
    icon: 'truck',
    requiredFor: 'all',
  },
];

/** The profile's vehicle type, "moto" when it has none (or no profile was loaded). */
export function vehicleTypeOf(profile: DriverProfile | null | undefined): string {
  return presentText(profile?.vehicle_type) ?? DEFAULT_VEHICLE_TYPE;
}

/** The documents the vehicle type needs, in table order. */
export function requiredDocuments(vehicleType: string): DocumentEntry[] {
  return DOCUMENT_TYPES.filter(
    (entry) =>
      entry.requiredFor === 'all' || (entry.requiredFor as readonly string[]).includes(vehicleType),
  );
}

/** The stored photo path of a document, or null when none was uploaded. */
export function storedDocumentPath(
  profile: DriverProfile | null | undefined,
  entry: DocumentEntry,
): string | null {
  return presentText(profile?.[entry.field]);
}

export type DocumentsStatus = {
  icon: IconName;
  color: string;
  background: string;
  title: string;
  text: string;
};

const UPLOAD_PROMPT = 'Uploadez vos documents pour être vérifié et recevoir des commandes';

export const DOCUMENTS_STATUS = {
  verified: {
    icon: 'check-circle',
    color: COLORS.SUCCESS,
    background: COLORS.SUCCESS_LIGHT,
    title: 'Documents vérifiés',
    text: 'Votre identité a été validée par notre équipe',
  },
  awaiting: {
    icon: 'clock',
    color: COLORS.WARNING,
    background: COLORS.WARNING_LIGHT,
    title: 'En attente de vérification',
    text: UPLOAD_PROMPT,
  },
  required: {
    icon: 'clipboard',
    color: COLORS.PRIMARY,
    background: COLORS.PRIMARY_LIGHT,
    title: 'Documents requis',
    text: UPLOAD_PROMPT,
  },
} as const satisfies Record<string, DocumentsStatus>;

/** Verified first; else awaiting once every required photo and the identity number are there. */
export function documentsStatus(profile: DriverProfile | null | undefined): DocumentsStatus {
  if (profile?.is_verified === true) return DOCUMENTS_STATUS.verified;
  const allUploaded = requiredDocuments(vehicleTypeOf(profile)).every(
    (entry) => storedDocumentPath(profile, entry) !== null,
  );
  const hasIdentityNumber = presentText(profile?.identity_card_number) !== null;
  return allUploaded && hasIdentityNumber ? DOCUMENTS_STATUS.awaiting : DOCUMENTS_STATUS.required;
}

export const IDENTITY_NUMBER_REQUIRED = 'Veuillez saisir le numéro de la CNI';

/** The identity number to send (trimmed, case kept), or null when only blanks were typed. */
export function identityNumberToSave(typed: string): string | null {
  const trimmed = typed.trim();
  return trimmed === '' ? null : trimmed;
}

export type DocumentFile = { file: string | Blob; mimeType: string; fileName: string };

/** What the upload sends for a picked image: its bytes or address, a type and a name. */
export function documentFileOf(picked: PickedImage, key: DocumentType): DocumentFile {
  return {
    file: picked.file ?? picked.uri,
    mimeType: picked.mimeType || 'image/jpeg',
    fileName: picked.fileName || `${key}.jpg`,
  };
}
