/**
 * The phases of the active delivery screen, as one pure reducer: what the store's current order,
 * the courier's own steps, the cancellation dialog and the rating do to what the screen shows and
 * whether it stays. The screen's hook (`useActiveDelivery`) feeds it events and carries out what
 * the state asks for (vibrate, clear the current order, leave).
 */
import type { Order, OrderId, OrderStatus } from '../../api/types';

/** Where a left screen goes: the tabs under it, or back (after the rating). */
export type DeliveryExit = 'tabs' | 'back';

type Common = {
  orderId: OrderId;
  /** Counts the cancellation alarms: each raise vibrates once. */
  alarm: number;
};

export type ActiveDeliveryState = Common &
  (
    | { phase: 'loading' }
    | { phase: 'following'; order: Order }
    /** A step confirmed by the courier is being sent; `from` is the order it was asked on. */
    | { phase: 'confirming'; order: Order; from: Order; target: OrderStatus }
    /** The courier delivered `rated`; the rating is open. */
    | { phase: 'rating'; order: Order; rated: Order }
    /** The customer cancelled; the dialog stays until acknowledged. */
    | { phase: 'cancelled'; order: Order }
    /** The screen is going away; `clearOrder` asks to clear this order from the store first. */
    | { phase: 'left'; order: Order | null; exit: DeliveryExit; clearOrder: boolean }
  );

export type ActiveDeliveryEvent =
  /** The store's current order changed (to another order, or to none). */
  | { type: 'currentOrderChanged'; current: Order | null }
  | { type: 'stepStarted'; target: OrderStatus }
  | { type: 'stepFailed' }
  | { type: 'stepSucceeded' }
  | { type: 'cancellationAcknowledged' }
  | { type: 'ratingEnded' };

export const initialActiveDelivery = (orderId: OrderId): ActiveDeliveryState => ({
  phase: 'loading',
  orderId,
  alarm: 0,
});

/** The order the screen shows, if any. */
export const shownOrderOf = (state: ActiveDeliveryState): Order | null =>
  state.phase === 'loading' ? null : state.order;

const raiseCancellation = (state: ActiveDeliveryState, order: Order): ActiveDeliveryState => ({
  phase: 'cancelled',
  orderId: state.orderId,
  alarm: state.alarm + 1,
  order,
});

const leave = (
  state: ActiveDeliveryState,
  exit: DeliveryExit,
  clearOrder: boolean,
): ActiveDeliveryState => ({
  phase: 'left',
  orderId: state.orderId,
  alarm: state.alarm,
  order: shownOrderOf(state),
  exit,
  clearOrder,
});

/** The same phase with a newer copy of the order; the first copy ends the loading. */
function withOrder(state: ActiveDeliveryState, order: Order): ActiveDeliveryState {
  if (state.phase === 'loading') return { ...state, phase: 'following', order };
  if (state.phase === 'left') return state;
  return { ...state, order };
}

function followCurrent(state: ActiveDeliveryState, current: Order | null): ActiveDeliveryState {
  if (current && current.id === state.orderId) {
    if (current.status === 'cancelled') return raiseCancellation(state, current);
    if (current.status === 'failed') return leave(withOrder(state, current), 'tabs', true);
    return withOrder(state, current);
  }
  // Another order is current: this screen does nothing.
  if (current) return state;
  // No current order any more: the last copy seen says why.
  const last = shownOrderOf(state);
  if (!last) return state;
  if (last.status === 'cancelled') return raiseCancellation(state, last);
  if (last.status === 'failed') return leave(state, 'tabs', false);
  // While the courier's own delivery is being sent, "delivered" is no exit: the rating follows.
  const deliveringItself = state.phase === 'confirming' && state.target === 'delivered';
  if (last.status === 'delivered' && !deliveringItself) return leave(state, 'tabs', false);
  return state;
}

export function activeDeliveryReducer(
  state: ActiveDeliveryState,
  event: ActiveDeliveryEvent,
): ActiveDeliveryState {
  switch (event.type) {
    case 'currentOrderChanged':
      if (state.phase === 'left') return state;
      // The delivery is done; later copies only refresh what stays drawn under the rating.
      if (state.phase === 'rating') {
        return event.current && event.current.id === state.orderId
          ? { ...state, order: event.current }
          : state;
      }
      return followCurrent(state, event.current);
    case 'stepStarted':
      if (state.phase !== 'following') return state;
      return { ...state, phase: 'confirming', from: state.order, target: event.target };
    case 'stepFailed':
      if (state.phase !== 'confirming') return state;
      return { phase: 'following', orderId: state.orderId, alarm: state.alarm, order: state.order };
    case 'stepSucceeded':
      // An answer that comes after a cancellation or a failure changes nothing.
      if (state.phase !== 'confirming') return state;
      if (state.target === 'delivered') {
        return {
          phase: 'rating',
          orderId: state.orderId,
          alarm: state.alarm,
          order: state.order,
          rated: state.from,
        };
      }
      return { phase: 'following', orderId: state.orderId, alarm: state.alarm, order: state.order };
    case 'cancellationAcknowledged':
      return state.phase === 'cancelled' ? leave(state, 'tabs', true) : state;
    case 'ratingEnded':
      return state.phase === 'rating' ? leave(state, 'back', false) : state;
    default:
      return state;
  }
}
