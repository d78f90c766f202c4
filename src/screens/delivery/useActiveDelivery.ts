import { useCallback, useEffect, useReducer, useRef } from 'react';

import type { Order, OrderId, OrderStatus } from '../../api/types';
import { useBusyAction } from '../../hooks';
import { showAlert } from '../../platform/alert';
import { cancelVibration, vibrate } from '../../platform/vibration';
import { advanceOrder } from '../../actions';
import {
  ratingOpened,
  ratingSettled,
  selectCurrentOrder,
  selectHasWaitingSteps,
  selectStepPending,
  setCurrentOrder,
  setRequestsOnHold,
} from '../../store/deliverySlice';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import {
  activeDeliveryReducer,
  initialActiveDelivery,
  shownOrderOf,
  type DeliveryExit,
} from './activeDeliveryMachine';
import { clientFirstName, confirmationText, nextTransition } from './deliveryRules';

export const CANCELLATION_VIBRATION = [0, 400, 150, 400, 150, 400] as const;

type Options = {
  orderId: OrderId;
  /** Takes the courier away: to the tabs, or back after the rating. */
  onLeave: (exit: DeliveryExit) => void;
};

/**
 * The active delivery of one order: follows the store's current order through the phase reducer,
 * sends the courier's confirmed steps one at a time, and carries out what the phases ask for (the
 * cancellation alarm, clearing this order, leaving the screen).
 */
export function useActiveDelivery({ orderId, onLeave }: Options) {
  const dispatch = useAppDispatch();
  const currentOrder = useAppSelector(selectCurrentOrder);
  const latestCurrent = useRef(currentOrder);
  const [state, send] = useReducer(activeDeliveryReducer, orderId, initialActiveDelivery);
  const latestState = useRef(state);
  const step = useBusyAction();

  useEffect(() => {
    latestState.current = state;
  }, [state]);

  useEffect(() => {
    latestCurrent.current = currentOrder;
    send({ type: 'currentOrderChanged', current: currentOrder });
  }, [currentOrder]);

  useEffect(() => {
    if (state.alarm > 0) vibrate(CANCELLATION_VIBRATION);
  }, [state.alarm]);

  const leaving = state.phase === 'left' ? state : null;
  useEffect(() => {
    if (!leaving) return;
    // Only this order is cleared: a newer one that became current meanwhile stays.
    const current = latestCurrent.current;
    if (leaving.clearOrder && (!current || current.id === orderId)) {
      dispatch(setCurrentOrder(null));
    }
    onLeave(leaving.exit);
    // Leaving happens once; the exit is fixed when the phase is entered.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [leaving !== null]);

  // New requests wait while the rating or the cancellation is up, so none opens unseen under it.
  // Released when the dialog closes, or when the screen goes away by any other road. The dashboard
  // sees the release on its next drawing, after this screen has asked to leave, so a waiting
  // request opens over the screen the courier lands on.
  const dialogUp = state.phase === 'rating' || state.phase === 'cancelled';
  useEffect(() => {
    if (!dialogUp) return undefined;
    dispatch(setRequestsOnHold(true));
    return () => {
      dispatch(setRequestsOnHold(false));
    };
  }, [dialogUp, dispatch]);

  const runStep = step.run;
  const sendStep = useCallback(
    (order: Order, target: OrderStatus) =>
      runStep(async () => {
        send({ type: 'stepStarted', target });
        // A refused step has had its alert; one kept on the phone counts as taken.
        const outcome = await dispatch(advanceOrder(order, target));
        send({ type: outcome.done ? 'stepSucceeded' : 'stepFailed' });
      }),
    [dispatch, runStep],
  );

  const isStepRunning = step.isRunning;
  const stepPending = useAppSelector(selectStepPending);
  const stepsWaiting = useAppSelector((root) => selectHasWaitingSteps(root, orderId));
  const handleNextStatus = useCallback(() => {
    const current = latestState.current;
    if (current.phase !== 'following' || isStepRunning()) return;
    const { order } = current;
    const transition = nextTransition(order.status);
    if (!transition) return;
    showAlert('Confirmation', confirmationText(transition.to, order.payment_method), [
      { text: 'Annuler', style: 'cancel' },
      { text: 'Confirmer', onPress: () => void sendStep(order, transition.to) },
    ]);
  }, [isStepRunning, sendStep]);

  const acknowledgeCancellation = useCallback(() => {
    cancelVibration();
    send({ type: 'cancellationAcknowledged' });
  }, []);

  // The rating is kept until sent or skipped: a restart in between asks for it again.
  const rated = state.phase === 'rating' ? state.rated : null;
  const ratedId = rated?.id;
  useEffect(() => {
    if (!rated) return;
    dispatch(ratingOpened({ orderId: rated.id, clientName: clientFirstName(rated, 'le client') }));
    // Once per rating: later copies of the same order change nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ratedId]);
  const endRating = useCallback(() => {
    dispatch(ratingSettled());
    send({ type: 'ratingEnded' });
  }, [dispatch]);

  // Read when the screen is about to be removed: the phase of that moment, not of the last drawing.
  const isCancellationUp = useCallback(() => latestState.current.phase === 'cancelled', []);

  return {
    /** The cancellation is up: it stays until acknowledged, the screen cannot be left meanwhile. */
    isCancellationUp,
    shownOrder: shownOrderOf(state),
    cancelledOrder: state.phase === 'cancelled' ? state.order : null,
    orderToRate: state.phase === 'rating' ? state.rated : null,
    /** A confirmed step is on its way: the step button waits. */
    stepPending,
    /** Steps of this order are kept on the phone until the network is back. */
    stepsWaiting: stepsWaiting && !stepPending,
    handleNextStatus,
    acknowledgeCancellation,
    endRating,
  };
}
