/**
 * How each kind of kept write is sent, and the outbox of each store. A write answered with nothing
 * usable has an unknown outcome: for a step, the order is reloaded before anything is said.
 */
import { backendMessage, describeError, toApiError } from '../api/errors';
import type { Order, OrderId, User } from '../api/types';
import { keyValueStore } from '../platform/keyValueStore';
import { showAlert } from '../platform/alert';
import { isAppInFront } from '../platform/appState';
import { driverService } from '../services/driverService';
import { ratingService } from '../services/ratingService';
import type { AppDispatch, RootState } from '../store';
import { hasReached, orderLoaded, stepAnswered, waitingStepsChanged } from '../store/deliverySlice';
import { createOutbox, type Outbox, type OutboxEntry, type Settlement } from './outbox';

export const STEP_FAILED = 'Impossible de mettre à jour le statut';

type Notify = (title: string, message: string) => void;

/** How long the reload that settles an unknown outcome may take: the courier is waiting on it. */
export const RELOAD_LIMIT_MS = 5000;

/** The backend's copy of an order, or undefined when it cannot be had now. */
async function reload(orderId: OrderId): Promise<Order | undefined> {
  const controller = new AbortController();
  const limit = setTimeout(() => controller.abort(), RELOAD_LIMIT_MS);
  try {
    return await driverService.getOrder(orderId, { signal: controller.signal });
  } catch {
    return undefined;
  } finally {
    clearTimeout(limit);
  }
}

/** Sends one kept write; what the backend answers goes to the store. */
export function deliverWith(dispatch: AppDispatch, notify: Notify) {
  return async (entry: OutboxEntry): Promise<Settlement> => {
    switch (entry.kind) {
      case 'step': {
        try {
          dispatch(
            stepAnswered(await driverService.updateOrderStatus(entry.orderId, entry.status)),
          );
          return { verdict: 'sent' };
        } catch (error) {
          const failure = toApiError(error);
          // The client has tried its refresh; the write waits for the next sign-in.
          if (failure.kind === 'unauthorized') return { verdict: 'kept' };
          const held = await reload(entry.orderId);
          // Already there (a first attempt whose answer was lost): done, whatever was answered.
          if (held && hasReached(held, entry.status)) {
            dispatch(stepAnswered(held));
            return { verdict: 'sent' };
          }
          if (failure.kind !== 'refused') return { verdict: 'kept' };
          const text = backendMessage(error) ?? STEP_FAILED;
          if (held) dispatch(orderLoaded(held));
          notify('Erreur', text);
          return { verdict: 'droppedOrder', text };
        }
      }
      case 'cash':
        try {
          await driverService.confirmCash(entry.orderId);
          return { verdict: 'sent' };
        } catch (error) {
          if (toApiError(error).kind !== 'refused') return { verdict: 'kept' };
          console.warn('Confirmation espèces refusée:', describeError(error));
          return { verdict: 'dropped', text: backendMessage(error) };
        }
      case 'rating':
        try {
          const { orderId, rating, comment } = entry;
          await ratingService.rateClient({ order_id: orderId, rating, comment });
          return { verdict: 'sent' };
        } catch (error) {
          if (toApiError(error).kind !== 'refused') return { verdict: 'kept' };
          console.warn('Notation refusée:', describeError(error));
          return { verdict: 'dropped', text: backendMessage(error) };
        }
    }
  };
}

/** Whose writes these are: the account's id, else its phone number. */
export function courierOf(user: User | null): string | null {
  if (user?.id !== undefined && user.id !== null && String(user.id) !== '') return String(user.id);
  return typeof user?.phone_number === 'string' && user.phone_number !== ''
    ? user.phone_number
    : null;
}

/** Writes of a session whose account is not known yet. */
const UNKNOWN_COURIER = 'inconnu';

/** A store as its actions see it. */
export type StoreAccess = { dispatch: AppDispatch; getState: () => RootState };

// By `getState`: a store's thunks get its own, while `dispatch` reaches them wrapped.
const outboxes = new WeakMap<() => RootState, Outbox>();

/** The outbox of a store, made on first use. */
export function outboxOf({ dispatch, getState }: StoreAccess, notify: Notify = showAlert): Outbox {
  let outbox = outboxes.get(getState);
  if (!outbox) {
    outbox = createOutbox({
      storage: keyValueStore,
      deliver: deliverWith(dispatch, notify),
      inFront: isAppInFront,
      onChange: (entries) =>
        dispatch(
          waitingStepsChanged(
            entries.flatMap((entry) =>
              entry.kind === 'step' ? [{ orderId: entry.orderId, status: entry.status }] : [],
            ),
          ),
        ),
    });
    outboxes.set(getState, outbox);
  }
  return outbox;
}

/** The outbox, started for the signed-in courier. */
export async function startedOutbox(access: StoreAccess): Promise<Outbox> {
  const outbox = outboxOf(access);
  const { getState } = access;
  await outbox.start(courierOf(getState().auth.user) ?? UNKNOWN_COURIER);
  return outbox;
}
