/** Burkina Faso numbers: country code 226 and eight national digits. */
const COUNTRY_CODE = '226';
const NATIONAL_DIGITS = 8;

const digitsOf = (text: unknown): string =>
  typeof text === 'string' ? text.replace(/\D/g, '') : '';

/**
 * International form of a typed number: "+226" and the digits, spaces, dashes and "+" dropped.
 * A number already typed with 226 in front keeps it once. No length check: validate first.
 */
export function formatPhoneNumber(text: string): string {
  const digits = digitsOf(text);
  return digits.startsWith(COUNTRY_CODE) ? `+${digits}` : `+${COUNTRY_CODE}${digits}`;
}

/** True when the text holds exactly the eight national digits (the country code is not typed). */
export function validatePhoneNumber(text: string): boolean {
  return digitsOf(text).length === NATIONAL_DIGITS;
}

/** True when the whole text is a six-digit code, with nothing around or between the digits. */
export function validateOTP(text: string): boolean {
  return typeof text === 'string' && /^[0-9]{6}$/.test(text);
}
