/**
 * The security screen's checks and its one reducer. The password form and the phone form are
 * independent; the phone form goes closed → open → code sent → closed.
 */

import { nextPhoneDigits } from '../../utils';

export const MIN_PASSWORD_LENGTH = 6;
export const CODE_DIGITS = 6;

export const PASSWORD_TOO_SHORT = 'Le mot de passe doit contenir au moins 6 caracteres';
export const PASSWORDS_DIFFER = 'Les mots de passe ne correspondent pas';
export const CURRENT_PASSWORD_MISSING = 'Entrez votre mot de passe actuel';
export const PHONE_INVALID = 'Entrez un numero valide (8 chiffres)';
export const CODE_INVALID = 'Entrez le code a 6 chiffres';

export type PasswordFields = { current: string; next: string; confirmation: string };

/** The first failed check, in the order the courier reads them, or null. Nothing is trimmed. */
export function passwordProblem(fields: PasswordFields, hasPassword: boolean): string | null {
  if (fields.next.length < MIN_PASSWORD_LENGTH) return PASSWORD_TOO_SHORT;
  if (fields.next !== fields.confirmation) return PASSWORDS_DIFFER;
  if (hasPassword && fields.current === '') return CURRENT_PASSWORD_MISSING;
  return null;
}

/** Only the digits of a typed text, at most `max` of them. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max);
}

export function phoneProblem(digits: string): string | null {
  return /^\d{8}$/.test(digits) ? null : PHONE_INVALID;
}

export function codeProblem(code: string): string | null {
  return /^\d{6}$/.test(code) ? null : CODE_INVALID;
}

export type SecurityState = {
  loading: boolean;
  hasPassword: boolean;
  passwordFormOpen: boolean;
  password: PasswordFields;
  showCurrent: boolean;
  showNew: boolean;
  phoneFormOpen: boolean;
  newNumber: string;
  code: string;
  codeSent: boolean;
  developmentCode: string;
};

export const INITIAL_SECURITY_STATE: SecurityState = {
  loading: true,
  hasPassword: false,
  passwordFormOpen: false,
  password: { current: '', next: '', confirmation: '' },
  showCurrent: false,
  showNew: false,
  phoneFormOpen: false,
  newNumber: '',
  code: '',
  codeSent: false,
  developmentCode: '',
};

export type SecurityEvent =
  | { type: 'securityInfoLoaded'; hasPassword: boolean }
  | { type: 'securityInfoFailed' }
  | { type: 'passwordFormOpened' }
  | { type: 'passwordFormCancelled' }
  | { type: 'passwordTyped'; field: keyof PasswordFields; text: string }
  | { type: 'currentVisibilityToggled' }
  | { type: 'newVisibilityToggled' }
  | { type: 'passwordSaved' }
  | { type: 'phoneFormOpened' }
  | { type: 'phoneFormCancelled' }
  | { type: 'numberTyped'; text: string }
  | { type: 'codeTyped'; text: string }
  | { type: 'codeSent'; developmentCode: string }
  | { type: 'phoneChanged' };

const CLOSED_PHONE_FORM = {
  phoneFormOpen: false,
  newNumber: '',
  code: '',
  codeSent: false,
  developmentCode: '',
} as const;

export function securityReducer(state: SecurityState, event: SecurityEvent): SecurityState {
  switch (event.type) {
    case 'securityInfoLoaded':
      return { ...state, loading: false, hasPassword: event.hasPassword };
    case 'securityInfoFailed':
      // Behaves as an account without a password: the backend then decides.
      return { ...state, loading: false };
    case 'passwordFormOpened':
      return { ...state, passwordFormOpen: true };
    case 'passwordFormCancelled':
      // The eye buttons keep their state for the next opening.
      return { ...state, passwordFormOpen: false, password: INITIAL_SECURITY_STATE.password };
    case 'passwordTyped':
      return { ...state, password: { ...state.password, [event.field]: event.text } };
    case 'currentVisibilityToggled':
      return { ...state, showCurrent: !state.showCurrent };
    case 'newVisibilityToggled':
      return { ...state, showNew: !state.showNew };
    case 'passwordSaved':
      return {
        ...state,
        hasPassword: true,
        passwordFormOpen: false,
        password: INITIAL_SECURITY_STATE.password,
      };
    case 'phoneFormOpened':
      return { ...state, phoneFormOpen: true };
    case 'phoneFormCancelled':
    case 'phoneChanged':
      return { ...state, ...CLOSED_PHONE_FORM };
    case 'numberTyped':
      // The number is locked once a code was sent for it.
      if (state.codeSent) return state;
      return { ...state, newNumber: nextPhoneDigits(state.newNumber, event.text) };
    case 'codeTyped':
      return { ...state, code: digitsOnly(event.text, CODE_DIGITS) };
    case 'codeSent':
      return { ...state, codeSent: true, developmentCode: event.developmentCode };
    default:
      return state;
  }
}
