import { useEffect } from 'react';

import type { OrderId } from '../../api/types';
import { fetchOrder } from '../../store/deliverySlice';
import { useAppDispatch } from '../../store/hooks';
import { TIMERS } from '../../theme';

/** Reads the order once now (and whenever the id changes), then every 30 s while the screen exists. */
export function useOrderPolling(orderId: OrderId): void {
  const dispatch = useAppDispatch();
  useEffect(() => {
    void dispatch(fetchOrder(orderId));
    const poll = setInterval(() => {
      void dispatch(fetchOrder(orderId));
    }, TIMERS.ORDER_REFRESH_INTERVAL);
    return () => clearInterval(poll);
  }, [dispatch, orderId]);
}
