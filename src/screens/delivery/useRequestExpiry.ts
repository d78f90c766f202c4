import { useEffect } from 'react';

import {
  REQUEST_ANSWER_MS,
  declineOrderRequest,
  requestKey,
  selectPendingRequests,
  selectRequestArrivals,
} from '../../store/deliverySlice';
import { useAppDispatch, useAppSelector } from '../../store/hooks';

/**
 * Declines each pending request whose 30 seconds have run out while it waited in the list, as the
 * end of the countdown on the request screen would: it leaves the list and the backend is told.
 * One timer, set for the earliest deadline, and set again whenever the list changes.
 */
export function useRequestExpiry(): void {
  const dispatch = useAppDispatch();
  const pending = useAppSelector(selectPendingRequests);
  const arrivals = useAppSelector(selectRequestArrivals);
  useEffect(() => {
    const deadlines = pending.flatMap((order) => {
      const arrival = arrivals[requestKey(order.id)];
      return arrival === undefined ? [] : [{ id: order.id, at: arrival + REQUEST_ANSWER_MS }];
    });
    if (deadlines.length === 0) return undefined;
    const earliest = Math.min(...deadlines.map(({ at }) => at));
    const timer = setTimeout(
      () => {
        const now = Date.now();
        deadlines
          .filter(({ at }) => at <= now)
          .forEach(({ id }) => void dispatch(declineOrderRequest(id)));
      },
      Math.max(0, earliest - Date.now()),
    );
    return () => clearTimeout(timer);
  }, [pending, arrivals, dispatch]);
}
