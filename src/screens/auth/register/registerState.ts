import type {
  DocumentType,
  DriverProfile,
  PayoutMethod,
  User,
  VehicleType,
} from '../../../api/types';
import {
  KEPT_TEXTS,
  VEHICLE_TYPE_VALUES,
  type KeptRegistration,
  type KeptText,
} from '../../../services/registrationProgress';
import type { DocumentPhoto } from '../../../services/registrationService';
import { formatPhoneNumber, nextPhoneDigits } from '../../../utils';
import { boxesAfterTyping, emptyCodeBoxes } from './codeBoxes';

/** 1 phone, 2 SMS code, 3 names, 4 vehicle and payout, 5 documents, 6 confirmation. */
export type Step = 1 | 2 | 3 | 4 | 5 | 6;

/** Free-text fields, stored as typed (the plate upper-cased). */
export type TextFieldName =
  | 'firstName'
  | 'lastName'
  | 'email'
  | 'brand'
  | 'model'
  | 'plate'
  | 'color'
  | 'cnibNumber'
  | 'licenceNumber';

export type DocumentPhotos = Record<DocumentType, DocumentPhoto | null>;

export type RegisterState = {
  step: Step;
  /** National number, digits only, at most 8. */
  phoneDigits: string;
  codeBoxes: string[];
  /** Of the code verification; empty before it. */
  accessToken: string;
  /** The account sent back by the code verification, when it sent one. */
  user: User | null;
  firstName: string;
  lastName: string;
  email: string;
  vehicleType: VehicleType;
  brand: string;
  model: string;
  plate: string;
  color: string;
  cnibNumber: string;
  licenceNumber: string;
  payoutDigits: string;
  payoutMethod: PayoutMethod;
  photos: DocumentPhotos;
  /** The vehicle body the backend last accepted (as JSON text), or null while none was. */
  savedVehicle: string | null;
};

export const initialRegisterState: RegisterState = {
  step: 1,
  phoneDigits: '',
  codeBoxes: emptyCodeBoxes(),
  accessToken: '',
  user: null,
  firstName: '',
  lastName: '',
  email: '',
  vehicleType: 'moto',
  brand: '',
  model: '',
  plate: '',
  color: '',
  cnibNumber: '',
  licenceNumber: '',
  payoutDigits: '',
  payoutMethod: 'orange_money',
  photos: { identity_card: null, license: null, registration_card: null, vehicle: null },
  savedVehicle: null,
};

export type RegisterAction =
  | { type: 'stepChanged'; step: Step }
  | { type: 'phoneTyped'; text: string }
  | { type: 'payoutTyped'; text: string }
  | { type: 'codeTyped'; index: number; text: string }
  | { type: 'codeResent' }
  | { type: 'codeVerified'; accessToken: string; user: User | null }
  | { type: 'fieldChanged'; field: TextFieldName; value: string }
  | { type: 'vehicleTypeSelected'; vehicleType: VehicleType }
  | { type: 'payoutMethodSelected'; payoutMethod: PayoutMethod }
  | { type: 'photoPicked'; documentType: DocumentType; photo: DocumentPhoto }
  | { type: 'photoRemoved'; documentType: DocumentType }
  | { type: 'vehicleSaved'; body: string };

const nonEmpty = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

export function registerReducer(state: RegisterState, action: RegisterAction): RegisterState {
  switch (action.type) {
    case 'stepChanged':
      return { ...state, step: action.step };
    case 'phoneTyped':
      return { ...state, phoneDigits: nextPhoneDigits(state.phoneDigits, action.text) };
    case 'payoutTyped':
      return { ...state, payoutDigits: nextPhoneDigits(state.payoutDigits, action.text) };
    case 'codeTyped':
      return { ...state, codeBoxes: boxesAfterTyping(state.codeBoxes, action.index, action.text) };
    case 'codeResent':
      return { ...state, codeBoxes: emptyCodeBoxes() };
    case 'codeVerified': {
      const { user } = action;
      // A returning account brings its names; a new one has empty names, which keep what was typed.
      return {
        ...state,
        accessToken: action.accessToken,
        user,
        firstName: nonEmpty(user?.first_name) ?? state.firstName,
        lastName: nonEmpty(user?.last_name) ?? state.lastName,
        email: nonEmpty(user?.email) ?? state.email,
      };
    }
    case 'fieldChanged':
      return {
        ...state,
        [action.field]: action.field === 'plate' ? action.value.toUpperCase() : action.value,
      };
    case 'vehicleTypeSelected':
      // Values and photos of fields the new type hides stay held for a change back.
      return { ...state, vehicleType: action.vehicleType };
    case 'payoutMethodSelected':
      return { ...state, payoutMethod: action.payoutMethod };
    case 'photoPicked':
      return { ...state, photos: { ...state.photos, [action.documentType]: action.photo } };
    case 'photoRemoved':
      return { ...state, photos: { ...state.photos, [action.documentType]: null } };
    case 'vehicleSaved':
      return { ...state, savedVehicle: action.body };
    default:
      return state;
  }
}

/**
 * What the wizard keeps on the phone once the code is verified: the stage and what was typed,
 * never the code, the token or the photos (a photo's address does not outlive a restart).
 */
export function keptRegistrationOf(state: RegisterState): KeptRegistration | null {
  if (state.step < 3 || state.phoneDigits === '') return null;
  const texts = Object.fromEntries(KEPT_TEXTS.map((name) => [name, state[name]])) as Record<
    KeptText,
    string
  >;
  return {
    phone: formatPhoneNumber(state.phoneDigits),
    step: state.step,
    user: state.user,
    texts,
    vehicleType: state.vehicleType,
    payoutMethod: state.payoutMethod,
    inWizard: true,
  };
}

const profileText = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The wizard of a signed-in courier brought back to `stage`: what was kept on this phone, else
 * what the backend holds (names, vehicle, payout account).
 */
export function resumedRegisterState({
  stage,
  phone,
  kept,
  user,
  profile,
}: {
  stage: Step;
  phone: string;
  kept: KeptRegistration | null;
  user: User | null;
  profile: DriverProfile | null;
}): RegisterState {
  const phoneDigits = phone.replace(/\D/g, '').slice(-8);
  if (kept) {
    return {
      ...initialRegisterState,
      ...kept.texts,
      step: stage,
      phoneDigits,
      user: kept.user ?? user,
      vehicleType: kept.vehicleType,
      payoutMethod: kept.payoutMethod,
    };
  }
  const vehicleType = VEHICLE_TYPE_VALUES.includes(profile?.vehicle_type as VehicleType)
    ? (profile?.vehicle_type as VehicleType)
    : initialRegisterState.vehicleType;
  return {
    ...initialRegisterState,
    step: stage,
    phoneDigits,
    user,
    firstName: profileText(user?.first_name),
    lastName: profileText(user?.last_name),
    email: profileText(user?.email),
    vehicleType,
    brand: profileText(profile?.vehicle_brand),
    model: profileText(profile?.vehicle_model),
    plate: profileText(profile?.vehicle_number),
    color: profileText(profile?.vehicle_color),
    cnibNumber: profileText(profile?.identity_card_number),
    licenceNumber: profileText(profile?.license_number),
    payoutDigits: profileText(profile?.payout_phone).replace(/\D/g, '').slice(-8),
    payoutMethod: profile?.payout_method === 'moov_money' ? 'moov_money' : 'orange_money',
  };
}
