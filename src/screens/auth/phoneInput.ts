/** Most digits a national number holds. */
export const PHONE_DIGITS = 8;

/**
 * The phone digits to keep after a change of the field: everything but digits is dropped (spaces,
 * dashes, pasted separators); a change that would make more than eight digits is refused.
 */
export function nextPhoneDigits(previous: string, typed: string): string {
  const digits = typed.replace(/\D/g, '');
  return digits.length > PHONE_DIGITS ? previous : digits;
}
