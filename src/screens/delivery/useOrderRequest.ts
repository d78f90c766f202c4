import { useCallback, useEffect, useRef, useState } from 'react';

import { acceptOrder, declineOrder } from '../../actions';
import type { Order, OrderId } from '../../api/types';
import { showAlert } from '../../platform/alert';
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
import {
  initialOrderRequest,
  isUndecided,
  orderRequestReducer,
  requestOrderOf,
  type OrderRequestEvent,
  type OrderRequestState,
} from './orderRequestMachine';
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
 * One delivery request and its outcome. Its phases are `orderRequestReducer`'s; this hook feeds it
 * the buttons, the countdown, the record, the pending list and the server's events, and carries out
 * what each phase asks for. The state is also kept in a ref updated at once, so two presses in the
 * same instant meet the phase the first one set. The 30 seconds run from the request's arrival in
 * the pending list, and a screen that goes away undecided (the back button, any other removal)
 * declines.
 */
export function useOrderRequest({ order: given, orderId, onClose, onAssigned }: OrderRequestInput) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const accepting = useBusyAction();
  const { run } = useAbortableTask();
  // A request that waited in the list has only what is left of its time.
  const [startSeconds] = useState(() => {
    const id = given?.id ?? orderId;
    const arrival = id === undefined ? undefined : selectRequestArrival(store.getState(), id);
    return requestSecondsLeft(arrival, Date.now());
  });
  // Later parameters (the dashboard asking again with a newer request) leave this one on screen.
  const [state, setState] = useState(() =>
    initialOrderRequest({
      order: given ?? null,
      loadable: orderId !== undefined,
      timeUp: startSeconds === 0,
    }),
  );
  const current = useRef(state);
  const send = useCallback((event: OrderRequestEvent): OrderRequestState => {
    const next = orderRequestReducer(current.current, event);
    if (next !== current.current) {
      current.current = next;
      setState(next);
    }
    return next;
  }, []);

  const order = requestOrderOf(state);
  const shownId = order?.id;

  const handleDecline = useCallback(async () => {
    send({ type: 'declinePressed' });
  }, [send]);

  const runAccepting = accepting.run;
  const handleAccept = useCallback(async () => {
    if (current.current.phase === 'accepting') return;
    const next = send({ type: 'acceptPressed' });
    if (next.phase !== 'accepting') return;
    await runAccepting(async () => {
      const outcome = await dispatch(acceptOrder(next.order));
      if (outcome.accepted) {
        send({ type: 'acceptSucceeded' });
      } else {
        send({ type: 'acceptFailed' });
        showAlert('Erreur', outcome.text);
      }
    });
  }, [dispatch, runAccepting, send]);

  const { secondsLeft } = useCountdown(startSeconds, { onZero: () => send({ type: 'timeUp' }) });
  // Until an outcome begins or the countdown ends; a failed acceptance with time left rings again.
  useNewOrderAlert(isUndecided(state) && secondsLeft > 0);

  // What each phase asks for: the decline call, and leaving once decided.
  useEffect(() => {
    if (state.phase === 'declining') {
      const { id } = state.order;
      void dispatch(declineOrder(id)).then(() => send({ type: 'declineSent' }));
    } else if (state.phase === 'decided') {
      if (state.exit === 'assigned' && state.order) onAssigned(state.order.id);
      else onClose();
    }
    // Runs on entering a phase: later parameters change nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state.phase]);

  // First display: the record when only its id was given.
  useEffect(() => {
    if (current.current.phase !== 'loading' || orderId === undefined) return;
    void run(async (signal) => {
      try {
        const loaded = await driverService.getOrder(orderId, { signal });
        if (!signal.aborted) send({ type: 'loaded', order: loaded });
      } catch {
        if (!signal.aborted) send({ type: 'loadFailed' });
      }
    });
    // Runs once: later parameters do not reload.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Going away undecided (the back button, the area removed) is a decline.
  useEffect(
    () => () => {
      const last = current.current;
      if (isUndecided(last)) void dispatch(declineOrder(last.order.id));
    },
    [dispatch],
  );

  // The request left the list while on screen, undecided: it was settled elsewhere (its time ran
  // out in the list, "Refuser" on its notification), so nothing more is sent.
  const listed = useAppSelector(
    (root) => shownId !== undefined && selectIsRequestPending(root, shownId),
  );
  const wasListed = useRef(false);
  useEffect(() => {
    if (listed) {
      wasListed.current = true;
      return;
    }
    if (wasListed.current) send({ type: 'withdrawn' });
  }, [listed, send]);

  // What the server decides about this order while it is on screen.
  useEffect(() => {
    if (shownId === undefined) return;
    return onOrderStatusUpdated((update) => {
      const now = current.current;
      if (!isUndecided(now) || update.orderId !== shownId) return;
      if (update.status === 'driver_assigned') {
        dispatch(setCurrentOrder({ ...now.order, status: 'driver_assigned' }));
        dispatch(removeOrderRequest(shownId));
        send({ type: 'assignedByServer' });
      } else if (update.status === 'cancelled' || update.status === 'searching_driver') {
        dispatch(removeOrderRequest(shownId));
        send({ type: 'withdrawn' });
      }
    });
  }, [shownId, dispatch, send]);

  // Once the order is ours, the busy look stays while the screen is being replaced.
  const busy = accepting.busy || (state.phase === 'decided' && state.exit === 'assigned');
  return {
    order,
    loading: state.phase === 'loading',
    busy,
    secondsLeft,
    handleAccept,
    handleDecline,
  };
}
