import { Vibration } from 'react-native';

import type { VibrationPattern } from './vibrationPattern';

export type { VibrationPattern } from './vibrationPattern';

/** Vibrates once with the pattern (wait, vibrate, pause, vibrate … in ms). */
export function vibrate(pattern: VibrationPattern): void {
  Vibration.vibrate([...pattern]);
}

/** Stops a running vibration. */
export function cancelVibration(): void {
  Vibration.cancel();
}
