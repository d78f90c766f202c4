import { useEffect } from 'react';

import { afterNextFrame } from '../../hooks/useAfterNextFrame';
import { playAlertTone, stopAlertTone } from '../../platform/alertTone';
import { isAppInFront } from '../../platform/appState';
import { cancelVibration, vibrate } from '../../platform/vibration';

/** Wait, vibrate, pause, vibrate (ms): one ring's vibration. */
export const REQUEST_VIBRATION = [0, 500, 200, 500] as const;
/** One ring (tone and vibration) starts every this many ms. */
export const RING_PERIOD_MS = 2000;
/** The first ring waits for the frame showing the request at most this long. */
export const FIRST_RING_WAIT_MS = 200;

/**
 * Calls `callback` once the frame showing the change is drawn, so that the screen does not wait
 * for the sound to start; at once when the app is not in front (a hidden page or a phone with its
 * screen off draws no frame, and the ring is then all the courier gets), and after
 * `FIRST_RING_WAIT_MS` whatever happens. Gives a function that cancels it.
 */
function onceShown(callback: () => void): () => void {
  if (!isAppInFront()) {
    callback();
    return () => undefined;
  }
  let cancelled = false;
  const once = () => {
    if (cancelled) return;
    cancel();
    callback();
  };
  const cancelFrame = afterNextFrame(once);
  const cap = setTimeout(once, FIRST_RING_WAIT_MS);
  const cancel = () => {
    cancelled = true;
    cancelFrame();
    clearTimeout(cap);
  };
  return cancel;
}

/**
 * While `ringing`, the new-order tone and the vibration repeat, the first ring as soon as the frame
 * showing the change is drawn (at once when the app is not in front); the moment it turns false
 * (or the screen goes away) both stop, mid-ring included.
 */
export function useNewOrderAlert(ringing: boolean): void {
  useEffect(() => {
    if (!ringing) return;
    const ring = () => {
      vibrate(REQUEST_VIBRATION);
      playAlertTone();
    };
    let timer: ReturnType<typeof setInterval> | undefined;
    const cancelFirst = onceShown(() => {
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
