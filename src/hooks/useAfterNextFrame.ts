import { useEffect, useState } from 'react';

/**
 * Runs `callback` once the next frame has been drawn; gives a function that cancels it. For work
 * a change may leave for later, so that the frame showing the change comes first.
 */
export function afterNextFrame(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A frame callback runs just before that frame is drawn; the timer, once it has been.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * `value` as it was until the next frame has been drawn, then `value`: for a part of a screen
 * that may wait, so a change that opens another screen draws that one first. The first value
 * is given at once; a value replaced before it was shown is skipped for the newer one.
 */
export function useAfterNextFrame<T>(value: T): T {
  const [shown, setShown] = useState(value);
  useEffect(() => {
    if (Object.is(shown, value)) return undefined;
    return afterNextFrame(() => setShown(() => value));
  }, [value, shown]);
  return shown;
}
