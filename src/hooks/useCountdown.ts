/**
 * A countdown in whole seconds, ticking from the first display.
 *
 *   // code resend: one timer for the screen's life, `restart` counts down again on it
 *   const resend = useCountdown(60, { keepTicking: true });
 *   resend.finished && <ResendLink onPress={resend.restart} />
 *
 *   // order request: the timer stops at 0 and `onZero` runs once
 *   const { secondsLeft } = useCountdown(30, { onZero: handleDecline });
 *
 * Each tick takes one second off while more than 1 is left, else lands on 0. Reaching 0 calls the
 * latest `onZero` once per run. Without `keepTicking` the timer stops at 0 and `restart` starts a
 * fresh one; with it, one repeating timer runs until the component goes away and `restart` only
 * puts the seconds back. The timer always stops when the component goes away.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

export const COUNTDOWN_TICK_MS = 1000;

export type CountdownOptions = {
  /** Tick length in milliseconds (1000 when not given). */
  tickMs?: number;
  /** Runs once each time the countdown reaches 0. */
  onZero?: () => void;
  /** Keeps the one timer running at 0, so a restart counts down on the same timer. */
  keepTicking?: boolean;
};

export type Countdown = {
  secondsLeft: number;
  finished: boolean;
  /** Back to the starting seconds, counting down again. */
  restart: () => void;
};

export function useCountdown(start: number, options: CountdownOptions = {}): Countdown {
  const { tickMs = COUNTDOWN_TICK_MS, onZero, keepTicking = false } = options;
  const [secondsLeft, setSecondsLeft] = useState(start);
  // A restart without keepTicking starts a new timer: the effect follows this generation.
  const [generation, setGeneration] = useState(0);
  const left = useRef(start);
  const zeroReported = useRef(false);
  const onZeroRef = useRef(onZero);

  useEffect(() => {
    onZeroRef.current = onZero;
  }, [onZero]);

  const timerGeneration = keepTicking ? 0 : generation;
  useEffect(() => {
    if (!keepTicking && zeroReported.current) return undefined;
    const timer = setInterval(() => {
      left.current = left.current > 1 ? left.current - 1 : 0;
      setSecondsLeft(left.current);
      if (left.current > 0 || zeroReported.current) return;
      zeroReported.current = true;
      if (!keepTicking) clearInterval(timer);
      onZeroRef.current?.();
    }, tickMs);
    return () => clearInterval(timer);
  }, [tickMs, keepTicking, timerGeneration]);

  const restart = useCallback(() => {
    left.current = start;
    zeroReported.current = false;
    setSecondsLeft(start);
    setGeneration((g) => g + 1);
  }, [start]);

  return { secondsLeft, finished: secondsLeft === 0, restart };
}
