/** The courier's answers to requests: accept and decline. */
import { backendMessage, toApiError } from '../api/errors';
import type { Order } from '../api/types';
import { driverService } from '../services/driverService';
import { declineOrderRequest, removeOrderRequest, setCurrentOrder } from '../store/deliverySlice';
import type { AppThunk } from '../store';

export type AcceptOutcome = { accepted: true } | { accepted: false; text: string };

/**
 * The backend's own account of an acceptance whose answer never came or was spoilt: the order is
 * ours when the assigned list holds it. Undefined when that cannot be learnt either.
 */
async function assignedCopy(order: Order): Promise<Order | undefined> {
  try {
    return (await driverService.getAssignedOrders()).find((assigned) => assigned.id === order.id);
  } catch {
    return undefined;
  }
}

/**
 * Accepts a request. An answer that is not an answer (none, a 5xx, a spoilt body) says nothing of
 * the outcome, so the backend is asked before the courier is told it failed.
 */
export const acceptOrder =
  (order: Order): AppThunk<Promise<AcceptOutcome>> =>
  async (dispatch) => {
    let accepted: Order | undefined;
    let failure: unknown;
    try {
      accepted = await driverService.acceptOrder(order.id);
    } catch (error) {
      failure = error;
      if (toApiError(error).kind !== 'refused') accepted = await assignedCopy(order);
    }
    if (!accepted) {
      return {
        accepted: false,
        text: backendMessage(failure) ?? "Impossible d'accepter cette commande",
      };
    }
    dispatch(setCurrentOrder({ ...accepted, status: 'driver_assigned' }));
    dispatch(removeOrderRequest(order.id));
    return { accepted: true };
  };

/** Declines a request: off the list at once, the backend told after (see `declineOrderRequest`). */
export const declineOrder = declineOrderRequest;
