/**
 * Readers for values as the backend sends them: numbers that may come as numeric texts, texts that
 * may be blank, records that may be missing. They never throw; an unreadable value gives the
 * reader's "none" (NaN, null or 0 as stated).
 *
 *   toNumber('12.5') === 12.5;   finiteNumber('abc') === null;   presentText('  ') === null
 */

/** Number of a backend value, or NaN when absent, blank or not numeric. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** The value as a finite number, or null when it does not read as one. */
export function finiteNumber(value: unknown): number | null {
  const number = toNumber(value);
  return Number.isFinite(number) ? number : null;
}

/** The value as a finite number, or `fallback` when it does not read as one. */
export function numberOr(value: unknown, fallback: number): number {
  return finiteNumber(value) ?? fallback;
}

/** Whole units of a count (rounded down); negative or unreadable counts give 0. */
export function wholeCount(value: unknown): number {
  const number = toNumber(value);
  return Number.isFinite(number) && number > 0 ? Math.floor(number) : 0;
}

/** A text field, or null when absent, not a text, or blank. */
export function presentText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** A nested record (an object that is not a list), or null. */
export function recordOf(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}
