/** Burkina Faso numbers: country code 226 and eight national digits. */
const COUNTRY_CODE = '226';
/** Most digits a national number holds. */
export const PHONE_DIGITS = 8;
/** The country code as it is pasted: "+226 …", "226 …" or "00226 …". */
const COUNTRY_PREFIXES = [`00${COUNTRY_CODE}`, COUNTRY_CODE];

const digitsOf = (text: unknown): string =>
  typeof text === 'string' ? text.replace(/\D/g, '') : '';

/**
 * The national digits of a typed or pasted number: digits only, and when more than eight remain
 * and they start with the country code, without it ("+226 76 55 44 33" → "76554433"). The result
 * is not checked: it may still be too short or too long.
 */
export function nationalDigits(text: string): string {
  const digits = digitsOf(text);
  if (digits.length <= PHONE_DIGITS) return digits;
  const prefix = COUNTRY_PREFIXES.find((code) => digits.startsWith(code));
  return prefix === undefined ? digits : digits.slice(prefix.length);
}

/**
 * What a phone field keeps after a change: the national digits of the new text, or the previous
 * value when more than eight would remain. Every phone field of the app uses this one rule, so a
 * pasted number is never cut down to someone else's eight digits.
 */
export function nextPhoneDigits(previous: string, typed: string): string {
  const digits = nationalDigits(typed);
  return digits.length > PHONE_DIGITS ? previous : digits;
}

/** International form of a typed number: "+226" and its national digits. No length check. */
export function formatPhoneNumber(text: string): string {
  return `+${COUNTRY_CODE}${nationalDigits(text)}`;
}

/** True when the text holds exactly the eight national digits (the country code is not typed). */
export function validatePhoneNumber(text: string): boolean {
  return digitsOf(text).length === PHONE_DIGITS;
}

/** True when the whole text is a six-digit code, with nothing around or between the digits. */
export function validateOTP(text: string): boolean {
  return typeof text === 'string' && /^[0-9]{6}$/.test(text);
}
