import { useCallback, useEffect, useState } from 'react';

/**
 * A countdown in whole seconds. One repeating timer runs from the first display until the screen
 * closes; once at 0 it stays there, so `restart` counts down again from `start` on the same timer.
 */
export function useCountdown(start: number, tickMs = 1000) {
  const [secondsLeft, setSecondsLeft] = useState(start);

  useEffect(() => {
    const timer = setInterval(() => {
      setSecondsLeft((seconds) => (seconds <= 1 ? 0 : seconds - 1));
    }, tickMs);
    return () => clearInterval(timer);
  }, [tickMs]);

  const restart = useCallback(() => setSecondsLeft(start), [start]);

  return { secondsLeft, finished: secondsLeft === 0, restart };
}
