/**
 * Short texts of the figures the screens show beside formatted amounts: expected durations, streaks
 * and the day's totals. Unreadable values show the figure's neutral form or "-", never an error.
 *
 *   durationText('40') === '40 min';   dayDistanceText(12.345) === '12.3 km';   streakDays('4') === 4
 *   dayCountText(undefined) === '-'   (a figure the backend did not give)
 */
import { formatPrice } from './format';
import { toNumber, wholeCount } from './values';

/** Shown in place of a figure whose first load is still under way. */
export const PENDING_FIGURE = '...';
/** Shown in place of a figure the backend does not give. */
export const MISSING_FIGURE = '-';

/** The expected duration: the minutes when there is a positive number of them, else "~". */
export function durationText(minutes: unknown): string {
  const value = toNumber(minutes);
  return `${Number.isFinite(value) && value > 0 ? value : '~'} min`;
}

/** Whole days of a streak; anything unreadable counts as none. */
export function streakDays(value: unknown): number {
  return wholeCount(value);
}

/** The day's distance with exactly one decimal and a point: "12.5 km"; "-" when not given. */
export function dayDistanceText(distance: unknown): string {
  const n = toNumber(distance);
  return Number.isFinite(n) ? `${(n + 0).toFixed(1)} km` : MISSING_FIGURE;
}

/** The day's count of deliveries; "-" when not given. */
export function dayCountText(count: unknown): string {
  const n = toNumber(count);
  return Number.isFinite(n) ? String(Math.round(n) + 0) : MISSING_FIGURE;
}

/** The day's earnings through `formatPrice`; "-" when not given. */
export function dayAmountText(amount: unknown): string {
  const n = toNumber(amount);
  return Number.isFinite(n) ? formatPrice(n) : MISSING_FIGURE;
}
