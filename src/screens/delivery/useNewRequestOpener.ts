import { useEffect, useRef } from 'react';

import type { Order } from '../../api/types';
import { selectPendingRequests, selectRequestsOnHold } from '../../store/deliverySlice';
import { useAppSelector } from '../../store/hooks';

/**
 * Opens the newest pending request whenever the list grows. Requests already pending at the first
 * display, and a list that shrinks, open nothing. While a dialog that must be answered first is
 * up (the rating, a cancellation), the opening waits: the newest request still pending is opened
 * once it closes.
 */
export function useNewRequestOpener(open: (order: Order) => void): void {
  const pending = useAppSelector(selectPendingRequests);
  const onHold = useAppSelector(selectRequestsOnHold);
  const lastCount = useRef(pending.length);
  const due = useRef(false);
  useEffect(() => {
    if (pending.length > lastCount.current) due.current = true;
    lastCount.current = pending.length;
    // Every request that came meanwhile has left the list: nothing is left to open.
    if (pending.length === 0) due.current = false;
    if (!due.current || onHold) return;
    due.current = false;
    open(pending[0]);
  }, [pending, onHold, open]);
}
