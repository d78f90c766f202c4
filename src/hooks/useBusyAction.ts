/**
 * One press at a time for an action that waits on the backend.
 *
 *   const { busy, run } = useBusyAction();
 *   <Button loading={busy} onPress={() => void run(async () => { await save(); })} />
 *
 * `run` ignores a second start while one runs (two presses in one frame both see `busy` off in the
 * drawn state, hence the ref), always clears the flag whatever the outcome, and never updates state
 * once the component is gone. `isRunning()` reads the guard itself, for checks outside rendering.
 * Failures of the task reach the caller's promise unchanged.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

export type BusyAction = {
  busy: boolean;
  run: (task: () => Promise<void>) => Promise<void>;
  isRunning: () => boolean;
};

export function useBusyAction(): BusyAction {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async (task: () => Promise<void>): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await task();
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);

  const isRunning = useCallback(() => running.current, []);

  return { busy, run, isRunning };
}
