import { toNumber } from './values';

/** An amount or a distance as the backend sends it: a number or a numeric text. */
export type NumericInput = number | string | null | undefined;

/** A moment as the backend sends it (ISO text) or as the app holds it. */
export type MomentInput = string | number | Date | null | undefined;

/*
 * Engines disagree on the French grouping space: recent ICU (browsers, Node) writes U+202F NARROW
 * NO-BREAK SPACE, older locale data writes U+00A0 NO-BREAK SPACE. Every space-like character the
 * formatter emits is written as U+00A0, so an amount reads the same on Android and on the web.
 */
const GROUPING_SPACE = '\u00A0';
const frenchWholeNumber = new Intl.NumberFormat('fr-FR', {
  maximumFractionDigits: 0,
  useGrouping: true,
});

/** Whole FCFA with French grouping: 1234.5 → "1 235 FCFA". Unreadable amounts show "0 FCFA". */
export function formatPrice(amount: NumericInput): string {
  const value = toNumber(amount);
  // Halves go up (Math.round); "+ 0" turns -0 into 0, which Intl would write "-0".
  const whole = Number.isFinite(value) ? Math.round(value) + 0 : 0;
  return `${frenchWholeNumber.format(whole).replace(/\s/g, GROUPING_SPACE)} FCFA`;
}

/**
 * The text with every space made a no-break space, so a line that holds it (an amount inside a
 * sentence: "Commission cash : 7 350 FCFA") wraps before or after it, never inside.
 */
export function unbreakable(text: string): string {
  return text.replace(/ /g, GROUPING_SPACE);
}

/**
 * Distance in kilometres: "350 m" below 1 km, "3.5 km" from 1 km up. Absent, zero, blank or
 * unreadable distances show "-- km"; the text "0" is a real reading and shows "0 m".
 */
export function formatDistance(km: NumericInput): string {
  const d = toNumber(km);
  if (km === 0 || !Number.isFinite(d)) return '-- km';
  if (d < 1) return `${Math.round(d * 1000) + 0} m`;
  return `${d.toFixed(1)} km`;
}

/** Duration in minutes: "25 min", "1h", "1h 35min". */
export function formatDuration(minutes: number): string {
  // Rounded to whole minutes before splitting, so 119.7 is "2h" and not "1h 60min".
  const total = Number.isFinite(minutes) ? Math.round(minutes) + 0 : 0;
  if (total < 60) return `${total} min`;
  const hours = Math.floor(total / 60);
  const rest = total - hours * 60;
  return rest > 0 ? `${hours}h ${rest}min` : `${hours}h`;
}

const MINUTE_MS = 60000;

/** Time value of a moment, or NaN when absent or unreadable. */
function toTime(moment: unknown): number {
  if (moment instanceof Date) return moment.getTime();
  if (typeof moment === 'number') return moment;
  if (typeof moment === 'string' && moment.trim() !== '') {
    // "2025-03-05 10:00:00" (SQL form) parses in V8 but not in every engine; the ISO "T" does.
    return new Date(moment.trim().replace(/^(\d{4}-\d{2}-\d{2}) (?=\d)/, '$1T')).getTime();
  }
  return Number.NaN;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * French text of the time since a moment: "À l'instant", "Il y a 5 min", "Il y a 3h", "Il y a 2j",
 * then the date as dd/mm/yyyy in the phone's time zone from 7 days on. Unreadable moments give "".
 * `now` is injectable for tests.
 */
export function formatRelativeTime(moment: MomentInput, now: number | Date = Date.now()): string {
  const then = toTime(moment);
  const nowMs = now instanceof Date ? now.getTime() : now;
  if (!Number.isFinite(then) || !Number.isFinite(nowMs)) return '';

  const minutes = Math.floor((nowMs - then) / MINUTE_MS);
  const hours = Math.floor(minutes / 60);
  const days = Math.floor(hours / 24);

  if (minutes < 1) return "À l'instant";
  if (minutes < 60) return `Il y a ${minutes} min`;
  if (hours < 24) return `Il y a ${hours}h`;
  if (days < 7) return `Il y a ${days}j`;

  // Built by hand rather than with toLocaleDateString: the same text on every engine.
  const date = new Date(then);
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()}`;
}
