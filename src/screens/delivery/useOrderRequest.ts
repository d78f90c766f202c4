import { useCallback, useEffect, useRef, useState } from 'react';

import type { Order, OrderId } from '../../api/types';
import { showAlert } from '../../platform/alert';
import { acceptOrder, declineOrder } from '../../actions';
import { driverService } from '../../services/driverService';
import { onOrderStatusUpdated } from '../../services/realtime';
import {
  removeOrderRequest,
  requestSecondsLeft,
  selectIsRequestPending,
  selectRequestArrival,
  setCurrentOrder,
} from '../../store/deliverySlice';
import { useAppDispatch, useAppSelector, useAppStore } from '../../store/hooks';
import { useAbortableTask, useBusyAction, useCountdown } from '../../hooks';
import { useNewOrderAlert } from './useNewOrderAlert';

export type OrderRequestInput = {
  /** The whole order, when opened from the dashboard. */
  order?: Order;
  /** Only its id, when opened from a notification: the order is then loaded. */
  orderId?: OrderId;
  /** Leaves the screen (back to what was under it). */
  onClose: () => void;
  /** Replaces the screen with the active delivery of that order. */
  onAssigned: (orderId: OrderId) => void;
};

/**
 * One delivery request and its outcome. The decided flag is set before any call is made, so only
 * the first outcome to start (accept, decline, the end of the countdown, an assignment or a
 * withdrawal announced by the server) takes effect; a failed acceptance is the only way back.
 * The 30 seconds run from the request's arrival in the pending list, and a screen that goes away
 * undecided (the back button, any other removal) declines.
 */
export function useOrderRequest({ order: given, orderId, onClose, onAssigned }: OrderRequestInput) {
  const dispatch = useAppDispatch();
  // Later parameters (the dashboard asking again with a newer request) leave this one on screen.
  const [order, setOrder] = useState<Order | null>(given ?? null);
  const [loading, setLoading] = useState(!given && orderId !== undefined);
  const accepting = useBusyAction();
  // Set once the order is ours: the busy look stays while the screen is being replaced.
  const [handedOver, setHandedOver] = useState(false);
  const decided = useRef(false);
  // The same flag for rendering: the alert rings while no outcome has begun.
  const [undecided, setUndecided] = useState(true);
  const decide = useCallback(() => {
    decided.current = true;
    setUndecided(false);
  }, []);
  const shown = useRef(order);
  const { run } = useAbortableTask();
  const store = useAppStore();
  // A request that waited in the list has only what is left of its time.
  const [startSeconds] = useState(() => {
    const id = given?.id ?? orderId;
    const arrival = id === undefined ? undefined : selectRequestArrival(store.getState(), id);
    return requestSecondsLeft(arrival, Date.now());
  });

  useEffect(() => {
    shown.current = order;
  }, [order]);

  const handleDecline = useCallback(async () => {
    const current = shown.current;
    if (decided.current || !current) return;
    decide();
    await dispatch(declineOrder(current.id));
    onClose();
  }, [decide, dispatch, onClose]);

  const runAccepting = accepting.run;
  const handleAccept = useCallback(async () => {
    const current = shown.current;
    if (decided.current || !current) return;
    decide();
    await runAccepting(async () => {
      const outcome = await dispatch(acceptOrder(current));
      if (outcome.accepted) {
        setHandedOver(true);
        onAssigned(current.id);
      } else {
        decided.current = false;
        setUndecided(true);
        showAlert('Erreur', outcome.text);
      }
    });
  }, [decide, dispatch, onAssigned, runAccepting]);

  const { secondsLeft } = useCountdown(startSeconds, { onZero: () => void handleDecline() });
  // Until an outcome begins or the countdown ends; a failed acceptance with time left rings again.
  useNewOrderAlert(undecided && secondsLeft > 0);

  // First display: the record when only its id was given.
  useEffect(() => {
    if (given || orderId === undefined) {
      // Neither parameter: nothing can be shown or answered.
      if (!given) onClose();
      // Its time ran out while it waited: declined, as at the end of the countdown.
      else if (startSeconds === 0) void handleDecline();
      return;
    }
    void run(async (signal) => {
      try {
        const loaded = await driverService.getOrder(orderId, { signal });
        if (signal.aborted) return;
        setOrder(loaded);
        setLoading(false);
      } catch {
        if (signal.aborted) return;
        setLoading(false);
        onClose();
      }
    });
    // Runs once: later parameters do not reload.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Going away undecided (the back button, the area removed) is a decline.
  useEffect(
    () => () => {
      const current = shown.current;
      if (decided.current || !current) return;
      decided.current = true;
      void dispatch(declineOrder(current.id));
    },
    [dispatch],
  );

  const shownId = order?.id;
  // The request left the list while on screen, undecided: it was settled elsewhere (its time ran
  // out in the list, "Refuser" on its notification), so nothing more is sent.
  const listed = useAppSelector(
    (state) => shownId !== undefined && selectIsRequestPending(state, shownId),
  );
  const wasListed = useRef(false);
  useEffect(() => {
    if (listed) {
      wasListed.current = true;
      return;
    }
    if (!wasListed.current || decided.current) return;
    decide();
    onClose();
  }, [listed, decide, onClose]);

  // What the server decides about this order while it is on screen.
  useEffect(() => {
    if (shownId === undefined) return;
    return onOrderStatusUpdated((update) => {
      const current = shown.current;
      if (decided.current || !current || update.orderId !== shownId) return;
      if (update.status === 'driver_assigned') {
        decide();
        dispatch(setCurrentOrder({ ...current, status: 'driver_assigned' }));
        dispatch(removeOrderRequest(shownId));
        onAssigned(shownId);
      } else if (update.status === 'cancelled' || update.status === 'searching_driver') {
        decide();
        dispatch(removeOrderRequest(shownId));
        onClose();
      }
    });
  }, [shownId, decide, dispatch, onAssigned, onClose]);

  const busy = accepting.busy || handedOver;
  return { order, loading, busy, secondsLeft, handleAccept, handleDecline };
}
