import { useCallback, useRef, useState } from 'react';

/**
 * A busy flag for actions that wait on the backend. `run` ignores a second start while one runs
 * (two presses in one frame both see the flag off in the drawn state, hence the ref) and always
 * clears the flag, whatever the outcome.
 */
export function useBusyAction() {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const run = useCallback(async (task: () => Promise<void>): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await task();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);

  return { busy, run, isRunning: () => running.current };
}
