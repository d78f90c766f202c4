/*
 * Runs the realtime channel against a real socket server and a real HTTP server on loopback, and
 * reads the results from a real store, the console spies and the servers' records. The servers are
 * shared, while the store and the channel are made anew before each test. Network effects have no
 * promise to await, so tests wait for a store state or a server counter, or send a marker event
 * behind the others to know those were handled. Later groups replace the channel with one that can
 * refresh tokens, or one that goes through a TCP proxy able to refuse, cut or swallow traffic.
 */
import type { Socket } from 'socket.io-client';
import { apiClient, createApiClient } from '../../api/client';
import type { Order, OrderId } from '../../api/types';
import { storage } from '../../platform/storage';
import { createAppStore, type AppStore } from '../../store';
import { catchUp } from '../../store/catchUp';
import {
  declineOrderRequest,
  requestKey,
  selectCurrentOrder,
  setCurrentOrder,
  waitingStepsChanged,
  type OrderStatusChange,
} from '../../store/deliverySlice';
import { makeOrder } from '../../../test/fixtures/backendOrders';
import { routes, startTestServer, type TestServer } from '../../../test/loopbackServer';
import {
  startSocketServer,
  TOKEN_REFUSAL,
  type TestSocketServer,
} from '../../../test/socketServer';
import { clearDeviceStorage } from '../../../test/storage';
import { startTcpProxy, type TcpProxy } from '../../../test/tcpProxy';
import { createRealtimeChannel, type RealtimeChannel } from '../realtimeChannel';

let io: TestSocketServer;
let api: TestServer;
let info: jest.SpyInstance;
let warn: jest.SpyInstance;
/** A fresh store and a fresh channel on it for each test. */
let store: AppStore;
let channel: RealtimeChannel;
/** Tokens the socket server accepts right now; others are refused as expired. */
const liveTokens = new Set<string>();

const ASSIGNED = makeOrder({ id: 'assigned-1', status: 'driver_assigned' });
/**
 * The slash and the question mark in this id make encoding visible: a correct request asks for
 * A%2F1%3Fx, the path that has a route below.
 */
const REFRESHED = makeOrder({ id: 'A/1?x', status: 'picked_up', order_number: 'fresh' });

/**
 * The options are spread last, so a test can replace any default. The url and the dispatch are
 * read when this runs, which binds the channel to the store of the current test. A 20 ms delay
 * without jitter keeps reconnections quick and predictable.
 */
const newChannel = (options: Partial<Parameters<typeof createRealtimeChannel>[0]> = {}) =>
  createRealtimeChannel({
    url: io.url,
    dispatch: store.dispatch,
    readToken: () => storage.getItem('accessToken'),
    // Fails on purpose: a test that needs a refreshed token has to supply its own renewToken.
    renewToken: () => Promise.reject(new Error('no refresh in this test')),
    retryDelayMs: 20,
    retryJitterMs: 0,
    ...options,
  });

beforeAll(async () => {
  io = await startSocketServer({
    // Looks in liveTokens at each check, so a test can expire a token simply by deleting it from
    // the set.
    acceptsToken: (token) => typeof token === 'string' && liveTokens.has(token),
  });
  api = await startTestServer(
    routes({
      'GET /drivers/orders': { body: { data: { orders: [ASSIGNED] } } },
      'GET /drivers/orders/A%2F1%3Fx': { body: { data: { order: REFRESHED } } },
    }),
  );
  // The reloads set off by socket events go out through this shared client, so they end up in
  // api.requests.
  apiClient.defaults.baseURL = api.url;
});

afterAll(async () => {
  await io.close();
  await api.close();
});

beforeEach(async () => {
  info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await clearDeviceStorage();
  await storage.setItem('accessToken', 'tok-1');
  liveTokens.clear();
  // tok-2 is valid from the start for the tests that change the stored token halfway.
  liveTokens.add('tok-1').add('tok-2');
  // The store has to exist first, because newChannel takes its dispatch when it builds the
  // channel.
  store = createAppStore();
  channel = newChannel();
  api.requests.length = 0;
  io.connections.length = 0;
  io.received.length = 0;
  io.refusedTokens.length = 0;
});

afterEach(async () => {
  channel.disconnect();
  // The server must have seen every client go before the next test counts connections.
  await waitUntil(() => io.connectedCount() === 0);
  jest.restoreAllMocks();
});

/** Resolves once the condition holds, checked after every store change and every 10 ms. */
function waitUntil(condition: () => boolean): Promise<void> {
  // There is no time limit here: a condition that never holds ends with Jest's own test timeout.
  // The interval is needed besides the subscription because server counters and mock calls change
  // without any store change.
  return new Promise((resolve) => {
    const check = () => {
      if (!condition()) return;
      clearInterval(timer);
      unsubscribe();
      resolve();
    };
    const timer = setInterval(check, 10);
    const unsubscribe = store.subscribe(check);
    // Called last because check uses both timer and unsubscribe: run any earlier, a condition that
    // already holds would touch constants that are not initialised yet.
    check();
  });
}

function connected(socket: Socket): Promise<void> {
  // An open socket will not fire connect again for this connection, so waiting for the event alone
  // would hang.
  return new Promise((resolve) => (socket.connected ? resolve() : socket.once('connect', resolve)));
}

/** Opens the channel and waits until both sides see the connection. */
async function openChannel(): Promise<Socket> {
  // connect() can resolve with a socket whose handshake is not finished, or was even refused,
  // hence the separate waits for the client side and the server side.
  const socket = await channel.connect();
  if (!socket) throw new Error('no channel');
  await connected(socket);
  await waitUntil(() => io.connectedCount() === 1);
  return socket;
}

/** Every event the client sent is received in order: a marker proves the earlier ones arrived. */
async function flushClientToServer(socket: Socket): Promise<void> {
  const count = io.received.length;
  socket.emit('test:marker', {});
  await io.waitForEvents(count + 1);
}

/** The server's events are handled in order: once the marker order is pending, the rest were. */
async function flushServerToClient(marker: OrderId): Promise<void> {
  // New offers go to the front of the list, so the marker stays there as the first pending
  // request. Its id must differ from the ids the test itself uses.
  io.emit('order:new', { order: makeOrder({ id: marker }) });
  await waitUntil(() => store.getState().delivery.pendingRequests.some((o) => o.id === marker));
}

describe('connection', () => {
  it('presents the stored token unchanged over WebSocket only, and logs the connection', async () => {
    const socket = await openChannel();
    const [connection] = io.connections;
    expect(connection.auth).toEqual({ token: 'tok-1' });
    // Both the first and the current transport are checked: a connection that began with polling
    // and was upgraded later would pass the second check alone.
    expect(connection.initialTransport).toBe('websocket');
    expect(connection.transport()).toBe('websocket');
    expect(channel.getSocket()).toBe(socket);
    expect(info).toHaveBeenCalledWith('[Socket] Deroruv connecté:', socket.id);
  });

  it.each([
    ['no token stored', null],
    ['an empty token', ''],
  ])('opens nothing with %s', async (_case, token) => {
    if (token === null) await storage.removeItem('accessToken');
    else await storage.setItem('accessToken', token);
    await expect(channel.connect()).resolves.toBeNull();
    expect(channel.getSocket()).toBeNull();
    // With no socket at all, a send must neither throw nor open a connection, which the count
    // below confirms.
    channel.sendAvailability(true);
    expect(io.connections).toHaveLength(0);
  });

  it('gives the connected channel again without a second connection', async () => {
    const socket = await openChannel();
    await expect(channel.connect()).resolves.toBe(socket);
    // The round trip gives a second connection time to show up before the connections are counted.
    await flushClientToServer(socket);
    expect(io.connections).toHaveLength(1);
  });

  it('closes the channel for good: no reconnection, no handler, no channel', async () => {
    const socket = await openChannel();
    const screenListener = jest.fn();
    // Attached straight to the socket, as a screen may do. Disconnecting has to strip such a
    // listener too, unlike those registered through the channel, which outlive it.
    socket.on('order:status:updated', screenListener);
    channel.disconnect();
    expect(channel.getSocket()).toBeNull();
    expect(socket.listeners('order:status:updated')).toHaveLength(0);
    // In Socket.IO, active stays true while the client means to reconnect by itself, so false
    // shows that the close is final.
    expect(socket.active).toBe(false);
    await waitUntil(() => io.connectedCount() === 0);
    // The disconnect line is meant for lost connections; a close asked for by the app must not
    // produce it.
    expect(info).not.toHaveBeenCalledWith('[Socket] Déconnecté:', expect.anything());
  });
});

describe('overlapping connects and disconnects', () => {
  it('a disconnect while the token is being read leaves no channel', async () => {
    // Not awaited, so the disconnect on the next line lands while connect is still reading the
    // token. The pending call must then notice that it was overtaken and give null.
    const pending = channel.connect();
    channel.disconnect();
    await expect(pending).resolves.toBeNull();
    expect(channel.getSocket()).toBeNull();

    // A later channel is the only one the server ever sees.
    await storage.setItem('accessToken', 'tok-2');
    const socket = await openChannel();
    await flushClientToServer(socket);
    expect(io.connections.map((c) => c.auth.token)).toEqual(['tok-2']);
  });

  it('two connects while the token is being read share one channel', async () => {
    // The same object for both callers and a single connection on the server show that the second
    // call joins the first instead of starting its own.
    const [first, second] = await Promise.all([channel.connect(), channel.connect()]);
    expect(first).not.toBeNull();
    expect(second).toBe(first);
    await connected(first as Socket);
    await flushClientToServer(first as Socket);
    expect(io.connections).toHaveLength(1);
  });

  it('connect, disconnect, connect in a row end with exactly the last channel', async () => {
    // The overtaken first connect must neither install a socket nor close the one that the last
    // connect opens. Its own result is not checked, only that exactly one connection remains.
    const stale = channel.connect();
    channel.disconnect();
    const latest = channel.connect();
    const [, socket] = await Promise.all([stale, latest]);
    expect(socket).not.toBeNull();
    expect(channel.getSocket()).toBe(socket);
    await connected(socket as Socket);
    await flushClientToServer(socket as Socket);
    expect(io.connections).toHaveLength(1);
  });

  it('a socket library that fails to load fails that connect only; the next occasion connects once', async () => {
    const { io: realIo } =
      jest.requireActual<typeof import('socket.io-client')>('socket.io-client');
    // The first load fails and later ones give the real library, taken with requireActual.
    const loadIo = jest
      .fn<Promise<typeof realIo>, []>()
      .mockRejectedValueOnce(new Error('chunk load failed'))
      .mockResolvedValue(realIo);
    // A second channel beside the shared one: afterEach only closes channel, so this one needs its
    // own disconnect in the finally block.
    const own = newChannel({ loadIo });
    try {
      await expect(own.connect()).rejects.toThrow('chunk load failed');
      expect(own.getSocket()).toBeNull();
      // The failed connect left no socket, yet the wish to be connected survives it, so an
      // occasion is enough to try again. Two loads in total also show that the failed load was not
      // kept and reused.
      own.retryNow();
      await waitUntil(() => io.connectedCount() === 1);
      expect(loadIo).toHaveBeenCalledTimes(2);
    } finally {
      own.disconnect();
    }
    await waitUntil(() => io.connectedCount() === 0);
  });

  it('the session hook connects when signed in and its cleanup disconnects', async () => {
    // The hook returns its cleanup at once, before the connection is up, in the manner of a React
    // effect. For a signed-out session it returns undefined.
    const cleanup = channel.sessionHook(true);
    await waitUntil(() => io.connectedCount() === 1);
    expect(typeof cleanup).toBe('function');
    (cleanup as () => void)();
    expect(channel.getSocket()).toBeNull();
    await waitUntil(() => io.connectedCount() === 0);

    // Signed out: nothing opens, and a cleanup racing the token read wins.
    expect(channel.sessionHook(false)).toBeUndefined();
    const racing = channel.sessionHook(true);
    (racing as () => void)();
    // This read and the setImmediate let the racing connect get past its own token read. Checked
    // straight after the cleanup, a null socket would only show that nothing had been opened yet.
    await storage.getItem('accessToken');
    await new Promise((resolve) => setImmediate(resolve));
    expect(channel.getSocket()).toBeNull();
  });
});

describe('incoming events', () => {
  it('order:new adds the order once, in front, keeping the first copy', async () => {
    await openChannel();
    const first = makeOrder({ id: 'new-1', order_number: 'first' });
    io.emit('order:new', { order: first });
    io.emit('order:new', { order: makeOrder({ id: 'new-1', order_number: 'second' }) });
    await flushServerToClient('new-2');
    const pending = store.getState().delivery.pendingRequests;
    expect(pending.map((o) => o.id).slice(0, 2)).toEqual(['new-2', 'new-1']);
    expect(pending.filter((o) => o.id === 'new-1')).toEqual([first]);
    // Logged in a task of its own, after the store has the offer.
    await waitUntil(() => info.mock.calls.some((c) => c[1] === 'new-2'));
    expect(info).toHaveBeenCalledWith('[Socket] Nouvelle commande reçue:', 'new-1');
    // Two log lines for one stored order: each arrival is logged, also the duplicate that the
    // store drops.
    expect(info.mock.calls.filter((c) => c[1] === 'new-1')).toHaveLength(2);
  });

  // The third column lists the requests the payload must still cause. Without a usable order id
  // there is nothing to reload, so it is empty; with one, order:status:updated reloads the list
  // and order:auto_status_updated reloads that single order.
  it.each<[string, unknown, string[]]>([
    ['order:new', undefined, []],
    ['order:new', 'text', []],
    ['order:new', {}, []],
    ['order:new', { order: { order_number: 'no id' } }, []],
    ['order:new', { order: { id: '' } }, []],
    // An offer the request screen could only draw blank: no addresses, or no gain.
    ['order:new', { order: { id: 'o', driver_earnings: 1500 } }, []],
    [
      'order:new',
      { order: { id: 'o', pickup_address: ' ', delivery_address: 'B', driver_earnings: 1 } },
      [],
    ],
    ['order:new', { order: { id: 'o', pickup_address: 'A', delivery_address: 'B' } }, []],
    [
      'order:new',
      { order: { id: 'o', pickup_address: 'A', delivery_address: 'B', driver_earnings: 'n/a' } },
      [],
    ],
    // Ids that would leave their path segment in the order's requests.
    ['order:new', { order: { id: '..' } }, []],
    ['order:status:updated', { orderId: '.', status: 'picked_up' }, []],
    ['order:auto_status_updated', { orderId: '..', status: 'picked_up', reason: 'x' }, []],
    ['order:status:updated', { status: 'picked_up' }, []],
    ['order:auto_status_updated', null, []],
    ['order:auto_status_updated', { orderId: { nested: 1 }, status: 'picked_up', reason: 'x' }, []],
    // The order did change, to something unreadable: its reload still runs.
    ['order:status:updated', { orderId: 'cur-1' }, ['GET /drivers/orders']],
    ['order:status:updated', { orderId: 'cur-1', status: 'teleported' }, ['GET /drivers/orders']],
    [
      'order:auto_status_updated',
      { orderId: 'cur-1', status: 'picked_up', reason: 42 },
      ['GET /drivers/orders/cur-1'],
    ],
    [
      'order:auto_status_updated',
      { orderId: 'cur-1', status: 'teleported', reason: 'x' },
      ['GET /drivers/orders/cur-1'],
    ],
  ])('%s with payload %j is logged and ignored', async (event, payload, reloads) => {
    const current = makeOrder({ id: 'cur-1', status: 'driver_assigned' });
    store.dispatch(setCurrentOrder(current));
    const listener = jest.fn();
    // One mock serves both kinds of listener, so a single expectation below proves that neither
    // was called.
    const unsubscribe = channel.onAutoStatusUpdated(listener);
    const unsubscribeStatus = channel.onOrderStatusUpdated(listener);
    await openChannel();
    io.emit(event, payload);
    await flushServerToClient(`marker-${event}-${JSON.stringify(payload)}`);
    // Waits for the requests to arrive and also for loading to end; otherwise the current order
    // could be read before the reload has been applied.
    await waitUntil(
      () => api.requests.length >= reloads.length && !store.getState().delivery.isLoading,
    );
    unsubscribe();
    unsubscribeStatus();

    const after = store.getState().delivery;
    // The status itself is never applied: the current order is the one the reload gave, or as it was.
    const reloaded = reloads.includes('GET /drivers/orders');
    expect(after.currentOrder).toEqual(reloaded ? ASSIGNED : current);
    expect(listener).not.toHaveBeenCalled();
    expect(api.requests.map((r) => `${r.method} ${r.path.replace('/api/v1', '')}`)).toEqual(
      reloads,
    );
    expect(warn).toHaveBeenCalledWith('[Socket] Événement ignoré:', event, expect.any(String));
  });

  it('order:status:updated changes the current order before every screen listener runs', async () => {
    // The id is the number 7. Ids are compared with their type, so the event for the text '7'
    // belongs to another order and does not cancel this one.
    store.dispatch(setCurrentOrder(makeOrder({ id: 7, status: 'driver_assigned' })));
    const seen: string[] = [];
    const statusNow = () => store.getState().delivery.currentOrder?.status;
    const unsubscribe = channel.onOrderStatusUpdated((update) =>
      seen.push(`module ${update.status} ${statusNow()}`),
    );
    const socket = await openChannel();
    // Attached after the channel's own handler, so it runs after it and sees the store already
    // updated.
    socket.on('order:status:updated', () => seen.push(`channel ${statusNow()}`));

    io.emit('order:status:updated', { orderId: '7', status: 'cancelled' }); // other form: not ours
    io.emit('order:status:updated', { orderId: 7, status: 'in_transit' });
    // Two events with two listeners make four entries. The foreign event is passed on to the
    // listeners as well, with the status still driver_assigned, while the second event shows
    // in_transit to both.
    await waitUntil(() => seen.length === 4);
    unsubscribe();

    expect(seen).toEqual([
      'module cancelled driver_assigned',
      'channel driver_assigned',
      'module in_transit in_transit',
      'channel in_transit',
    ]);
    expect(info).toHaveBeenCalledWith('[Socket] Statut mis à jour:', 7, 'in_transit');
    expect(api.requests).toHaveLength(0);
  });

  it('driver_assigned for another order keeps the current status and reloads the assigned orders', async () => {
    store.dispatch(setCurrentOrder(makeOrder({ id: 'cur-1', status: 'picked_up' })));
    let statusWhenNotified: string | undefined;
    // Records the status at the moment of the call. It must be picked_up: the event for the other
    // order has not been applied to this one, and the reload that later brings assigned-1 has not
    // finished.
    const unsubscribe = channel.onOrderStatusUpdated(() => {
      statusWhenNotified = store.getState().delivery.currentOrder?.status;
    });
    await openChannel();
    io.emit('order:status:updated', { orderId: 'other', status: 'driver_assigned' });
    await waitUntil(() => store.getState().delivery.currentOrder?.id === 'assigned-1');
    unsubscribe();

    expect(statusWhenNotified).toBe('picked_up');
    expect(api.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /api/v1/drivers/orders',
    ]);
  });

  it('order:auto_status_updated updates, refetches the order by its encoded id, then calls each listener once in order', async () => {
    // The start is driver_en_route_pickup, so a listener that sees picked_up proves the store was
    // updated before the listeners ran. The order_number fresh appears only once the refetch has
    // answered.
    store.dispatch(setCurrentOrder(makeOrder({ id: 'A/1?x', status: 'driver_en_route_pickup' })));
    const calls: string[] = [];
    const payload = {
      orderId: 'A/1?x',
      status: 'picked_up',
      reason: 'Arrivé au point de collecte',
    };
    const first = jest.fn(() => {
      calls.push(`first ${store.getState().delivery.currentOrder?.status}`);
      // A listener that throws must not stop the ones registered after it, nor the reload of the
      // order.
      throw new Error('a screen failed');
    });
    const second = jest.fn(() => calls.push('second'));
    // Registered twice, unsubscribed once (twice over): one registration is left.
    const twice = jest.fn();
    const unsubscribeFirst = channel.onAutoStatusUpdated(first);
    const unsubscribeSecond = channel.onAutoStatusUpdated(second);
    const unsubscribeTwiceA = channel.onAutoStatusUpdated(twice);
    const unsubscribeTwiceB = channel.onAutoStatusUpdated(twice);
    unsubscribeTwiceA();
    // The second call must do nothing. Removing by function instead of by registration would take
    // the other one away too, and twice would not be called at all.
    unsubscribeTwiceA();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);

    await openChannel();
    io.emit('order:auto_status_updated', payload);
    await waitUntil(() => store.getState().delivery.currentOrder?.order_number === 'fresh');
    unsubscribeFirst();
    unsubscribeSecond();
    unsubscribeTwiceB();

    expect(calls).toEqual(['first picked_up', 'second']);
    expect(first).toHaveBeenCalledWith(payload);
    expect(second).toHaveBeenCalledWith(payload);
    expect(twice).toHaveBeenCalledTimes(1);
    expect(info).toHaveBeenCalledWith(
      '[Socket] Auto-transition:',
      'A/1?x',
      'picked_up',
      payload.reason,
    );
    expect(api.requests.map((r) => r.path)).toEqual(['/api/v1/drivers/orders/A%2F1%3Fx']);
    expect(store.getState().delivery.currentOrder).toEqual(REFRESHED);
  });
});

describe('one request per order, and no step undone', () => {
  it('an offer sent again with what is left of it counts down from there; a declined one is not opened again', async () => {
    await openChannel();
    const before = Date.now();
    // Made 18 s ago: 12 s are left of its 30; the backend holding it 5 s more cuts that to 5 s.
    io.emit('order:new', {
      order: makeOrder({ id: 'again-1' }),
      offeredAgoMs: 18_000,
      expiresInMs: 27_000,
    });
    io.emit('order:new', {
      order: makeOrder({ id: 'again-2' }),
      offeredAgoMs: 18_000,
      expiresInMs: 5_000,
    });
    await flushServerToClient('fresh-1');
    const arrivals = store.getState().delivery.requestArrivals;
    // The stored arrival is moved back in time so that adding 30 s gives the end. With 12 s left
    // it lies 18 s in the past, with 5 s left 25 s. Rounding to seconds absorbs the milliseconds
    // between reading the clock and receiving the event.
    const leftOf = (id: string) => Math.round((arrivals[requestKey(id)] + 30_000 - before) / 1000);
    expect([leftOf('again-1'), leftOf('again-2'), leftOf('fresh-1')]).toEqual([12, 5, 30]);

    // No route answers the decline here, and the offer must stay closed all the same when the
    // server sends it again.
    await store.dispatch(declineOrderRequest('again-1'));
    io.emit('order:new', { order: makeOrder({ id: 'again-1' }) });
    await flushServerToClient('fresh-2');
    // Newest first: fresh-2, then fresh-1, then again-2. The repeated again-1 is missing because
    // it was declined.
    expect(store.getState().delivery.pendingRequests.map((o) => o.id)).toEqual([
      'fresh-2',
      'fresh-1',
      'again-2',
    ]);
  });

  // A step that lies before picked_up counts as late news: it is not applied, and the order is
  // fetched to learn its true status. Later steps, a cancellation and a return to the search are
  // applied directly.
  it.each<[string, string, 'applied' | 'reloaded']>([
    ['order:status:updated', 'driver_en_route_pickup', 'reloaded'],
    ['order:status:updated', 'driver_assigned', 'reloaded'],
    ['order:auto_status_updated', 'driver_en_route_pickup', 'reloaded'],
    ['order:status:updated', 'in_transit', 'applied'],
    ['order:status:updated', 'cancelled', 'applied'],
    // Back to the search: the order was taken from this courier, not a late step.
    ['order:status:updated', 'searching_driver', 'applied'],
  ])('%s to %s after picked_up is %s', async (event, status, outcome) => {
    api.setHandler(
      routes({
        'GET /drivers/orders/cur-1': {
          body: {
            data: { order: makeOrder({ id: 'cur-1', status: 'picked_up', order_number: 'fresh' }) },
          },
        },
        'GET /drivers/orders': { body: { data: { orders: [] } } },
      }),
    );
    const seen: string[] = [];
    // Subscribed before the order is set, so the list begins with picked_up, and it grows only
    // when the status changes. A brief step back would be recorded even if the reload corrected it
    // at once, which reading the final state could not show.
    store.subscribe(() => {
      const now = store.getState().delivery.currentOrder?.status;
      if (now && seen[seen.length - 1] !== now) seen.push(now);
    });
    store.dispatch(setCurrentOrder(makeOrder({ id: 'cur-1', status: 'picked_up' })));
    await openChannel();
    io.emit(event, { orderId: 'cur-1', status, reason: 'r' });
    await flushServerToClient(`marker-${event}-${status}`);
    if (outcome === 'reloaded') {
      // The reloaded copy has the same status as before, so its order_number is what tells that
      // the answer has arrived.
      await waitUntil(() => store.getState().delivery.currentOrder?.order_number === 'fresh');
      expect(seen).toEqual(['picked_up']);
      expect(api.requests.map((r) => r.path)).toEqual(['/api/v1/drivers/orders/cur-1']);
    } else {
      expect(seen).toEqual(['picked_up', status]);
    }
    api.setHandler(
      routes({
        'GET /drivers/orders': { body: { data: { orders: [ASSIGNED] } } },
        'GET /drivers/orders/A%2F1%3Fx': { body: { data: { order: REFRESHED } } },
      }),
    );
  });
});

describe('outgoing events', () => {
  it('sends availability and positions, leaving out a missing order id', async () => {
    const socket = await openChannel();
    const emit = jest.spyOn(socket, 'emit');
    channel.sendAvailability(true);
    channel.sendAvailability(false);
    channel.sendLocation(12.37, -1.52, 'ord-9');
    channel.sendLocation(12.38, -1.53);
    channel.sendLocation(12.39, -1.54, null);
    await io.waitForEvents(5);

    expect(io.received.map(({ event, payload }) => [event, payload])).toEqual([
      ['driver:availability', { isAvailable: true }],
      ['driver:availability', { isAvailable: false }],
      ['driver:location', { latitude: 12.37, longitude: -1.52, orderId: 'ord-9' }],
      ['driver:location', { latitude: 12.38, longitude: -1.53 }],
      ['driver:location', { latitude: 12.39, longitude: -1.54 }],
    ]);
    // Over the wire an undefined key vanishes anyway: the emitted object itself has no key.
    expect(Object.keys(emit.mock.calls[3][1] as object)).toEqual(['latitude', 'longitude']);
  });

  it('drops sends while disconnected and reconnects after a server restart, listeners kept', async () => {
    const autoListener = jest.fn();
    const unsubscribe = channel.onAutoStatusUpdated(autoListener);
    const socket = await openChannel();
    // Listens before the server stops, so the event cannot fire unheard.
    const dropped = new Promise<string>((resolve) => socket.once('disconnect', resolve));

    await io.stop();
    expect(await dropped).toBe('transport close');
    expect(info).toHaveBeenCalledWith('[Socket] Déconnecté:', 'transport close');
    // Socket.IO would by default hold such events and send them after reconnecting. An old
    // availability or position must not arrive late, so the channel drops them instead.
    channel.sendAvailability(true);
    channel.sendLocation(1, 2, 'lost');

    // Registered before going on duty and before the server starts, so the new connection cannot
    // be missed.
    const reconnected = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    // Online, the channel comes back within seconds.
    channel.setOnDuty(true);
    await io.start();
    await reconnected;
    await connected(socket);
    // The socket object is the same one after the restart, so listeners attached to it by a screen
    // stay in place.
    expect(channel.getSocket()).toBe(socket);
    expect(io.connections.map((c) => c.auth.token)).toEqual(['tok-1', 'tok-1']);

    channel.sendAvailability(false);
    await flushClientToServer(socket);
    // Neither the availability true nor the position marked lost is in the record; the first event
    // received is the false sent after reconnecting.
    expect(io.received.map((r) => r.event)).toEqual(['driver:availability', 'test:marker']);
    expect(io.received[0].payload).toEqual({ isAvailable: false });

    io.emit('order:auto_status_updated', { orderId: 'x', status: 'picked_up', reason: 'r' });
    await waitUntil(() => autoListener.mock.calls.length === 1);
    unsubscribe();
  });

  it('sends nothing after disconnectSocket, and a listener from before is called by the next channel', async () => {
    const autoListener = jest.fn();
    // Registered on the channel and not on a socket, so it passes to the next socket although
    // disconnect clears the old one.
    const unsubscribe = channel.onAutoStatusUpdated(autoListener);
    await openChannel();
    channel.disconnect();
    channel.sendLocation(1, 2);
    channel.sendAvailability(true);
    await waitUntil(() => io.connectedCount() === 0);

    const socket = await openChannel();
    await flushClientToServer(socket);
    expect(io.received.map((r) => r.event)).toEqual(['test:marker']);

    // The additional field checks that listeners get the payload as it was sent, not a trimmed
    // copy.
    const payload = { orderId: 'later', status: 'in_transit', reason: 'r', extra: 1 };
    io.emit('order:auto_status_updated', payload);
    await waitUntil(() => autoListener.mock.calls.length === 1);
    expect(autoListener).toHaveBeenCalledWith(payload);
    unsubscribe();
  });
});

describe('listener counts', () => {
  it('return to where they were once every screen has unsubscribed', async () => {
    const socket = await openChannel();
    // Counts are compared with this starting value, so the test does not depend on how many
    // handlers the channel attaches for itself.
    const before = channel.listenerCount();
    const offs = [channel.onAutoStatusUpdated(jest.fn()), channel.onOrderStatusUpdated(jest.fn())];
    const channelListener = jest.fn();
    socket.on('order:status:updated', channelListener);
    expect(channel.listenerCount()).toEqual({
      autoStatus: before.autoStatus + 1,
      orderStatus: before.orderStatus + 1,
      channel: before.channel + 1,
    });
    offs.forEach((off) => off());
    socket.off('order:status:updated', channelListener);
    expect(channel.listenerCount()).toEqual(before);
  });
});

describe('coming back after token expiries and cut connections', () => {
  /** The refresh endpoint's answer, changed by the tests; each call is counted. */
  let refreshReply: { status?: number; body: unknown };
  let onSessionEnded: jest.Mock;
  // Counts the requests that reached the server, so a renewal that was shared or skipped inside
  // the client does not add to it.
  const refreshCalls = () => api.requests.filter((r) => r.path.endsWith('/auth/refresh')).length;
  const tokensSeen = () => io.connections.map((c) => c.auth.token);

  beforeEach(async () => {
    refreshReply = { body: { data: { accessToken: 'tok-new' } } };
    api.setHandler(
      routes({
        'GET /drivers/orders': { body: { data: { orders: [ASSIGNED] } } },
        'POST /auth/refresh': () => refreshReply,
      }),
    );
    await storage.setItem('refreshToken', 'the-refresh');
    onSessionEnded = jest.fn();
    // A client of its own, so that the end of the session calls this mock. The channel renews
    // through it, which makes the stored token change too.
    const client = createApiClient({ baseURL: api.url, onSessionEnded });
    liveTokens.add('tok-new');
    // The channel from the outer setup is closed before the variable is overwritten, since
    // afterEach could no longer reach it afterwards.
    channel.disconnect();
    channel = newChannel({
      renewToken: (refused) => client.renewAccessToken(refused),
      retryIntervalMs: 60000,
    });
    channel.setOnDuty(true);
  });

  afterEach(() => {
    api.setHandler(
      routes({
        'GET /drivers/orders': { body: { data: { orders: [ASSIGNED] } } },
        'GET /drivers/orders/A%2F1%3Fx': { body: { data: { order: REFRESHED } } },
      }),
    );
  });

  // The list of connections keeps growing, so count is the total accepted since the test began;
  // refused attempts are listed in refusedTokens instead. The other two conditions make sure that
  // one connection is open now and that the store knows it.
  const connectedAgain = (count: number) =>
    waitUntil(
      () =>
        io.connections.length >= count &&
        io.connectedCount() === 1 &&
        store.getState().realtime.status === 'connected',
    );

  it('an app start with an expired token: refused, refreshed once through the client, connected', async () => {
    await storage.setItem('accessToken', 'tok-expired');
    await channel.connect();
    await connectedAgain(1);
    expect(io.refusedTokens).toEqual(['tok-expired']);
    expect(tokensSeen()).toEqual(['tok-new']);
    expect(refreshCalls()).toBe(1);
    expect(await storage.getItem('accessToken')).toBe('tok-new');
    expect(store.getState().realtime).toEqual({ status: 'connected', downSince: null });
    expect(warn).toHaveBeenCalledWith('[Socket] Connexion refusée:', TOKEN_REFUSAL);
  });

  it('each attempt presents the token stored at that moment', async () => {
    await openChannel();
    // Another request refreshed the token meanwhile; then the network drops.
    await storage.setItem('accessToken', 'tok-2');
    io.cutTransports();
    await connectedAgain(2);
    // The second token comes from storage, not from a copy made at the first connect, so no
    // refresh is needed.
    expect(tokensSeen()).toEqual(['tok-1', 'tok-2']);
    expect(refreshCalls()).toBe(0);
  });

  // The two cuts take different paths: after a disconnect by the server the Socket.IO client does
  // not reconnect by itself, whereas after a lost transport it does. Both must lead to a refresh
  // and a new connection.
  it.each([
    ['the server disconnects the socket whose token expired', () => io.disconnectAll()],
    ['the connection drops after the token expired', () => io.cutTransports()],
  ])('%s: refresh, reconnect, and order:new still arrives', async (_case, cut) => {
    await openChannel();
    liveTokens.delete('tok-1');
    cut();
    await connectedAgain(2);
    expect(io.refusedTokens).toEqual(['tok-1']);
    // The old token is tried once more and refused, then one refresh gives tok-new. The refused
    // attempt is not a connection, hence two entries and not three.
    expect(tokensSeen()).toEqual(['tok-1', 'tok-new']);
    expect(refreshCalls()).toBe(1);
    await flushServerToClient('after-the-cut');
    expect(onSessionEnded).not.toHaveBeenCalled();
  });

  it('a refresh answered 503 keeps the session; the next occasion refreshes and connects', async () => {
    refreshReply = { status: 503, body: { message: 'Service indisponible' } };
    await storage.setItem('accessToken', 'tok-expired');
    await channel.connect();
    // A failed refresh stops the attempts without ending the session: the refresh token stays
    // stored and downSince keeps the start of the outage.
    await waitUntil(() => store.getState().realtime.status === 'given_up');
    expect(refreshCalls()).toBe(1);
    expect(onSessionEnded).not.toHaveBeenCalled();
    expect(await storage.getItem('refreshToken')).toBe('the-refresh');
    expect(store.getState().realtime.downSince).not.toBeNull();

    refreshReply = { body: { data: { accessToken: 'tok-new' } } };
    // The expired access token is still the stored one, so this attempt has to refresh again,
    // which makes two refresh calls in all.
    channel.retryNow();
    await connectedAgain(1);
    expect(tokensSeen()).toEqual(['tok-new']);
    expect(refreshCalls()).toBe(2);
  });

  it('a refused refresh ends the session through the client, and the channel stops', async () => {
    refreshReply = { status: 401, body: { message: 'Session expirée' } };
    await storage.setItem('accessToken', 'tok-expired');
    // Ties the end of the session to the channel. Without this, the mock would record the call but
    // the channel would not be told to close.
    onSessionEnded.mockImplementation(() => channel.disconnect());
    await channel.connect();
    await waitUntil(() => onSessionEnded.mock.calls.length === 1);
    expect(await storage.getItem('accessToken')).toBeNull();
    expect(channel.getSocket()).toBeNull();
    expect(store.getState().realtime.status).toBe('idle');
    expect(refreshCalls()).toBe(1);
  });

  it('offline, a channel that is down waits; going online brings it back at once, one channel at most, none after sign-out', async () => {
    // Off duty with a one-minute interval, the channel will not return by itself in time, so the
    // reconnection below is due to the occasions.
    channel.setOnDuty(false);
    const socket = await openChannel();
    await io.stop();
    await waitUntil(() => store.getState().realtime.status === 'reconnecting');
    const downSince = store.getState().realtime.downSince;
    expect(downSince).not.toBeNull();
    await io.start();

    // The courier goes online: an occasion, and the quick pace from now on.
    const attemptsBefore = io.connections.length;
    // Three occasions in a row may lead to only one new connection. The availability itself is not
    // sent while the channel is down, but it does wake the channel.
    channel.sendAvailability(true);
    channel.retryNow();
    channel.retryNow();
    await connectedAgain(attemptsBefore + 1);
    expect(channel.getSocket()).toBe(socket);
    expect(store.getState().realtime).toEqual({ status: 'connected', downSince: null });
    // Connected: occasions change nothing.
    channel.retryNow();
    channel.sendAvailability(true);
    await flushClientToServer(socket);
    expect(io.connections).toHaveLength(attemptsBefore + 1);
    expect(io.connectedCount()).toBe(1);

    channel.disconnect();
    // After a disconnect, neither an occasion nor going on duty may reopen the channel; that takes
    // a new connect.
    channel.retryNow();
    channel.setOnDuty(true);
    await waitUntil(() => io.connectedCount() === 0);
    expect(channel.getSocket()).toBeNull();
    expect(store.getState().realtime.status).toBe('idle');
  });

  it('offline, it still tries again by itself at the slow pace', async () => {
    channel.disconnect();
    // Never set on duty, so only the interval, shortened here to 200 ms, can bring this channel
    // back.
    channel = newChannel({ retryIntervalMs: 200 });
    await openChannel();
    await io.stop();
    await waitUntil(() => store.getState().realtime.status === 'reconnecting');
    await io.start();
    await connectedAgain(2);
    expect(store.getState().realtime.status).toBe('connected');
  });
});

describe('through a link that refuses, cuts and swallows', () => {
  let proxy: TcpProxy;
  /** A server whose heartbeat notices a silent cut within a few hundred milliseconds. */
  let quickPing: TestSocketServer;
  let catchUps: number;

  beforeAll(async () => {
    quickPing = await startSocketServer({ pingIntervalMs: 100, pingTimeoutMs: 100 });
  });
  afterAll(() => quickPing.close());

  /** A fresh channel through the proxy, online, with quick time-outs and no slow-pace retry. */
  const onDutyThroughProxy = (options: Partial<Parameters<typeof newChannel>[0]> = {}) => {
    // Reads proxy.url when called, so the proxy must already be started, and a test that replaces
    // the proxy has to call this again. An attempt without an answer is given up after 300 ms.
    channel.disconnect();
    channel = newChannel({
      url: proxy.url,
      retryIntervalMs: 60000,
      connectTimeoutMs: 300,
      ...options,
    });
    channel.setOnDuty(true);
  };

  beforeEach(async () => {
    catchUps = 0;
    proxy = await startTcpProxy({ targetPort: io.port });
    onDutyThroughProxy({
      catchUp: () => {
        catchUps += 1;
      },
    });
  });

  afterEach(async () => {
    // The channel goes first, since it would otherwise keep trying to connect to the closed proxy.
    channel.disconnect();
    await proxy.close();
  });

  const isConnected = () => store.getState().realtime.status === 'connected';

  it('refused for longer than any fixed schedule, it keeps trying while online, then catches up once', async () => {
    await openChannel();
    // The first connection is no catch-up: nothing was missed before it.
    expect(catchUps).toBe(0);
    proxy.refuse();
    await waitUntil(() => store.getState().realtime.status === 'reconnecting');
    // Well past the ten attempts of the protocol client's schedule.
    const before = proxy.attempts();
    await waitUntil(() => proxy.attempts() >= before + 12);
    expect(store.getState().realtime.status).toBe('reconnecting');
    proxy.forward();
    await waitUntil(isConnected);
    expect(catchUps).toBe(1);
    expect(io.connectedCount()).toBe(1);
  });

  it('asking first whether the server answers, a channel that is down opens no connection into a lost network', async () => {
    // The probe's own answers are the web probe's test; here it reports the link as the proxy has it.
    let linkPasses = true;
    let probes = 0;
    onDutyThroughProxy({
      reachable: () => {
        probes += 1;
        return Promise.resolve(linkPasses);
      },
    });
    await openChannel();
    // Changed before the link is refused, so that the first probe after the drop already answers
    // no.
    linkPasses = false;
    proxy.refuse();
    await waitUntil(() => store.getState().realtime.status === 'reconnecting');
    const socketAttempts = proxy.attempts();
    // Six probes have run without one new connection through the proxy: a negative answer ends the
    // round before a socket is opened.
    await waitUntil(() => probes >= 6);
    expect(proxy.attempts()).toBe(socketAttempts);
    expect(store.getState().realtime.status).toBe('reconnecting');
    linkPasses = true;
    proxy.forward();
    await waitUntil(isConnected);
    // Once the probe says yes, a single attempt is enough; the rounds that were refused left none
    // waiting behind it.
    expect(proxy.attempts()).toBe(socketAttempts + 1);
    expect(io.connectedCount()).toBe(1);
  });

  it('a reset connection comes back on its own, the same channel, listeners kept', async () => {
    const socket = await openChannel();
    const listener = jest.fn();
    const unsubscribe = channel.onOrderStatusUpdated(listener);
    proxy.cut();
    await waitUntil(() => io.connections.length === 2 && isConnected());
    expect(channel.getSocket()).toBe(socket);
    io.emit('order:status:updated', { orderId: 'x', status: 'picked_up' });
    await waitUntil(() => listener.mock.calls.length === 1);
    unsubscribe();
    expect(catchUps).toBe(1);
  });

  it('a silent cut is noticed by the heartbeat, and the channel is back once the link passes again', async () => {
    // The proxy from the setup leads to io. It is replaced by one leading to the server with the
    // short heartbeat, and the variable is reassigned so that afterEach closes the new one.
    await proxy.close();
    proxy = await startTcpProxy({ targetPort: quickPing.port });
    onDutyThroughProxy();
    quickPing.connections.length = 0;
    // openChannel would wait for a connection on io, but this one arrives at quickPing.
    await channel.connect();
    await waitUntil(isConnected);

    proxy.blackhole();
    // Nothing was reset: only the missing heartbeat tells the app.
    await waitUntil(() => store.getState().realtime.status === 'reconnecting');
    expect(info).toHaveBeenCalledWith('[Socket] Déconnecté:', 'ping timeout');
    // Attempts made into the void are abandoned, not left hanging.
    const before = proxy.attempts();
    await waitUntil(() => proxy.attempts() >= before + 2);
    proxy.forward();
    await waitUntil(() => isConnected() && quickPing.connectedCount() >= 1);
    // The first connection and the one after the link passes again. Attempts made during the
    // silence did not reach the server.
    expect(quickPing.connections.length).toBe(2);
  });

  it('the foreground after a long time away is an occasion and catches up; a short one does not', async () => {
    let clock = 1_000_000;
    channel.disconnect();
    channel = newChannel({
      url: proxy.url,
      // With a clock set by hand, the time away passes without waiting. Being away for 10 s does
      // not count as long and 31 s does, so the limit lies between them.
      now: () => clock,
      catchUp: () => {
        catchUps += 1;
      },
    });
    await openChannel();
    channel.setForeground(false);
    clock += 10_000;
    channel.setForeground(true);
    expect(catchUps).toBe(0);
    channel.setForeground(false);
    clock += 31_000;
    channel.setForeground(true);
    expect(catchUps).toBe(1);
  });
});

describe('catching up after the channel was down', () => {
  const current = makeOrder({ id: 'cur-1', status: 'driver_assigned' });

  afterEach(() => {
    api.setHandler(
      routes({
        'GET /drivers/orders': { body: { data: { orders: [ASSIGNED] } } },
        'GET /drivers/orders/A%2F1%3Fx': { body: { data: { order: REFRESHED } } },
      }),
    );
  });

  // After the title come the backend's copy of cur-1, the list of assigned orders, the check on
  // what is shown, and optionally the steps still waiting on the phone.
  it.each<[string, Order, Order[], (after: Order | null) => void, OrderStatusChange[]?]>([
    [
      'a cancellation made meanwhile reaches the order on screen',
      { ...current, status: 'cancelled' },
      [],
      (after) => expect(after?.status).toBe('cancelled'),
    ],
    [
      'a status moved by the server is shown',
      { ...current, status: 'picked_up' },
      [{ ...current, status: 'picked_up' }],
      (after) => expect(after?.status).toBe('picked_up'),
    ],
    [
      'an order given to another courier leaves, the next assigned one shows',
      makeOrder({ id: 'cur-1', status: 'driver_assigned' }),
      [ASSIGNED],
      (after) => expect(after?.id).toBe('assigned-1'),
    ],
    [
      'a step still waiting on the phone stays shown over an older backend copy',
      { ...current, status: 'driver_assigned', order_number: 'reloaded' },
      [{ ...current, status: 'driver_assigned', order_number: 'reloaded' }],
      (after) => expect([after?.status, after?.order_number]).toEqual(['picked_up', 'reloaded']),
      [{ orderId: 'cur-1', status: 'picked_up' }],
    ],
  ])('%s', async (_case, onBackend, assigned, check, waiting = []) => {
    // The waiting steps are in the store before the reload, as catching up has to weigh them
    // against the copy that arrives.
    store.dispatch(waitingStepsChanged(waiting));
    api.setHandler(
      routes({
        'GET /drivers/orders/cur-1': { body: { data: { order: onBackend } } },
        'GET /drivers/orders': { body: { data: { orders: assigned } } },
      }),
    );
    store.dispatch(setCurrentOrder(current));
    await store.dispatch(catchUp());
    check(selectCurrentOrder(store.getState()));
    const asked = api.requests.map((r) => `${r.method} ${r.path.replace('/api/v1', '')}`);
    // The order on screen first; after a cancellation the list has nothing to add.
    expect(asked[0]).toBe('GET /drivers/orders/cur-1');
    // A cancelled order needs one request. In the other cases the list is asked too, because only
    // it can show that cur-1 has gone to another courier: the copy itself still reads
    // driver_assigned.
    expect(asked).toHaveLength(onBackend.status === 'cancelled' ? 1 : 2);
  });
});

describe("the app's channel behind the module functions", () => {
  it('connects with the stored token, feeds the app store and closes with the session', async () => {
    let realtime!: typeof import('../realtime');
    let attachments!: typeof import('../../app/attachments');
    let app!: typeof import('../../store');
    // Gives the modules a registry of their own, so the app's channel is created afresh here. The
    // address must be set before realtime is required, and app.store is a different store from the
    // one used above.
    jest.isolateModules(() => {
      // The app's instance reads its address when the module loads.
      (require('../../config') as typeof import('../../config')).config.socketUrl = io.url;
      realtime = require('../realtime');
      attachments = require('../../app/attachments');
      app = require('../../store');
    });
    expect(attachments.attachments.onSessionChange).toContain(realtime.realtimeSessionHook);

    const socket = await realtime.connectSocket();
    if (!socket) throw new Error('no channel');
    await connected(socket);
    expect(realtime.getSocket()).toBe(socket);
    expect(app.store.getState().realtime.status).toBe('connected');
    io.emit('order:new', { order: makeOrder({ id: 'app-1' }) });
    // waitUntil subscribes to the test's own store, not to the app's, so here the 10 ms interval
    // is what notices the change.
    await waitUntil(() => app.store.getState().delivery.pendingRequests.length === 1);

    // The shared afterEach does not know this channel. Left open, it would keep the server's count
    // above zero and the cleanup would wait in vain.
    realtime.disconnectSocket();
    expect(realtime.getSocket()).toBeNull();
    expect(app.store.getState().realtime.status).toBe('idle');
    await waitUntil(() => io.connectedCount() === 0);
  });
});
