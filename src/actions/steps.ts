/** The courier's steps through an accepted order, and the cash confirmation that follows one. */
import { backendMessage, describeError, toApiError } from '../api/errors';
import type { Order, OrderStatus } from '../api/types';
import { driverService } from '../services/driverService';
import {
  fetchOrder,
  hasReached,
  orderLoaded,
  stepAnswered,
  stepPendingChanged,
} from '../store/deliverySlice';
import type { AppThunk } from '../store';

export type StepOutcome = { done: true } | { done: false; text: string };

const STEP_FAILED = 'Impossible de mettre à jour le statut';

/** The backend's copy of an order, or undefined when it cannot be had now. */
async function reload(order: Order): Promise<Order | undefined> {
  try {
    return await driverService.getOrder(order.id);
  } catch {
    return undefined;
  }
}

/**
 * Moves the order to `target`. A failure without a clear refusal (no answer, a 5xx, a spoilt body)
 * leaves the outcome unknown: the order is reloaded first, and a step it already has counts as
 * done. After a delivery of a cash order, the cash confirmation follows, without holding it up.
 */
export const advanceOrder =
  (order: Order, target: OrderStatus): AppThunk<Promise<StepOutcome>> =>
  async (dispatch) => {
    dispatch(stepPendingChanged(true));
    try {
      try {
        dispatch(stepAnswered(await driverService.updateOrderStatus(order.id, target)));
      } catch (error) {
        const failure = toApiError(error);
        const held = failure.kind === 'unauthorized' ? undefined : await reload(order);
        if (!held || !hasReached(held, target)) {
          if (held) dispatch(orderLoaded(held));
          return { done: false, text: backendMessage(error) ?? STEP_FAILED };
        }
        dispatch(stepAnswered(held));
      }
      // Its failure keeps what is shown; the poll tries again.
      await dispatch(fetchOrder(order.id));
      if (target === 'delivered' && order.payment_method === 'cash') {
        driverService
          .confirmCash(order.id)
          .catch((error: unknown) => console.warn('Confirmation espèces:', describeError(error)));
      }
      return { done: true };
    } finally {
      dispatch(stepPendingChanged(false));
    }
  };
