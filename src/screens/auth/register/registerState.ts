import type { DocumentType, PayoutMethod, User, VehicleType } from '../../../api/types';
import type { DocumentPhoto } from '../../../services/registrationService';
import { nextPhoneDigits } from '../../../utils';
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
