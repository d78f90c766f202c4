import { useEffect, useRef, useState } from 'react';

export const TICK_MS = 1000;

/**
 * Seconds left from `seconds` down to 0, one tick every second from the first display. Each tick
 * takes one off while more than 1 is left, else ends at 0, stops, and calls `onZero` once.
 */
export function useCountdown(seconds: number, onZero: () => void): number {
  const [left, setLeft] = useState(seconds);
  const onZeroRef = useRef(onZero);

  useEffect(() => {
    onZeroRef.current = onZero;
  }, [onZero]);

  useEffect(() => {
    let remaining = seconds;
    const ticker = setInterval(() => {
      remaining = remaining > 1 ? remaining - 1 : 0;
      setLeft(remaining);
      if (remaining === 0) {
        clearInterval(ticker);
        onZeroRef.current();
      }
    }, TICK_MS);
    return () => clearInterval(ticker);
  }, [seconds]);

  return left;
}
