/**
 * The phases of the order request screen, as one pure reducer: what the buttons, the countdown,
 * the loaded record and the server's decisions do to the request on screen. Only the first
 * outcome to begin takes effect; a failed acceptance is the only way back. The screen's hook
 * (`useOrderRequest`) feeds it events and carries out what the phases ask for (call the backend,
 * ring, leave).
 */
import type { Order } from '../../api/types';

/** How a decided request leaves the screen: to its active delivery, or back. */
export type RequestExit = 'assigned' | 'closed';

export type OrderRequestState =
  /** The record is being loaded from its id; `timeUp` when the countdown ended meanwhile. */
  | { phase: 'loading'; timeUp: boolean }
  /** Undecided, with time left: the courier may answer. */
  | { phase: 'waiting'; order: Order }
  /** Undecided at 0 s (the time ran out during a failed acceptance, or while loading). */
  | { phase: 'expired'; order: Order }
  /** "Accepter" was pressed; `timeUp` when the countdown ended meanwhile. */
  | { phase: 'accepting'; order: Order; timeUp: boolean }
  /** Being declined on the backend (the button or the end of the countdown). */
  | { phase: 'declining'; order: Order }
  /** Settled: the screen leaves (`exit`), nothing more is sent. */
  | { phase: 'decided'; order: Order | null; exit: RequestExit };

export type OrderRequestEvent =
  | { type: 'loaded'; order: Order }
  | { type: 'loadFailed' }
  | { type: 'acceptPressed' }
  | { type: 'acceptSucceeded' }
  | { type: 'acceptFailed' }
  | { type: 'declinePressed' }
  | { type: 'declineSent' }
  | { type: 'timeUp' }
  /** The server gave the order to this courier. */
  | { type: 'assignedByServer' }
  /** The server ended the offer (cancelled, back to the search), or it left the pending list. */
  | { type: 'withdrawn' };

const decided = (order: Order | null, exit: RequestExit): OrderRequestState => ({
  phase: 'decided',
  order,
  exit,
});

/**
 * The first phase: the given order waiting (or, its time already spent in the list, declined at
 * once), its record loading when only the id is known, or closed when there is neither.
 */
export function initialOrderRequest({
  order,
  loadable,
  timeUp,
}: {
  order: Order | null;
  loadable: boolean;
  timeUp: boolean;
}): OrderRequestState {
  if (order) return timeUp ? { phase: 'declining', order } : { phase: 'waiting', order };
  return loadable ? { phase: 'loading', timeUp: false } : decided(null, 'closed');
}

/** The order on screen, if any. */
export const requestOrderOf = (state: OrderRequestState): Order | null =>
  state.phase === 'loading' ? null : state.order;

/** No outcome has begun: the courier can still answer, and the server's decision still counts. */
export const isUndecided = (
  state: OrderRequestState,
): state is Extract<OrderRequestState, { phase: 'waiting' | 'expired' }> =>
  state.phase === 'waiting' || state.phase === 'expired';

export function orderRequestReducer(
  state: OrderRequestState,
  event: OrderRequestEvent,
): OrderRequestState {
  switch (event.type) {
    case 'loaded':
      if (state.phase !== 'loading') return state;
      // The time ran out while it loaded: shown at 0, not declined by itself.
      return { phase: state.timeUp ? 'expired' : 'waiting', order: event.order };
    case 'loadFailed':
      return state.phase === 'loading' ? decided(null, 'closed') : state;
    case 'acceptPressed':
      return isUndecided(state)
        ? { phase: 'accepting', order: state.order, timeUp: state.phase === 'expired' }
        : state;
    case 'acceptSucceeded':
      return state.phase === 'accepting' ? decided(state.order, 'assigned') : state;
    case 'acceptFailed':
      if (state.phase !== 'accepting') return state;
      return { phase: state.timeUp ? 'expired' : 'waiting', order: state.order };
    case 'declinePressed':
      return isUndecided(state) ? { phase: 'declining', order: state.order } : state;
    case 'declineSent':
      return state.phase === 'declining' ? decided(state.order, 'closed') : state;
    case 'timeUp':
      if (state.phase === 'waiting') return { phase: 'declining', order: state.order };
      if (state.phase === 'accepting' || state.phase === 'loading') {
        return { ...state, timeUp: true };
      }
      return state;
    case 'assignedByServer':
      return isUndecided(state) ? decided(state.order, 'assigned') : state;
    case 'withdrawn':
      return isUndecided(state) ? decided(state.order, 'closed') : state;
    default:
      return state;
  }
}
