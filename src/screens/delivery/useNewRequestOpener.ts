import { useEffect, useRef } from 'react';

import type { Order } from '../../api/types';
import { selectPendingRequests } from '../../store/deliverySlice';
import { useAppSelector } from '../../store/hooks';

/**
 * Opens the newest pending request whenever the list grows. Requests already pending at the first
 * display, and a list that shrinks, open nothing.
 */
export function useNewRequestOpener(open: (order: Order) => void): void {
  const pending = useAppSelector(selectPendingRequests);
  const lastCount = useRef(pending.length);
  useEffect(() => {
    if (pending.length > lastCount.current && pending.length > 0) open(pending[0]);
    lastCount.current = pending.length;
  }, [pending, open]);
}
