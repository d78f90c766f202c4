// Burkina Faso keeps UTC all year round, so the couriers' calendar days are UTC days.

const DAY_MS = 24 * 3600 * 1000;

export function startOfDay(ms: number): number {
  return Math.floor(ms / DAY_MS) * DAY_MS;
}

export function endOfDay(ms: number): number {
  return startOfDay(ms) + DAY_MS - 1000;
}

/** Monday 00:00 of the week holding `ms`. */
export function startOfWeek(ms: number): number {
  const day = new Date(startOfDay(ms)).getUTCDay();
  const sinceMonday = (day + 6) % 7;
  return startOfDay(ms) - sinceMonday * DAY_MS;
}

export function endOfWeek(ms: number): number {
  return startOfWeek(ms) + 7 * DAY_MS - 1000;
}

export function dayKey(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

export function iso(ms: number): string {
  return new Date(ms).toISOString();
}

export { DAY_MS };
