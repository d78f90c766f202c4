import { useEffect } from 'react';

import { afterNextFrame } from '../../hooks/useAfterNextFrame';
import { playAlertTone, stopAlertTone } from '../../platform/alertTone';
import { cancelVibration, vibrate } from '../../platform/vibration';

/** Wait, vibrate, pause, vibrate (ms): one ring's vibration. */
export const REQUEST_VIBRATION = [0, 500, 200, 500] as const;
/** One ring (tone and vibration) starts every this many ms. */
export const RING_PERIOD_MS = 2000;

/**
 * While `ringing`, the new-order tone and the vibration repeat, the first ring as soon as the frame
 * showing the change is drawn (the request's screen does not wait for the sound to start); the
 * moment it turns false (or the screen goes away) both stop, mid-ring included.
 */
export function useNewOrderAlert(ringing: boolean): void {
  useEffect(() => {
    if (!ringing) return;
    const ring = () => {
      vibrate(REQUEST_VIBRATION);
      playAlertTone();
    };
    let timer: ReturnType<typeof setInterval> | undefined;
    const cancelFirst = afterNextFrame(() => {
      ring();
      timer = setInterval(ring, RING_PERIOD_MS);
    });
    return () => {
      cancelFirst();
      clearInterval(timer);
      stopAlertTone();
      cancelVibration();
    };
  }, [ringing]);
}
