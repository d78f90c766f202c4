/*
 * Checks the delivery slice at several levels: the reducer on single actions, the current-order
 * selector on hand-built state, the thunks on a real store against a loopback server, and the
 * request countdown as a plain function. The server tests redirect the shared `apiClient`, so a
 * test that changes its address puts it back in a `finally`. One group goes beyond the slice and
 * checks that the end of a session also empties the location and rewards branches.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { apiClient } from '../../api/client';
import { makeOrder } from '../../../test/fixtures/backendOrders';
import {
  refusedUrl,
  routes,
  startTestServer,
  type Reply,
  type TestServer,
} from '../../../test/loopbackServer';
import { storage } from '../../platform/storage';
import { clearDeviceStorage } from '../../../test/storage';
import { createAppStore, type AppStore } from '..';
import { logout, signedIn } from '../authSlice';
import { fetchLeaderboard, initialGamificationState } from '../gamificationSlice';
import { initialLocationState, setCurrentLocation, setTracking } from '../locationSlice';
import reducer, {
  addOrderRequest,
  clearError,
  fetchAssignedOrders,
  fetchDeliveryHistory,
  fetchOrder,
  initialDeliveryState,
  removeOrderRequest,
  setCurrentOrder,
  updateCurrentOrderStatus,
  stepAnswered,
  waitingStepsChanged,
  selectCurrentOrder,
  declineOrderRequest,
  requestKey,
  requestSecondsLeft,
  selectIsRequestPending,
  selectRequestArrival,
  type DeliveryState,
} from '../deliverySlice';

const A = makeOrder({ id: 'a', status: 'driver_assigned' });
const B = makeOrder({ id: 'b', status: 'searching_driver' });
const OLD = makeOrder({ id: 'old', status: 'delivered' });

/**
 * Lays the given fields over the initial branch, so a row names only what matters to it.
 */
const state = (fields: Partial<DeliveryState> = {}): DeliveryState => ({
  ...initialDeliveryState,
  ...fields,
});

// Two rules on requests are easy to break. An order announced again keeps its first arrival time
// (1000, not 5000), otherwise its countdown would restart. Ids `7` and `'7'` are two orders, so
// arrivals are filed under `requestKey(id)`: as plain object keys both would become `'7'` and
// overwrite each other.
describe('delivery transitions', () => {
  // The `fulfilled`, `pending` and `rejected` creators build by hand the actions a thunk would
  // dispatch, so no request goes out and `'r'` is just a made-up request id. The `fetchOrder` rows
  // fix when a polled order may take the current place: a live one only if the place is free, a
  // terminal one only if it is already the current order. Polling leaves `isLoading` and `error`
  // alone in each of its rows.
  it.each<[string, Partial<DeliveryState>, UnknownAction, Partial<DeliveryState>]>([
    [
      'a new request goes in front',
      { pendingRequests: [A] },
      addOrderRequest(B, 1000),
      { pendingRequests: [B, A], requestArrivals: { [requestKey('b')]: 1000 } },
    ],
    [
      'the same order announced twice keeps the first copy in its place',
      { pendingRequests: [A, B], requestArrivals: { [requestKey('b')]: 1000 } },
      addOrderRequest({ ...B, order_number: 'second announcement' }, 5000),
      { pendingRequests: [A, B], requestArrivals: { [requestKey('b')]: 1000 } },
    ],
    [
      'an id of another form is another order',
      { pendingRequests: [makeOrder({ id: 7 })], requestArrivals: { [requestKey(7)]: 1000 } },
      addOrderRequest(makeOrder({ id: '7' }), 2000),
      {
        pendingRequests: [makeOrder({ id: '7' }), makeOrder({ id: 7 })],
        requestArrivals: { [requestKey(7)]: 1000, [requestKey('7')]: 2000 },
      },
    ],
    [
      'removing a request removes every copy',
      {
        pendingRequests: [A, B, A],
        requestArrivals: { [requestKey('a')]: 1000, [requestKey('b')]: 2000 },
      },
      removeOrderRequest('a'),
      { pendingRequests: [B], requestArrivals: { [requestKey('b')]: 2000 } },
    ],
    [
      'a status change of the current order',
      { currentOrder: A },
      updateCurrentOrderStatus({ orderId: 'a', status: 'picked_up' }),
      { currentOrder: { ...A, status: 'picked_up' } },
    ],
    [
      'a status change of another order',
      { currentOrder: A },
      updateCurrentOrderStatus({ orderId: 'b', status: 'cancelled' }),
      { currentOrder: A },
    ],
    [
      'a status change without a current order',
      {},
      updateCurrentOrderStatus({ orderId: 'a', status: 'cancelled' }),
      { currentOrder: null },
    ],
    [
      'clearing the current order',
      { currentOrder: A },
      setCurrentOrder(null),
      { currentOrder: null },
    ],
    ['clearError', { error: 'x' }, clearError(), { error: null }],
    [
      'an empty assigned list clears the current order',
      { currentOrder: A, isLoading: true },
      fetchAssignedOrders.fulfilled([], 'r'),
      { currentOrder: null, isLoading: false },
    ],
    [
      'of several assigned orders the first becomes current',
      { isLoading: true },
      fetchAssignedOrders.fulfilled([B, A], 'r'),
      { currentOrder: B, isLoading: false },
    ],
    ['a list load sets the busy flag', {}, fetchAssignedOrders.pending('r'), { isLoading: true }],
    [
      'a failed list load keeps the current order and holds the text',
      { currentOrder: A, isLoading: true },
      fetchAssignedOrders.rejected(null, 'r', undefined, {
        kind: 'offline',
        text: 'Erreur de chargement',
      }),
      { currentOrder: A, isLoading: false, error: 'Erreur de chargement' },
    ],
    [
      'the history under items',
      { completedOrders: [OLD], isLoading: true },
      fetchDeliveryHistory.fulfilled({ items: [A], orders: [B] }, 'r', { page: 1 }),
      { completedOrders: [A], isLoading: false },
    ],
    [
      'the history under orders',
      { completedOrders: [OLD] },
      fetchDeliveryHistory.fulfilled({ orders: [B] }, 'r', { page: 1 }),
      { completedOrders: [B] },
    ],
    [
      'a history with neither items nor orders empties the list',
      { completedOrders: [OLD] },
      fetchDeliveryHistory.fulfilled({ total: 0 }, 'r', { page: 1 }),
      { completedOrders: [] },
    ],
    [
      'a history answer without data empties the list',
      { completedOrders: [OLD] },
      fetchDeliveryHistory.fulfilled(undefined, 'r', { page: 1 }),
      { completedOrders: [] },
    ],
    [
      'a status answer for another order changes nothing',
      { currentOrder: A, completedOrders: [OLD] },
      stepAnswered({ ...B, status: 'delivered' }),
      { currentOrder: A, completedOrders: [OLD] },
    ],
    [
      'a live status answer without a current order (a restart while it waited) makes it current',
      { currentOrder: null },
      stepAnswered({ ...A, status: 'picked_up' }),
      { currentOrder: { ...A, status: 'picked_up' } },
    ],
    [
      'a delivered answer without a current order changes nothing',
      { currentOrder: null, completedOrders: [OLD] },
      stepAnswered({ ...A, status: 'delivered' }),
      { currentOrder: null, completedOrders: [OLD] },
    ],
    [
      'a live status answer replaces the current order, and leaves the list loads alone',
      { currentOrder: A, isLoading: true },
      stepAnswered({ ...A, status: 'picked_up', extra: 1 }),
      { currentOrder: { ...A, status: 'picked_up', extra: 1 }, isLoading: true },
    ],
    [
      'delivered moves the order to the front of the finished orders',
      { currentOrder: A, completedOrders: [OLD] },
      stepAnswered({ ...A, status: 'delivered' }),
      {
        currentOrder: null,
        completedOrders: [{ ...A, status: 'delivered' }, OLD],
      },
    ],
    [
      'a fetched terminal order never becomes current',
      { currentOrder: null },
      fetchOrder.fulfilled({ ...B, status: 'delivered' }, 'r', 'b'),
      { currentOrder: null },
    ],
    [
      'a fetched live order becomes current when there is none',
      {},
      fetchOrder.fulfilled(B, 'r', 'b'),
      { currentOrder: B },
    ],
    [
      'a fetched other live order leaves the current one',
      { currentOrder: A },
      fetchOrder.fulfilled(B, 'r', 'b'),
      { currentOrder: A },
    ],
    [
      'the current order fetched as terminal is stored with that status',
      { currentOrder: A },
      fetchOrder.fulfilled({ ...A, status: 'cancelled' }, 'r', 'a'),
      { currentOrder: { ...A, status: 'cancelled' } },
    ],
    [
      'polling never touches the busy flag or the error',
      { isLoading: false, error: 'kept' },
      fetchOrder.pending('r', 'a'),
      { isLoading: false, error: 'kept' },
    ],
    [
      'a failed poll changes nothing',
      { currentOrder: A, isLoading: true, error: null },
      fetchOrder.rejected(null, 'r', 'a', { kind: 'offline', text: 'Commande introuvable' }),
      { currentOrder: A, isLoading: true, error: null },
    ],
  ])('%s', (_name, before, action, expected) => {
    // Compares the whole branch: `expected` is laid over `before`, so a field the row leaves out
    // must come through unchanged. For the empty assigned list, `{ currentOrder: null, isLoading:
    // false }` therefore also demands that `error`, the requests and the finished orders stay as
    // they were.
    expect(reducer(state(before), action)).toEqual(state({ ...before, ...expected }));
  });
});

describe('steps waiting on the phone laid over the backend copy', () => {
  // The selector takes the root state, so a hand-built delivery branch is swapped into the state
  // of a new store.
  const shown = (fields: Partial<DeliveryState>) =>
    selectCurrentOrder({ ...createAppStore().getState(), delivery: state(fields) });
  // Builds steps of order `'a'` in the order given; the last one is the furthest the courier has
  // got.
  const waiting = (...statuses: DeliveryState['waitingSteps'][number]['status'][]) =>
    statuses.map((status) => ({ orderId: 'a', status }));

  // The further of the two sides is shown. A backend copy at `driver_en_route_pickup` with
  // `in_transit` waiting shows `in_transit`; a copy at `in_transit` with `picked_up` waiting stays
  // `in_transit`. Two cases stand apart: a cancellation by the backend beats a waiting step, and a
  // waiting `delivered` leaves no current order at all.
  it.each<[string, Partial<DeliveryState>, string | null]>([
    ['no waiting step: the backend copy', { currentOrder: A }, 'driver_assigned'],
    [
      'the last waiting step',
      { currentOrder: A, waitingSteps: waiting('driver_en_route_pickup', 'picked_up') },
      'picked_up',
    ],
    [
      'an older copy from a reload does not undo a waiting step',
      {
        currentOrder: { ...A, status: 'driver_en_route_pickup' },
        waitingSteps: waiting('in_transit'),
      },
      'in_transit',
    ],
    [
      'the backend as far or further wins',
      { currentOrder: { ...A, status: 'in_transit' }, waitingSteps: waiting('picked_up') },
      'in_transit',
    ],
    [
      'a cancellation by the backend wins',
      { currentOrder: { ...A, status: 'cancelled' }, waitingSteps: waiting('picked_up') },
      'cancelled',
    ],
    [
      'a waiting delivery: the courier has no current order',
      { currentOrder: A, waitingSteps: waiting('delivered') },
      null,
    ],
    [
      'steps of another order change nothing',
      { currentOrder: A, waitingSteps: [{ orderId: 'b', status: 'in_transit' }] },
      'driver_assigned',
    ],
  ])('%s', (_name, fields, status) => {
    // A missing order gives undefined through `?.`, which `?? null` turns into the null the
    // waiting-delivery row expects.
    expect(shown(fields)?.status ?? null).toBe(status);
  });

  it('keeps the same record while nothing changes, so screens do not redraw', () => {
    const store = createAppStore();
    store.dispatch(setCurrentOrder(A));
    store.dispatch(waitingStepsChanged(waiting('picked_up')));
    const first = selectCurrentOrder(store.getState());
    // Changes the delivery branch but neither the current order nor the waiting steps. A selector
    // that built the overlaid record anew at each call would return another object here and fail
    // `toBe`.
    store.dispatch(addOrderRequest(B, 1));
    expect(selectCurrentOrder(store.getState())).toBe(first);
    // The waiting steps gone (sent, or dropped after a refusal): the backend copy again.
    store.dispatch(waitingStepsChanged([]));
    expect(selectCurrentOrder(store.getState())).toBe(A);
  });
});

describe('delivery actions against the backend', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    // The client is one shared object, so this single assignment sends the thunks of the whole
    // group to the loopback server.
    apiClient.defaults.baseURL = server.url;
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Setting the length empties the array in place, so `server.requests[0]` is the first request
    // of the current test although the server serves them all.
    server.requests.length = 0;
  });

  const failing = { status: 500, body: { message: 'Serveur indisponible' } };
  const noMessage = { status: 500, body: {} };

  // Each row gives the thunk's name, how to run it, its route and the text it falls back on when
  // the backend sends no message.
  it.each([
    [
      'fetchAssignedOrders',
      (store: AppStore) => store.dispatch(fetchAssignedOrders()).unwrap(),
      'GET /drivers/orders',
      'Erreur de chargement',
    ],
    [
      'fetchDeliveryHistory',
      (store: AppStore) => store.dispatch(fetchDeliveryHistory({ page: 1, limit: 50 })).unwrap(),
      'GET /drivers/orders/history',
      'Erreur de chargement',
    ],
    [
      'fetchOrder',
      (store: AppStore) => store.dispatch(fetchOrder('a')).unwrap(),
      'GET /drivers/orders/a',
      'Commande introuvable',
    ],
  ])(
    '%s rejects with the backend message, else its own text',
    async (_name, run, route, fallback) => {
      const store = createAppStore();
      server.setHandler(routes({ [route]: failing }));
      await expect(run(store)).rejects.toEqual({ kind: 'server', text: 'Serveur indisponible' });
      server.setHandler(routes({ [route]: noMessage }));
      await expect(run(store)).rejects.toEqual({ kind: 'server', text: fallback });
      // A 404 counts as `refused` where the 500s above count as `server`; the backend's message is
      // passed on in both cases.
      server.setHandler(routes({ [route]: { status: 404, body: { message: 'Introuvable' } } }));
      await expect(run(store)).rejects.toEqual({ kind: 'refused', text: 'Introuvable' });
    },
  );

  it('a connection that cannot be made gives the fixed text', async () => {
    const store = createAppStore();
    apiClient.defaults.baseURL = await refusedUrl();
    try {
      await expect(store.dispatch(fetchAssignedOrders()).unwrap()).rejects.toEqual({
        kind: 'offline',
        text: 'Erreur de chargement',
      });
    } finally {
      // Runs even when the expectation throws; otherwise the later tests would go on calling the
      // address that refuses connections.
      apiClient.defaults.baseURL = server.url;
    }
    expect(store.getState().delivery).toMatchObject({
      isLoading: false,
      error: 'Erreur de chargement',
    });
  });

  // A well-formed empty list is a real answer: nothing is assigned any more, so the order held
  // from before has to go.
  it('an assigned list answered with an empty list clears the accepted order', async () => {
    const store = createAppStore();
    store.dispatch(setCurrentOrder(A));
    server.setHandler(routes({ 'GET /drivers/orders': { body: { data: { orders: [] } } } }));
    await store.dispatch(fetchAssignedOrders()).unwrap();
    expect(store.getState().delivery.currentOrder).toBeNull();
  });

  // An answer that cannot be read must not pass for an empty list, as that would take away the
  // order the courier is delivering. No row sets a status, so it is the content alone that makes
  // the load fail.
  it.each<[string, Reply]>([
    ['a captive portal page', { raw: '<!doctype html><title>Wi-Fi</title>' }],
    ['a cut JSON body', { raw: '{"data":{"orders":[' }],
    ['an empty 200', { body: undefined }],
    ['data without orders', { body: { data: {} } }],
    ['orders that are not a list', { body: { data: { orders: { id: 'b' } } } }],
  ])(
    'a bad assigned-orders answer (%s) fails and keeps the order being delivered',
    async (_c, reply) => {
      const store = createAppStore();
      store.dispatch(setCurrentOrder(A));
      server.setHandler(routes({ 'GET /drivers/orders': reply }));
      await expect(store.dispatch(fetchAssignedOrders()).unwrap()).rejects.toEqual({
        kind: 'badAnswer',
        text: 'Erreur de chargement',
      });
      expect(store.getState().delivery).toMatchObject({
        currentOrder: A,
        isLoading: false,
        error: 'Erreur de chargement',
      });
    },
  );

  it('unusable entries never become the current order', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = createAppStore();
    // Only the last of the four entries is usable: the first is no record, the second has no id
    // and the third has the status `lost`. `B` becomes current because it is the first one left
    // after the others are dropped, not the first in the list.
    server.setHandler(
      routes({
        'GET /drivers/orders': {
          body: { data: { orders: [42, { status: 'picked_up' }, { id: 'z', status: 'lost' }, B] } },
        },
      }),
    );
    await store.dispatch(fetchAssignedOrders()).unwrap();
    expect(store.getState().delivery.currentOrder).toEqual(B);
    // A list with nothing usable in it still loads successfully and counts as empty, so the
    // current order is cleared. That differs from `orders` not being a list, which fails the load
    // and keeps the order.
    server.setHandler(routes({ 'GET /drivers/orders': { body: { data: { orders: [42] } } } }));
    await store.dispatch(fetchAssignedOrders()).unwrap();
    expect(store.getState().delivery.currentOrder).toBeNull();
    jest.restoreAllMocks();
  });

  it('a history answer that is not the envelope fails and keeps the finished orders', async () => {
    const store = createAppStore();
    server.setHandler(
      routes({ 'GET /drivers/orders/history': { body: { data: { orders: [OLD] } } } }),
    );
    // A good load first, so that there are finished orders the bad answer could wrongly wipe out.
    await store.dispatch(fetchDeliveryHistory({ page: 1, limit: 50 })).unwrap();
    server.setHandler(routes({ 'GET /drivers/orders/history': { raw: '<html></html>' } }));
    await expect(
      store.dispatch(fetchDeliveryHistory({ page: 1, limit: 50 })).unwrap(),
    ).rejects.toEqual({ kind: 'badAnswer', text: 'Erreur de chargement' });
    expect(store.getState().delivery.completedOrders).toEqual([OLD]);
  });

  it('the history load sends its query and takes the list', async () => {
    const store = createAppStore();
    server.setHandler(
      routes({ 'GET /drivers/orders/history': { body: { data: { items: [OLD] } } } }),
    );
    await store.dispatch(fetchDeliveryHistory({ page: 1, limit: 50 })).unwrap();
    // The numbers come back as text because they travel in the query string.
    expect(server.requests[0].query).toEqual({ page: '1', limit: '50' });
    expect(store.getState().delivery.completedOrders).toEqual([OLD]);
  });

  it('declining a request takes it off the list before the backend answers, and a failure is ignored', async () => {
    const store = createAppStore();
    store.dispatch(addOrderRequest(B, 1000));
    // Starts undefined, so the check for `false` below also fails if the backend was never asked.
    let listedWhenAsked: boolean | undefined;
    server.setHandler(
      routes({
        'POST /drivers/orders/b/decline': () => {
          // Runs while the decline request is still open, so it sees whether the order had already
          // left the list at that moment.
          listedWhenAsked = selectIsRequestPending(store.getState(), 'b');
          return failing;
        },
      }),
    );
    // `unwrap` does not throw here: the thunk fulfils with a description of the failure. The order
    // therefore stays off the list even though the backend answered 500.
    const failure = await store.dispatch(declineOrderRequest('b')).unwrap();
    expect(failure).toContain('HTTP 500');
    expect(listedWhenAsked).toBe(false);
    // Comparing the full list also proves that the failed decline was not sent a second time.
    // Recorded paths carry the `/api/v1` prefix, which the route keys of the handler leave out.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/v1/drivers/orders/b/decline',
    ]);
    expect(store.getState().delivery.pendingRequests).toEqual([]);
    // The arrival time has to go with the request; a leftover one would be an entry for an order
    // no longer listed.
    expect(selectRequestArrival(store.getState(), 'b')).toBeUndefined();
  });
});

describe('the next courier on the phone starts from nothing', () => {
  // Puts something into each branch that the end of a session has to empty, since a branch still
  // at its start would pass the check without having been reset.
  const previousCourier = () => {
    const store = createAppStore();
    store.dispatch(signedIn({ accessToken: 'a', refreshToken: 'r', user: null }));
    store.dispatch(setCurrentOrder(A));
    store.dispatch(addOrderRequest(B));
    store.dispatch(setCurrentLocation({ latitude: 12.37, longitude: -1.52 }));
    store.dispatch(setTracking(true));
    // `as never` gets a cut-down leaderboard past the type check; the test reads only `myRank`
    // from it.
    store.dispatch(
      fetchLeaderboard.fulfilled({ leaderboard: [{ rank: 1 }], my_rank: 1 } as never, 'r'),
    );
    return store;
  };
  // Compares whole branches with the exported initial states, so a field added to one of these
  // slices later is covered as well.
  const expectEmptied = (store: AppStore) => {
    const { delivery, location, gamification } = store.getState();
    expect(delivery).toEqual(initialDeliveryState);
    expect(location).toEqual(initialLocationState);
    expect(gamification).toEqual(initialGamificationState);
  };

  it('sign-out returns the delivery, location and rewards branches to their start', () => {
    const store = previousCourier();
    // Proves the rewards branch really was filled, so that finding it empty afterwards means
    // something.
    expect(store.getState().gamification.myRank).toBe(1);
    store.dispatch(logout.fulfilled(undefined, 'id'));
    expectEmptied(store);
  });

  it('so does the end of a session the backend refused', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The stats call is answered with 401 and so is the token refresh, which leaves the client no
    // way to carry on and ends the session.
    const server = await startTestServer(
      routes({
        'GET /drivers/stats': { status: 401, body: {} },
        'POST /auth/refresh': { status: 401, body: { message: 'Session expirée' } },
        'POST /auth/logout': { body: {} },
      }),
    );
    // Uses the app's own store instead of a new one: a session ended by `apiClient` is reported to
    // this instance, and a store from `createAppStore` would not hear of it.
    const { store } = jest.requireActual<typeof import('..')>('..');
    const previous = apiClient.defaults.baseURL;
    apiClient.defaults.baseURL = server.url;
    try {
      await clearDeviceStorage();
      // The auth branch keeps no token, so signing in on the store alone would leave none in
      // device storage.
      await storage.setItem('accessToken', 'a');
      await storage.setItem('refreshToken', 'r');
      const before = previousCourier().getState();
      store.dispatch(signedIn({ accessToken: 'a', refreshToken: 'r', user: null }));
      store.dispatch(setCurrentOrder(A));
      store.dispatch(setCurrentLocation({ latitude: 12.37, longitude: -1.52 }));
      expect(before.delivery.currentOrder).toEqual(A);
      // The failure of this call is expected and swallowed; what counts is the sign-out it sets
      // off.
      await apiClient.get('/drivers/stats').catch(() => undefined);
      // The call may settle before the sign-out has reached the store, so the test waits for the
      // store itself to change.
      await new Promise<void>((resolve) => {
        const check = () => !store.getState().auth.isAuthenticated && (unsubscribe(), resolve());
        const unsubscribe = store.subscribe(check);
        // Covers a sign-out that has already happened, after which no further change might come.
        // It has to follow the subscription, because `check` uses `unsubscribe`, which cannot be
        // read before its `const` is assigned.
        check();
      });
      expectEmptied(store);
    } finally {
      apiClient.defaults.baseURL = previous;
      await server.close();
      jest.restoreAllMocks();
    }
  });
});

describe('the time left to answer a request', () => {
  // The function takes both the arrival and the current time in milliseconds, so a fixed instant
  // is enough and no clock has to be faked.
  const ARRIVED = 1_000_000;
  // The time left is rounded up to whole seconds and held between 0 and 30. After 12 400 ms, 17
  // 600 ms remain and count as 18; after 29 900 ms, the last 100 ms still count as 1; at exactly
  // 30 000 ms it is 0. A clock set back by 60 s would leave 90 s, which is cut to 30.
  it.each<[string, number | undefined, number, number]>([
    ['unknown arrival: the whole 30 s', undefined, ARRIVED + 50_000, 30],
    ['just arrived', ARRIVED, ARRIVED, 30],
    ['a started second still counts', ARRIVED, ARRIVED + 12_400, 18],
    ['waited 29.9 s', ARRIVED, ARRIVED + 29_900, 1],
    ['exactly 30 s', ARRIVED, ARRIVED + 30_000, 0],
    ['long gone', ARRIVED, ARRIVED + 240_000, 0],
    ['a clock set back never gives more than 30 s', ARRIVED, ARRIVED - 60_000, 30],
  ])('%s', (_name, arrival, now, expected) => {
    expect(requestSecondsLeft(arrival, now)).toBe(expected);
  });
});
