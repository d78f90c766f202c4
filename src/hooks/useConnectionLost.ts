import { useEffect, useState } from 'react';

import { useAppSelector } from '../store/hooks';
import { selectChannelDownSince } from '../store/realtimeSlice';

/** A channel down for less than this is a blink of the network, not worth a word. */
export const CONNECTION_LOST_AFTER_MS = 5000;

/**
 * True while `watching` (the courier online, or on a delivery) and the realtime channel has been
 * down for more than five seconds: new orders and the server's changes cannot arrive until it is
 * back. False again as soon as it is.
 */
export function useConnectionLost(watching: boolean): boolean {
  const downSince = useAppSelector(selectChannelDownSince);
  // The moment of the last look at the clock; moved forward once the five seconds are over.
  const [checkedAt, setCheckedAt] = useState(() => Date.now());

  useEffect(() => {
    if (!watching || downSince === null) return;
    const timer = setTimeout(
      () => setCheckedAt(Date.now()),
      Math.max(0, downSince + CONNECTION_LOST_AFTER_MS - Date.now()),
    );
    return () => clearTimeout(timer);
  }, [watching, downSince]);

  return watching && downSince !== null && checkedAt - downSince >= CONNECTION_LOST_AFTER_MS;
}
