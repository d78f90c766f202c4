import type {
  DocumentType,
  DriverProfileUpdate,
  PayoutMethod,
  User,
  VehicleType,
} from '../../../api/types';
import type { IconName } from '../../../components/icons';
import type { PickedImage } from '../../../platform/imagePicker';
import type { DocumentPhoto, RegistrationProfile } from '../../../services/registrationService';
import { formatPhoneNumber, validatePhoneNumber } from '../../../utils';
import type { RegisterState } from './registerState';

/** An alert shown instead of a request: its title and its text. */
export type Problem = { title: string; message: string };

export const VEHICLE_TYPES: readonly { value: VehicleType; label: string; icon: IconName }[] = [
  { value: 'moto', label: 'Moto', icon: 'zap' },
  { value: 'scooter', label: 'Scooter', icon: 'wind' },
  { value: 'tricycle', label: 'Tricycle', icon: 'triangle' },
  { value: 'velo', label: 'Vélo', icon: 'activity' },
  { value: 'voiture', label: 'Voiture', icon: 'navigation' },
];

export const PAYOUT_METHODS: readonly { value: PayoutMethod; label: string; color: string }[] = [
  { value: 'orange_money', label: 'Orange Money', color: '#FF7900' },
  { value: 'moov_money', label: 'Moov Money', color: '#0070B8' },
];

/** Only a car asks for a driving licence (number and photo). */
export const asksLicence = (type: VehicleType) => type === 'voiture';
/** Every vehicle but a bicycle has a registration card. */
export const asksRegistrationCard = (type: VehicleType) => type !== 'velo';

export const DOCUMENT_ZONES: readonly {
  documentType: DocumentType;
  label: string;
  shownFor: (type: VehicleType) => boolean;
}[] = [
  { documentType: 'identity_card', label: 'Photo CNIB (recto)', shownFor: () => true },
  { documentType: 'license', label: 'Photo Permis de conduire', shownFor: asksLicence },
  {
    documentType: 'registration_card',
    label: 'Carte grise du véhicule',
    shownFor: asksRegistrationCard,
  },
  { documentType: 'vehicle', label: 'Photo de votre véhicule', shownFor: () => true },
];

/** The upload zones of a vehicle type, in their order. */
export const zonesFor = (type: VehicleType) => DOCUMENT_ZONES.filter((z) => z.shownFor(type));

const blank = (text: string) => text.trim() === '';

export const INVALID_PHONE: Problem = {
  title: 'Numéro invalide',
  message: 'Entrez 8 chiffres (ex: 70 12 34 56)',
};

/** The same form the backend accepts: something, "@", something, ".", something, no spaces. */
const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Names are required. An e-mail the backend would refuse is caught here: the backend refuses the
 * whole save then, names included, so sending it would lose them.
 */
export function profileProblem({ firstName, lastName, email }: RegisterState): Problem | null {
  if (blank(firstName) || blank(lastName)) {
    return { title: 'Champs requis', message: 'Prénom et nom sont obligatoires' };
  }
  const trimmed = email.trim();
  if (trimmed !== '' && !EMAIL_FORM.test(trimmed)) {
    return {
      title: 'Email invalide',
      message: "Vérifiez l'adresse email (ex: nom@exemple.com) ou laissez le champ vide",
    };
  }
  return null;
}

/** Names trimmed; the e-mail only when one was given. */
export function profileBody({ firstName, lastName, email }: RegisterState): RegistrationProfile {
  const trimmedEmail = email.trim();
  return {
    first_name: firstName.trim(),
    last_name: lastName.trim(),
    ...(trimmedEmail !== '' ? { email: trimmedEmail } : {}),
  };
}

/** The checks of stage 4, in order; the first that fails is the one shown. */
export function vehicleProblem(state: RegisterState): Problem | null {
  if ([state.brand, state.model, state.plate, state.color].some(blank)) {
    return { title: 'Champs requis', message: 'Remplissez tous les champs du véhicule' };
  }
  if (blank(state.cnibNumber)) {
    return { title: 'Champs requis', message: 'Le numéro de CNIB est obligatoire' };
  }
  if (asksLicence(state.vehicleType) && blank(state.licenceNumber)) {
    return {
      title: 'Champs requis',
      message: 'Le numéro de permis est obligatoire pour une voiture',
    };
  }
  if (!validatePhoneNumber(state.payoutDigits)) {
    return {
      title: 'Numéro invalide',
      message: 'Entrez un numéro Mobile Money valide (8 chiffres)',
    };
  }
  return null;
}

/** PUT /drivers/profile of stages 4 and 5, keys in the backend's order. */
export function vehicleBody(state: RegisterState): DriverProfileUpdate {
  return {
    vehicle_type: state.vehicleType,
    vehicle_brand: state.brand.trim(),
    vehicle_model: state.model.trim(),
    vehicle_number: state.plate.trim().toUpperCase(),
    vehicle_color: state.color.trim(),
    identity_card_number: state.cnibNumber.trim(),
    ...(asksLicence(state.vehicleType) ? { license_number: state.licenceNumber.trim() } : {}),
    payout_phone: formatPhoneNumber(state.payoutDigits),
    payout_method: state.payoutMethod,
  };
}

/** The checks of stage 5, in order. */
export function documentsProblem({ photos, vehicleType }: RegisterState): Problem | null {
  const missing = (message: string): Problem => ({ title: 'Document manquant', message });
  if (!photos.identity_card) return missing('La photo de la CNIB est obligatoire');
  if (!photos.vehicle) return missing('La photo du véhicule est obligatoire');
  if (asksLicence(vehicleType) && !photos.license) {
    return missing('La photo du permis est obligatoire pour une voiture');
  }
  if (asksRegistrationCard(vehicleType) && !photos.registration_card) {
    return missing('La carte grise est obligatoire');
  }
  return null;
}

/** The photos to upload, in order; a photo left in a zone the vehicle type hides is not sent. */
export function documentsToSend({
  photos,
  vehicleType,
}: RegisterState): [DocumentType, DocumentPhoto][] {
  return zonesFor(vehicleType).flatMap(({ documentType }) => {
    const photo = photos[documentType];
    return photo ? [[documentType, photo] as [DocumentType, DocumentPhoto]] : [];
  });
}

/** The account with the names as typed: what is stored and what the store is told at the end. */
export function userWithTypedNames({ user, firstName, lastName }: RegisterState): User {
  // Without a record from the code verification, the names alone.
  return { ...(user ?? {}), first_name: firstName, last_name: lastName } as User;
}

/** A picked image as the wizard holds and sends it; a missing name or type gets a default. */
export function documentPhotoOf(picked: PickedImage): DocumentPhoto {
  return {
    uri: picked.uri,
    name: picked.fileName || 'document.jpg',
    type: picked.mimeType || 'image/jpeg',
    ...(picked.file ? { file: picked.file } : {}),
  };
}
