/**
 * Short texts of the figures the screens show beside formatted amounts: expected durations, streaks
 * and the day's totals. Unreadable values show the figure's neutral form, never an error.
 *
 *   durationText('40') === '40 min';   dayDistanceText(12.345) === '12.3 km';   streakDays('4') === 4
 */
import { toNumber, wholeCount } from './values';

/** The expected duration: the minutes when there is a positive number of them, else "~". */
export function durationText(minutes: unknown): string {
  const value = toNumber(minutes);
  return `${Number.isFinite(value) && value > 0 ? value : '~'} min`;
}

/** Whole days of a streak; anything unreadable counts as none. */
export function streakDays(value: unknown): number {
  return wholeCount(value);
}

/** The day's distance with exactly one decimal and a point: "12.5 km". */
export function dayDistanceText(distance: unknown): string {
  const n = toNumber(distance);
  return `${(Number.isFinite(n) ? n : 0).toFixed(1)} km`;
}

/** The day's count of deliveries; unreadable counts show 0. */
export function dayCountText(count: unknown): string {
  const n = toNumber(count);
  return String(Number.isFinite(n) ? Math.round(n) : 0);
}
