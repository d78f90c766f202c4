/**
 * The payout sheet without its drawing: the operators offered, the check of what was typed (in
 * its order: amount, then number) and the sheet's state as a pure reducer.
 *
 *   const check = checkPayout({ amountText: '750.9', phone: '+22670000001', method });
 *   check.ok && payoutAttempts.send(check.request);   // amount 750
 */
import type { DriverBalance, PayoutMethod, PayoutRequest } from '../../api/types';
import { presentText } from '../../utils';
import { MIN_PAYOUT } from './earningsRules';

export const PAYOUT_OPERATORS: readonly { key: PayoutMethod; label: string }[] = [
  { key: 'orange_money', label: 'Orange Money' },
  { key: 'moov_money', label: 'Moov Money' },
];

export const AMOUNT_TOO_LOW = 'Montant minimum : 500 FCFA';
export const PHONE_INVALID = 'Numéro invalide (format: +226XXXXXXXX)';

/**
 * The whole number at the start of the text: blanks skipped, an optional sign, then digits;
 * whatever follows the digits is ignored ("750.9" is 750). Null when no digits are found.
 */
export function leadingWholeNumber(text: string): number | null {
  const match = /^\s*([+-]?)(\d+)/.exec(text);
  if (!match) return null;
  const value = Number(match[2]);
  return match[1] === '-' ? -value : value;
}

/** "+226" and exactly eight digits, with nothing before, after or between. */
const PAYOUT_PHONE = /^\+226[0-9]{8}$/;

export type PayoutInput = { amountText: string; phone: string; method: string };

export type PayoutCheck = { ok: true; request: PayoutRequest } | { ok: false; message: string };

/** The request to send, or the first problem found: the amount first, then the number. */
export function checkPayout({ amountText, phone, method }: PayoutInput): PayoutCheck {
  const amount = leadingWholeNumber(amountText);
  // Beyond the safe integers the body would carry "1e+23" or a rounded amount, never the one typed.
  if (amount === null || amount < MIN_PAYOUT || !Number.isSafeInteger(amount)) {
    return { ok: false, message: AMOUNT_TOO_LOW };
  }
  if (!PAYOUT_PHONE.test(phone)) return { ok: false, message: PHONE_INVALID };
  return { ok: true, request: { amount, phone_number: phone, payment_method: method } };
}

// ---------------------------------------------------------------------------------------------
// The sheet's state
// ---------------------------------------------------------------------------------------------

export type PayoutSheetState = {
  open: boolean;
  amountText: string;
  phone: string;
  /** An operator key; the one on file may be neither of the two offered. */
  method: string;
};

export const initialPayoutSheet: PayoutSheetState = {
  open: false,
  amountText: '',
  phone: '',
  method: 'orange_money',
};

export type PayoutSheetEvent =
  | { type: 'withdrawPressed'; amountText: string }
  | { type: 'sheetClosed' }
  | { type: 'amountTyped'; text: string }
  | { type: 'phoneTyped'; text: string }
  | { type: 'methodPicked'; method: PayoutMethod }
  | { type: 'balanceLoaded'; balance: DriverBalance | null | undefined }
  | { type: 'payoutAccepted' };

export function payoutSheetReducer(
  state: PayoutSheetState,
  event: PayoutSheetEvent,
): PayoutSheetState {
  switch (event.type) {
    case 'withdrawPressed':
      // The balance goes into the amount; the number and operator keep their values.
      return { ...state, open: true, amountText: event.amountText };
    case 'sheetClosed':
      // Closing only hides the sheet: what was typed is there at the next opening.
      return state.open ? { ...state, open: false } : state;
    case 'amountTyped':
      return { ...state, amountText: event.text };
    case 'phoneTyped':
      return { ...state, phone: event.text };
    case 'methodPicked':
      return { ...state, method: event.method };
    case 'balanceLoaded': {
      // The account on file overwrites the fields each time it comes; a record without it
      // leaves them as they are.
      const phone = presentText(event.balance?.payoutPhoneNumber);
      const method = presentText(event.balance?.payoutMethod);
      if ((phone ?? state.phone) === state.phone && (method ?? state.method) === state.method) {
        return state;
      }
      return { ...state, phone: phone ?? state.phone, method: method ?? state.method };
    }
    case 'payoutAccepted':
      return { ...state, open: false, amountText: '' };
    default:
      return state;
  }
}
