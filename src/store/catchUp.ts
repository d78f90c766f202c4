import { isTerminalStatus, type Order, type OrderStatus } from '../api/types';
import {
  REQUEST_ANSWER_MS,
  addOrderRequest,
  fetchAssignedOrders,
  fetchOrder,
  selectCurrentOrder,
  updateCurrentOrderStatus,
  type OrderStatusChange,
} from './deliverySlice';
import type { AppDispatch, RootState } from './index';

/** The courier's own road, in order: a later step is never undone by a late event. */
const COURIER_ROAD: readonly OrderStatus[] = [
  'driver_assigned',
  'driver_en_route_pickup',
  'picked_up',
  'in_transit',
  'delivered',
];

/** Whether `next` would take an order back to a step of the courier's road it has passed. */
export function movesBack(from: OrderStatus, next: OrderStatus): boolean {
  const was = COURIER_ROAD.indexOf(from);
  const to = COURIER_ROAD.indexOf(next);
  return was >= 0 && to >= 0 && to < was;
}

/**
 * A status announced by the server for an order. Applied to the current order unless it would
 * move it backwards (a late event overtaken by a later step): then only the order is reloaded,
 * and the screen never goes back to a step the courier has done. Gives whether it was applied.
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

/**
 * An offer from the channel. `expiresInMs`, when the server gives it (an offer sent again on
 * reconnection), is what is left of it: the request then counts down from there.
 */
export function receiveOffer({
  order,
  expiresInMs,
  now = Date.now(),
}: {
  order: Order;
  expiresInMs?: number;
  now?: number;
}) {
  const left =
    expiresInMs === undefined || !Number.isFinite(expiresInMs)
      ? REQUEST_ANSWER_MS
      : Math.min(REQUEST_ANSWER_MS, Math.max(0, expiresInMs));
  return addOrderRequest(order, now - (REQUEST_ANSWER_MS - left));
}

/**
 * Catches up after the channel was down: the order on screen first (a cancellation made
 * meanwhile opens its dialog from its own record, which the assigned list no longer holds), then
 * the assigned orders, unless the order on screen has just ended.
 */
export const catchUp = () => async (dispatch: AppDispatch, getState: () => RootState) => {
  const current = selectCurrentOrder(getState());
  if (current) {
    const reloaded = await dispatch(fetchOrder(current.id));
    if (fetchOrder.fulfilled.match(reloaded) && isTerminalStatus(reloaded.payload.status)) return;
  }
  await dispatch(fetchAssignedOrders());
};
