import { useCallback, useEffect, useRef, useState } from 'react';

import type { Order, OrderId } from '../../api/types';
import { cancelVibration, vibrate } from '../../platform/vibration';
import { selectCurrentOrder, setCurrentOrder } from '../../store/deliverySlice';
import { useAppDispatch, useAppSelector } from '../../store/hooks';

export const CANCELLATION_VIBRATION = [0, 400, 150, 400, 150, 400] as const;

type Options = {
  orderId: OrderId;
  /** Takes the courier back to the tabs. */
  onLeave: () => void;
};

/**
 * Follows the store's current order for one order id: the copy shown on screen, the customer's
 * cancellation (vibration and dialog, again on every change until acknowledged) and the server's
 * failure. `holdDelivered` keeps the screen while the courier's own delivery goes on to the rating.
 */
export function useFollowOrder({ orderId, onLeave }: Options) {
  const dispatch = useAppDispatch();
  const currentOrder = useAppSelector(selectCurrentOrder);
  const latestCurrent = useRef(currentOrder);
  const [shownOrder, setShownOrder] = useState<Order | null>(null);
  const [cancelledOrder, setCancelledOrder] = useState<Order | null>(null);
  const shown = useRef<Order | null>(null);
  const acknowledged = useRef(false);
  const left = useRef(false);
  const holdingDelivered = useRef(false);

  const leave = useCallback(() => {
    if (left.current) return;
    left.current = true;
    onLeave();
  }, [onLeave]);

  /** Clears the current order only when it is still this one: a newer order is left alone. */
  const clearThisOrder = useCallback(() => {
    const current = latestCurrent.current;
    if (!current || current.id === orderId) dispatch(setCurrentOrder(null));
  }, [dispatch, orderId]);

  const openCancellation = useCallback((order: Order) => {
    vibrate(CANCELLATION_VIBRATION);
    setCancelledOrder(order);
  }, []);

  useEffect(() => {
    latestCurrent.current = currentOrder;
    if (left.current) return;
    if (currentOrder && currentOrder.id === orderId) {
      shown.current = currentOrder;
      setShownOrder(currentOrder);
      if (currentOrder.status === 'cancelled' && !acknowledged.current) {
        openCancellation(currentOrder);
      } else if (currentOrder.status === 'failed') {
        dispatch(setCurrentOrder(null));
        leave();
      }
      return;
    }
    const last = shown.current;
    if (!currentOrder && last) {
      if (last.status === 'cancelled' && !acknowledged.current) openCancellation(last);
      else if (last.status === 'failed') leave();
      else if (last.status === 'delivered' && !holdingDelivered.current) leave();
    }
    // Another order is current: this screen does nothing.
  }, [currentOrder, orderId, dispatch, leave, openCancellation]);

  const acknowledgeCancellation = useCallback(() => {
    acknowledged.current = true;
    cancelVibration();
    setCancelledOrder(null);
    clearThisOrder();
    leave();
  }, [clearThisOrder, leave]);

  /** While the courier's own delivery is being confirmed and rated, "delivered" is no exit. */
  const holdDelivered = useCallback((hold: boolean) => {
    holdingDelivered.current = hold;
  }, []);

  return { shownOrder, cancelledOrder, acknowledgeCancellation, holdDelivered };
}
