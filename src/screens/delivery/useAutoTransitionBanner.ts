import { useEffect, useRef, useState } from 'react';

import type { OrderId } from '../../api/types';
import { onAutoStatusUpdated } from '../../services/realtime';

export const BANNER_MS = 5000;

type Entry = { key: number; reason: string };

/**
 * The reasons of the server's automatic transitions of one order, each shown for 5 s in the order
 * they came: a second event within the 5 s waits its turn instead of being cut short or hiding the
 * first. Gives the reason to show now, or none.
 */
export function useAutoTransitionBanner(orderId: OrderId): string | null {
  const [queue, setQueue] = useState<Entry[]>([]);
  const nextKey = useRef(0);

  useEffect(
    () =>
      onAutoStatusUpdated((update) => {
        if (update.orderId !== orderId) return;
        const reason = typeof update.reason === 'string' ? update.reason.trim() : '';
        if (reason === '') return;
        nextKey.current += 1;
        const entry = { key: nextKey.current, reason: update.reason };
        setQueue((entries) => [...entries, entry]);
      }),
    [orderId],
  );

  const head = queue[0];
  useEffect(() => {
    if (!head) return;
    const timer = setTimeout(() => {
      setQueue((entries) => (entries[0]?.key === head.key ? entries.slice(1) : entries));
    }, BANNER_MS);
    return () => clearTimeout(timer);
  }, [head]);

  return head?.reason ?? null;
}
