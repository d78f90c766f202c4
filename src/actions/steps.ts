/** The courier's steps through an accepted order, and the cash confirmation that follows one. */
import type { Order, OrderStatus } from '../api/types';
import type { AppThunk } from '../store';
import { fetchOrder, stepPendingChanged } from '../store/deliverySlice';
import { startedOutbox } from './deliveries';

/**
 * `done` when the backend has the step or it is kept on the phone to be sent (`waiting`); not done
 * when the backend refused it (its alert has been shown and the order reloaded).
 */
export type StepOutcome = { done: true; waiting: boolean } | { done: false };

/**
 * Moves the order to `target` through the outbox: stored first, then sent. With writes already
 * waiting ahead, it queues behind them at once. After the delivery of a cash order, the cash
 * confirmation follows in the outbox, without holding up what the courier sees next.
 */
export const advanceOrder =
  (order: Order, target: OrderStatus): AppThunk<Promise<StepOutcome>> =>
  async (dispatch, getState) => {
    dispatch(stepPendingChanged(true));
    try {
      const outbox = await startedOutbox({ dispatch, getState });
      const waitingAhead = outbox.entries().length > 0;
      const step = await outbox.add({ kind: 'step', orderId: order.id, status: target });
      if (target === 'delivered' && order.payment_method === 'cash') {
        await outbox.add({ kind: 'cash', orderId: order.id });
      }
      void outbox.flush();
      if (waitingAhead) return { done: true, waiting: true };
      const { verdict } = await outbox.outcome(step.id);
      if (verdict === 'kept') return { done: true, waiting: true };
      if (verdict !== 'sent') return { done: false };
      // Its failure keeps what is shown; the poll tries again.
      await dispatch(fetchOrder(order.id));
      return { done: true, waiting: false };
    } finally {
      dispatch(stepPendingChanged(false));
    }
  };
