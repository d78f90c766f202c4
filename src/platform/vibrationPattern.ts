/**
 * A vibration pattern in the phone's form: wait, vibrate, pause, vibrate … in milliseconds, starting
 * with a wait.
 */
export type VibrationPattern = readonly number[];

/**
 * The same pattern in the browser's form, which starts with a vibration: a leading wait becomes a
 * vibration of 0 ms followed by that pause, and a leading wait of 0 is dropped.
 */
export function toBrowserPattern(pattern: VibrationPattern): number[] {
  const clean = pattern.map((ms) => (Number.isFinite(ms) && ms > 0 ? Math.round(ms) : 0));
  if (clean.length === 0) return [];
  const [wait, ...rest] = clean;
  return wait > 0 ? [0, wait, ...rest] : rest;
}
