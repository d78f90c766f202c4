/*
 * Checks that open offers, declined ids and a rating still due survive an app restart through the
 * key-value store. Each start builds a new Redux store and a new keeper over the same device
 * storage, so whatever reappears was read back from there. The keeper's writes are asynchronous,
 * so a test dispatches, polls the stored record until it fits, and only then stops and starts
 * again. Time comes from a clock variable and the backend's answers from a table keyed by order
 * id.
 */
import { ApiError } from '../../api/errors';
import type { Order, OrderId } from '../../api/types';
import { keyValueStore } from '../../platform/keyValueStore';
import { createAppStore, type AppStore } from '../../store';
import { logout, signedIn } from '../../store/authSlice';
import {
  addOrderRequest,
  ratingOpened,
  ratingSettled,
  requestDeclined,
  requestKey,
} from '../../store/deliverySlice';
import { anOrder } from '../../../test/fixtures/deliveryOrders';
import { aUser } from '../../../test/fixtures/users';
import { clearDeviceStorage } from '../../../test/storage';
import { createKeptDelivery } from '../keptDelivery';

// Replaces the driver service so that declining an expired offer can be counted without sending a
// request.
jest.mock('../driverService', () => ({
  driverService: { declineOrder: jest.fn(() => Promise.resolve()) },
}));
/**
 * The very object the keeper gets from its own import, seen here with its mock type.
 */
const { driverService } = jest.requireMock('../driverService') as {
  driverService: { declineOrder: jest.Mock };
};

const T0 = Date.parse('2026-06-11T14:00:00Z');
const KEY = 'keptDelivery:id:7';
const offer = (id: string) => anOrder({ id, status: 'searching_driver' });

/** What the backend answers to getOrder, by id: an order, a refusal, or no answer at all. */
let backend: Record<string, Order | 'refused' | 'unreachable'>;
/**
 * Read through now() at each call, so assigning a new value moves time for a keeper that is
 * already running.
 */
let clock: number;
let store: AppStore;
let warn: jest.SpyInstance;

/**
 * An id missing from the table counts as refused. The two failures differ in kind: a refusal
 * carries status 404, while an unreachable backend has an error code and no status, and only the
 * first makes an offer disappear.
 */
const getOrder = jest.fn(async (orderId: OrderId) => {
  const answer = backend[String(orderId)] ?? 'refused';
  if (answer === 'refused') throw new ApiError('Not found', { status: 404, data: {} });
  if (answer === 'unreachable') throw new ApiError('Network Error', { code: 'ERR_NETWORK' });
  return answer;
});

/** A fresh app start: a new store signed in as courier 7, and the keeper's session hook. */
function start() {
  // Nothing in memory passes from one start to the next; storage is the only link.
  store = createAppStore();
  store.dispatch(signedIn({ accessToken: 'a', refreshToken: 'r', user: aUser() }));
  const kept = createKeptDelivery({ store, keyValue: keyValueStore, getOrder, now: () => clock });
  const stop = kept.sessionHook(true);
  return { stop: () => stop?.() };
}

/**
 * Gives null when nothing is stored and undefined when the text does not parse, as with the cut
 * JSON case. Checks made before a first valid write therefore need value?. to avoid throwing.
 */
const stored = async () => {
  try {
    return JSON.parse((await keyValueStore.getItem(KEY)) ?? 'null');
  } catch {
    return undefined;
  }
};
/**
 * A zero timeout lets the promise callbacks already queued run first.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Tries up to 100 turns and then fails with the last stored value in the message. The check may
 * ignore its argument and look at the store or a mock instead.
 */
async function untilStored(check: (value: ReturnType<JSON['parse']>) => boolean) {
  for (let i = 0; i < 100; i += 1) {
    if (check(await stored())) return;
    await settled();
  }
  throw new Error(`never stored as expected: ${JSON.stringify(await stored())}`);
}
const pendingIds = () => store.getState().delivery.pendingRequests.map((o) => o.id);

beforeEach(async () => {
  await clearDeviceStorage();
  clock = T0;
  backend = {};
  // Clears the recorded calls but keeps the implementations, so getOrder and declineOrder go on
  // answering.
  jest.clearAllMocks();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

describe('offers and the rating kept across a restart', () => {
  it('keeps every change, and a restart brings back the live offers, newest in front, with their arrival', async () => {
    const first = start();
    // The empty record shows that the keeper has finished starting, so the offers added next are
    // recorded as changes.
    await untilStored((value) => value?.offers?.length === 0);
    store.dispatch(addOrderRequest(offer('old'), T0 - 40_000));
    store.dispatch(addOrderRequest(offer('o1'), T0 - 10_000));
    store.dispatch(addOrderRequest(offer('o2'), T0 - 5_000));
    store.dispatch(addOrderRequest(offer('gone'), T0 - 2_000));
    store.dispatch(requestDeclined('d1'));
    // Stopping before this write would leave the last changes out of storage.
    await untilStored((value) => value.offers.length === 4 && value.declined.length === 1);
    first.stop();

    // Restarted 3 s later: "old" ran out, "gone" is no longer offered, "o1" unreachable to check.
    clock = T0 + 3_000;
    // At T0 + 3 s the ages are 43 s for "old", 13 s for "o1", 8 s for "o2" and 5 s for "gone". The
    // changed order number tells the backend's answer from the kept copy.
    backend = { o1: 'unreachable', o2: { ...offer('o2'), order_number: 'fresh' }, gone: 'refused' };
    start();
    await untilStored(() => store.getState().delivery.pendingRequests.length > 0);
    expect(pendingIds()).toEqual(['o2', 'o1']);
    expect(store.getState().delivery.pendingRequests[0].order_number).toBe('fresh');
    const arrivals = store.getState().delivery.requestArrivals;
    // The original arrival is restored, not the time of the restart, so an offer gains no extra
    // time by it.
    expect(arrivals[requestKey('o2')]).toBe(T0 - 5_000);
    expect(arrivals[requestKey('o1')]).toBe(T0 - 10_000);
    // Out of time: declined as the countdown would have, and remembered as declined.
    await untilStored(() => driverService.declineOrder.mock.calls.length === 1);
    expect(driverService.declineOrder).toHaveBeenCalledWith('old');
    expect(store.getState().delivery.declinedRequests).toEqual(
      expect.arrayContaining([requestKey('d1'), requestKey('old')]),
    );
    // "old" is absent because an expired offer is declined without asking about it. Sorting makes
    // the check independent of the order of the calls.
    expect(getOrder.mock.calls.map(([id]) => id).sort()).toEqual(['gone', 'o1', 'o2']);
    // A declined order offered again is still not opened.
    store.dispatch(addOrderRequest(offer('d1'), clock));
    expect(pendingIds()).toEqual(['o2', 'o1']);
  });

  it('keeps the rating until it is sent or skipped, and asks for it again after a restart', async () => {
    const first = start();
    store.dispatch(ratingOpened({ orderId: 'ord-5', clientName: 'Moussa' }));
    await untilStored((value) => value?.rating?.orderId === 'ord-5');
    first.stop();

    const second = start();
    await untilStored(() => store.getState().delivery.ratingDue !== null);
    expect(store.getState().delivery.ratingDue).toEqual({
      orderId: 'ord-5',
      clientName: 'Moussa',
      restored: true,
    });
    store.dispatch(ratingSettled());
    await untilStored((value) => value.rating === null);
    second.stop();

    start();
    // Nothing is expected to appear, so there is no condition to poll for; two turns give a wrong
    // restore the chance to show.
    await settled();
    await settled();
    expect(store.getState().delivery.ratingDue).toBeNull();
  });

  it('signing out keeps what was kept for the same courier', async () => {
    const first = start();
    store.dispatch(ratingOpened({ orderId: 'ord-5', clientName: 'Moussa' }));
    await untilStored((value) => value?.rating !== null && value?.rating !== undefined);
    // The keeper is stopped only after logout, so it is still listening while the session ends and
    // must not write the loss over the kept rating.
    await store.dispatch(logout());
    first.stop();
    expect((await stored()).rating).toEqual({ orderId: 'ord-5', clientName: 'Moussa' });
  });
});

describe('kept data that cannot be used', () => {
  it.each<[string, string]>([
    ['cut JSON', '{"courier":"id:7","offers":[{"order"'],
    ['not an object', '[1,2]'],
    [
      'another courier',
      JSON.stringify({ courier: 'id:8', offers: [], declined: [], rating: null }),
    ],
    [
      'an offer without an id',
      JSON.stringify({
        courier: 'id:7',
        offers: [{ order: {}, receivedAt: T0 }],
        declined: [],
        rating: null,
      }),
    ],
    [
      'a rating without an order',
      JSON.stringify({ courier: 'id:7', offers: [], declined: [], rating: { clientName: 'x' } }),
    ],
  ])('%s is logged and dropped; the start goes on with nothing restored', async (_case, text) => {
    // Written before the start, because the keeper reads its record when the session begins.
    await keyValueStore.setItem(KEY, text);
    start();
    // The unusable text has to be replaced by a valid empty record, not merely skipped.
    await untilStored((value) => value?.courier === 'id:7' && value.offers.length === 0);
    expect(warn).toHaveBeenCalledWith('Données gardées illisibles, ignorées:', expect.any(String));
    expect(store.getState().delivery.pendingRequests).toEqual([]);
    expect(store.getState().delivery.ratingDue).toBeNull();
    expect(getOrder).not.toHaveBeenCalled();
  });

  it("another courier's data is never shown: each courier has their own", async () => {
    await keyValueStore.setItem(
      'keptDelivery:id:8',
      JSON.stringify({
        courier: 'id:8',
        offers: [{ order: offer('theirs'), receivedAt: T0 }],
        declined: [],
        rating: { orderId: 'x', clientName: 'y' },
      }),
    );
    start();
    // KEY belongs to courier 7 and starts out empty, so a value there means this courier's keeper
    // has done its first write.
    await untilStored((value) => value !== null);
    expect(store.getState().delivery.pendingRequests).toEqual([]);
    expect(store.getState().delivery.ratingDue).toBeNull();
  });
});
