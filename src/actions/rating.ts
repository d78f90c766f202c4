import type { ClientRating } from '../api/types';
import type { AppThunk } from '../store';
import { startedOutbox } from './deliveries';

/** Recorded: the backend has it, or it is kept to be sent. Not recorded: refused, with its text. */
export type RatingOutcome = { recorded: true } | { recorded: false; text?: string };

/**
 * Rates the customer of a delivered order, through the outbox behind the order's steps: a rating
 * sent with no answer is kept and sent later, never lost.
 */
export const rateClient =
  ({ order_id, rating, comment }: ClientRating): AppThunk<Promise<RatingOutcome>> =>
  async (dispatch, getState) => {
    const outbox = await startedOutbox({ dispatch, getState });
    const waitingAhead = outbox.entries().length > 0;
    const entry = await outbox.add(
      comment === undefined
        ? { kind: 'rating', orderId: order_id, rating }
        : { kind: 'rating', orderId: order_id, rating, comment },
    );
    void outbox.flush();
    if (waitingAhead) return { recorded: true };
    const settlement = await outbox.outcome(entry.id);
    return settlement.verdict === 'sent' || settlement.verdict === 'kept'
      ? { recorded: true }
      : { recorded: false, text: settlement.text };
  };
