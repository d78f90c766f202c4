import { isRecord } from '../api/envelope';
import { ApiError, describeError } from '../api/errors';
import { isOrderId, type Order, type OrderId } from '../api/types';
import type { AppStore, RootState } from '../store';
import {
  REQUEST_ANSWER_MS,
  declineOrderRequest,
  keptDeliveryRestored,
  requestKey,
  type KeptDelivery,
  type KeptOffer,
} from '../store/deliverySlice';

import type { KeyValue } from '../platform/keyValueStore';

export type { KeyValue };

export type KeptDeliveryOptions = {
  store: AppStore;
  keyValue: KeyValue;
  /** The backend's copy of an order; fails when the order is not this courier's to see. */
  getOrder: (orderId: OrderId) => Promise<Order>;
  now?: () => number;
};

type Stored = KeptDelivery & { courier: string };

/** Whose data this is: the signed-in courier's user id, else their phone number. */
export function courierKeyOf(state: RootState): string | null {
  const user = state.auth.user;
  if (!user) return null;
  if (isOrderId(user.id)) return `id:${user.id}`;
  return typeof user.phone_number === 'string' && user.phone_number !== ''
    ? `phone:${user.phone_number}`
    : null;
}

const storageKey = (courier: string) => `keptDelivery:${courier}`;

function snapshot(state: RootState, courier: string, now: number): Stored {
  const { pendingRequests, requestArrivals, declinedRequests, ratingDue } = state.delivery;
  return {
    courier,
    offers: pendingRequests.map((order) => ({
      order,
      receivedAt: requestArrivals[requestKey(order.id)] ?? now,
    })),
    declined: declinedRequests,
    rating: ratingDue ? { orderId: ratingDue.orderId, clientName: ratingDue.clientName } : null,
  };
}

const isOffer = (value: unknown): value is KeptOffer =>
  isRecord(value) &&
  isRecord(value.order) &&
  isOrderId(value.order.id) &&
  typeof value.receivedAt === 'number' &&
  Number.isFinite(value.receivedAt);

/** What was stored for `courier`, or none; anything else is a fault to log and drop. */
function parse(text: string, courier: string): Stored | null {
  const value: unknown = JSON.parse(text);
  if (!isRecord(value)) throw new Error('not an object');
  if (value.courier !== courier) throw new Error('another courier');
  const { offers, declined, rating } = value;
  if (!Array.isArray(offers) || !offers.every(isOffer)) throw new Error('offers');
  if (!Array.isArray(declined) || !declined.every((key) => typeof key === 'string')) {
    throw new Error('declined');
  }
  const ratingOk =
    rating === null ||
    (isRecord(rating) && isOrderId(rating.orderId) && typeof rating.clientName === 'string');
  if (!ratingOk) throw new Error('rating');
  return {
    courier,
    offers,
    declined,
    rating: rating as Stored['rating'],
  };
}

/**
 * Keeps on the phone, per courier, what a restart must not lose: the pending offers with their
 * arrival times, the offers declined, and the rating still due. At sign-in (a restart included)
 * it brings them back: offers out of time are declined as the countdown would have, each other one
 * is checked with the backend when it can be reached (one no longer offered is dropped without a
 * word), and the newest goes in front of the list, where the dashboard opens it with its time left.
 */
export function createKeptDelivery({
  store,
  keyValue,
  getOrder,
  now = Date.now,
}: KeptDeliveryOptions) {
  let session = 0;

  async function readKept(courier: string): Promise<Stored | null> {
    let text: string | null;
    try {
      text = await keyValue.getItem(storageKey(courier));
    } catch (error) {
      console.warn('Lecture des données gardées impossible:', describeError(error));
      return null;
    }
    if (text === null) return null;
    try {
      return parse(text, courier);
    } catch (error) {
      console.warn('Données gardées illisibles, ignorées:', describeError(error));
      keyValue.removeItem(storageKey(courier)).catch(() => undefined);
      return null;
    }
  }

  /** The backend's say on a kept offer: the fresh copy, dropped, or as kept when unreachable. */
  async function stillOffered(offer: KeptOffer): Promise<KeptOffer | null> {
    try {
      const fresh = await getOrder(offer.order.id);
      return fresh.status === 'searching_driver' || fresh.status === 'pending'
        ? { order: fresh, receivedAt: offer.receivedAt }
        : null;
    } catch (error) {
      // Answered (404: not offered to this courier any more): dropped. No answer: kept as it was.
      return error instanceof ApiError && error.answered ? null : offer;
    }
  }

  async function restore(courier: string, mySession: number): Promise<void> {
    const kept = await readKept(courier);
    if (!kept || mySession !== session) return;
    const at = now();
    const live = kept.offers.filter((offer) => offer.receivedAt + REQUEST_ANSWER_MS > at);
    const late = kept.offers.filter((offer) => !live.includes(offer));
    const checked = await Promise.all(live.map(stillOffered));
    if (mySession !== session) return;
    store.dispatch(
      keptDeliveryRestored({
        offers: checked.filter((offer): offer is KeptOffer => offer !== null),
        declined: kept.declined,
        rating: kept.rating,
      }),
    );
    for (const offer of late) void store.dispatch(declineOrderRequest(offer.order.id));
  }

  /** Writes each change, one write at a time, the latest last. */
  function keepWriting(courier: string, mySession: number): () => void {
    let written = '';
    let writing = Promise.resolve();
    const write = () => {
      // Signing out empties the branch: that is no reason to forget what was kept.
      if (mySession !== session || !store.getState().auth.isAuthenticated) return;
      const text = JSON.stringify(snapshot(store.getState(), courier, now()));
      if (text === written) return;
      written = text;
      writing = writing
        .then(() => keyValue.setItem(storageKey(courier), text))
        .catch((error: unknown) =>
          console.warn('Écriture des données gardées impossible:', describeError(error)),
        );
    };
    write();
    return store.subscribe(write);
  }

  /** The root's session hook: restores at sign-in, then keeps every change, until sign-out. */
  function sessionHook(isAuthenticated: boolean): void | (() => void) {
    const mySession = ++session;
    if (!isAuthenticated) return;
    const courier = courierKeyOf(store.getState());
    if (!courier) return;
    let stopWriting: (() => void) | null = null;
    // Nothing is written before the restore has read what was kept.
    void restore(courier, mySession)
      .catch((error: unknown) =>
        console.warn('Reprise des données gardées impossible:', describeError(error)),
      )
      .then(() => {
        if (mySession === session) stopWriting = keepWriting(courier, mySession);
      });
    return () => {
      session += 1;
      stopWriting?.();
    };
  }

  return { sessionHook };
}
