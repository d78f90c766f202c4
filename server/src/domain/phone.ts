/** Burkina Faso numbers: "+226" followed by eight national digits. */
export const INTERNATIONAL_PHONE = /^\+226\d{8}$/;

/** Accepts "+226XXXXXXXX" or the eight national digits alone; returns the international form. */
export function normalizePhone(input: string): string | null {
  if (INTERNATIONAL_PHONE.test(input)) return input;
  if (/^\d{8}$/.test(input)) return `+226${input}`;
  return null;
}

/** Keeps the country code and the last two digits, for log lines. */
export function maskPhone(phone: string): string {
  return phone.length > 6 ? `${phone.slice(0, 4)}******${phone.slice(-2)}` : '***';
}
