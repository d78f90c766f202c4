import { isTerminalStatus, type Order, type OrderStatus } from '../api/types';
import {
  REQUEST_ANSWER_MS,
  addOrderRequest,
  fetchAssignedOrders,
  fetchOrder,
  selectCurrentOrder,
  stepRank,
  updateCurrentOrderStatus,
  type OrderStatusChange,
} from './deliverySlice';
import type { AppDispatch, RootState } from './index';

/** Whether `next` would take an order back to a step of the courier's road it has passed. */
export function movesBack(from: OrderStatus, next: OrderStatus): boolean {
  const was = stepRank(from);
  const to = stepRank(next);
  return was >= 0 && to >= 0 && to < was;
}

/**
 * A status announced by the server for an order. Applied to the current order unless it would
 * move the order as shown (steps still waiting on the phone included) backwards, a late event
 * overtaken by a later step: then only the order is reloaded, and the screen never goes back to
 * a step the courier has done. Gives whether it was applied.
 */
export const applyStatusEvent =
  (change: OrderStatusChange) =>
  (dispatch: AppDispatch, getState: () => RootState): boolean => {
    const current = selectCurrentOrder(getState());
    if (current && current.id === change.orderId && movesBack(current.status, change.status)) {
      console.info('[Socket] Statut en retard ignoré:', change.orderId, change.status);
      void dispatch(fetchOrder(change.orderId));
      return false;
    }
    dispatch(updateCurrentOrderStatus(change));
    return true;
  };

const msOrNone = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? Math.max(0, value) : undefined;

/**
 * An offer from the channel. An offer sent again on reconnection says how long ago it was made
 * (`offeredAgoMs`) and how long the backend still holds it (`expiresInMs`): the request then counts
 * down what is left of its 30 s, never past the backend's end of it.
 */
export function receiveOffer({
  order,
  offeredAgoMs,
  expiresInMs,
  now = Date.now(),
}: {
  order: Order;
  offeredAgoMs?: unknown;
  expiresInMs?: unknown;
  now?: number;
}) {
  const ago = msOrNone(offeredAgoMs) ?? 0;
  const expires = msOrNone(expiresInMs) ?? REQUEST_ANSWER_MS;
  const left = Math.max(0, Math.min(REQUEST_ANSWER_MS - ago, expires));
  return addOrderRequest(order, now - (REQUEST_ANSWER_MS - left));
}

/**
 * Catches up after the channel was down: the order on screen first (a cancellation made
 * meanwhile opens its dialog from its own record, which the assigned list no longer holds), then
 * the assigned orders, unless the order on screen has just ended. Both reloads replace the
 * backend's copy only: steps still waiting on the phone stay laid over it.
 */
export const catchUp = () => async (dispatch: AppDispatch, getState: () => RootState) => {
  const current = selectCurrentOrder(getState());
  if (current) {
    const reloaded = await dispatch(fetchOrder(current.id));
    if (fetchOrder.fulfilled.match(reloaded) && isTerminalStatus(reloaded.payload.status)) return;
  }
  await dispatch(fetchAssignedOrders());
};
