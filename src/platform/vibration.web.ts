import { toBrowserPattern, type VibrationPattern } from './vibrationPattern';

export type { VibrationPattern } from './vibrationPattern';

type VibratingNavigator = Navigator & { vibrate?: (pattern: number[] | number) => boolean };

const browserNavigator = (): VibratingNavigator | undefined =>
  typeof navigator !== 'undefined' ? (navigator as VibratingNavigator) : undefined;

/** Vibrates where the browser can (phones); elsewhere nothing happens. */
export function vibrate(pattern: VibrationPattern): void {
  try {
    browserNavigator()?.vibrate?.(toBrowserPattern(pattern));
  } catch {
    // Some browsers refuse vibration before a user gesture; it is only a cue.
  }
}

export function cancelVibration(): void {
  try {
    browserNavigator()?.vibrate?.(0);
  } catch {
    // As above.
  }
}
