import { toApiError } from '../api/errors';
import type { PayoutRequest } from '../api/types';
import { driverService } from '../services/driverService';

/** A random id for one payout attempt; not a secret, only distinct from every other attempt. */
export function newIdempotencyKey(random: () => number = Math.random): string {
  const part = () =>
    Math.floor(random() * 0x100000000)
      .toString(16)
      .padStart(8, '0');
  return `${Date.now().toString(16)}-${part()}-${part()}-${part()}`;
}

const sameRequest = (a: PayoutRequest, b: PayoutRequest) =>
  a.amount === b.amount &&
  a.phone_number === b.phone_number &&
  a.payment_method === b.payment_method;

/**
 * The idempotency key of the payout being asked for. The same amount, phone and method pressed
 * again after an attempt whose outcome is unknown (no answer, a 5xx, a spoilt answer) keep the
 * key, so the backend makes at most one payout of it; a success, a refusal or a change of the form
 * starts a new one.
 */
export function createPayoutAttempts(makeKey: () => string = newIdempotencyKey) {
  let open: { request: PayoutRequest; key: string } | null = null;

  return {
    /** Sends the request under the key of its attempt; fails as the call did. */
    async send(request: PayoutRequest): Promise<void> {
      if (!open || !sameRequest(open.request, request)) open = { request, key: makeKey() };
      const { key } = open;
      try {
        await driverService.requestPayout(request, key);
      } catch (error) {
        const failure = toApiError(error);
        // Only an attempt that may have been carried out keeps its key for the next press.
        if (failure.kind === 'refused' || failure.kind === 'unauthorized') open = null;
        throw failure;
      }
      open = null;
    },
  };
}

export type PayoutAttempts = ReturnType<typeof createPayoutAttempts>;
