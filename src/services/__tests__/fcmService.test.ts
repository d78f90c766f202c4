/*
 * Drives the push service end to end against a loopback HTTP server, with fakes standing in for
 * the two platform modules that show notifications and receive messages. A test feeds an event
 * into a fake, the service handles it, and the effect is read from three places: the navigate
 * mock, the requests the server recorded, and the notifications the fake showed or cancelled. One
 * service instance is shared by most tests, so what it remembers carries over from one to the
 * next. Tests that need an instance without a navigate callback load their own in an isolated
 * registry.
 */
import { waitFor } from '@testing-library/react-native';
import { apiClient } from '../../api/client';
import type { Order } from '../../api/types';
import { storage } from '../../platform/storage';
import type { NotificationEvent } from '../../platform/pushTypes';
import { store } from '../../store';
import { addOrderRequest } from '../../store/deliverySlice';
import { makeOrder } from '../../../test/fixtures/backendOrders';
import { notificationsFake } from '../../../test/fakes/localNotifications';
import { pushFake } from '../../../test/fakes/pushMessaging';
import { routes, startTestServer, type TestServer } from '../../../test/loopbackServer';
import { clearDeviceStorage } from '../../../test/storage';
import { driverService } from '../driverService';
import { PUSH_CHANNELS } from '../pushNotifications';

// Jest hoists this call above the imports, so the factory may not use imported names and has to
// load the fake with require.
jest.mock('../../platform/localNotifications', () =>
  require('../../../test/fakes/localNotifications'),
);
jest.mock('../../platform/pushMessaging', () => require('../../../test/fakes/pushMessaging'));

type FcmModule = typeof import('../fcmService');
/**
 * Loaded once and shared by the tests that do not isolate modules: a navigate callback set by one
 * test is still set in the next. The alias above is type-only, so it gives this require its types
 * without loading anything by itself.
 */
const { fcmService, pushAppHook, pushSessionHook } = require('../fcmService') as FcmModule;

let server: TestServer;
const navigate = jest.fn();
let warn: jest.SpyInstance;
let info: jest.SpyInstance;

// One server serves the whole file. The base URL has to be changed before a test runs, since the
// service sends its requests through this same apiClient.
beforeAll(async () => {
  server = await startTestServer();
  apiClient.defaults.baseURL = server.url;
});
afterAll(() => server.close());
beforeEach(async () => {
  // Emptied in place, so the server and the tests go on using the same array.
  server.requests.length = 0;
  // The answers by default are successes. A test that needs a refusal installs its own handler,
  // and this line puts the successes back for the next one.
  server.setHandler(
    routes({
      'PUT /notifications/fcm-token': { body: { success: true } },
      'POST /drivers/orders/ord-7/decline': { body: { success: true } },
    }),
  );
  notificationsFake.reset();
  // No token, permission granted and no launch message is the starting point; a test changes only
  // the part it is about.
  pushFake.setToken(null);
  pushFake.setPermission(true);
  pushFake.setLaunchMessage(null);
  // The mock is created once for the file, so without this the "called once" and "not called"
  // checks would count presses from earlier tests.
  navigate.mockClear();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
  // Clearing comes first: in the other order it would wipe the access token that the decline test
  // expects in its Authorization header.
  await clearDeviceStorage();
  await storage.setItem('accessToken', 'access-token-1');
});
afterEach(() => {
  // Puts the console methods and the spied service methods back; beforeEach makes new console
  // spies. Real timers return too, because only some tests switch to fake ones and the others wait
  // on real requests.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Gives each request as "METHOD path body" with a leading /api/v1 removed. An empty body leaves a
 * space at the end, as in "POST /drivers/orders/ord-7/decline ".
 */
const requestsMade = () =>
  server.requests.map(
    (request) => `${request.method} ${request.path.replace(/^\/api\/v1/, '')} ${request.rawBody}`,
  );

/** Spies on the order calls a press could make: a press decides at once, so a call shows at once. */
function spyOrderCalls() {
  // The spies have no implementation of their own, so a call would still go through to the real
  // method. They must be installed before the press to see it.
  return [jest.spyOn(driverService, 'acceptOrder'), jest.spyOn(driverService, 'declineOrder')];
}

/**
 * The base event is a plain press on notification n-1 for order ord-7. The spread is shallow: an
 * override of data replaces the whole object, so { data: { type: 'message' } } carries no order
 * id.
 */
const press = (overrides: Partial<NotificationEvent>): NotificationEvent => ({
  type: 'press',
  actionId: 'default',
  notificationId: 'n-1',
  data: { type: 'new_order', orderId: 'ord-7' },
  ...overrides,
});

describe('before navigation is ready', () => {
  it('a press on an order notification opens nothing and calls nothing', async () => {
    // The shared instance may already hold a navigate callback, so this case needs a fresh
    // registry where setNavigate has not been called.
    await jest.isolateModulesAsync(async () => {
      const fresh = require('../fcmService') as FcmModule;
      // Must come from the same isolated registry as the fresh service. A spy on the driverService
      // imported at the top would watch another object and see nothing.
      const freshDriverService = (require('../driverService') as typeof import('../driverService'))
        .driverService;
      const accept = jest.spyOn(freshDriverService, 'acceptOrder');
      const stop = fresh.fcmService.setupNotificationPressHandler();
      notificationsFake.pressInForeground(press({}));
      notificationsFake.pressInForeground(press({ type: 'action', actionId: 'accept' }));
      stop();
      expect(accept).not.toHaveBeenCalled();
    });
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('presses in the foreground', () => {
  let stop: () => void;
  beforeEach(() => {
    fcmService.setNavigate(navigate);
    stop = fcmService.setupNotificationPressHandler();
  });
  // Also runs after the test that has already called stop itself, so stopping twice must do no
  // harm.
  afterEach(() => stop());

  it.each<[string, Partial<NotificationEvent>]>([
    ['a press on the notification', {}],
    ['"Accepter"', { type: 'action', actionId: 'accept' }],
    [
      'a press on a delivery notification that carries an order id',
      { data: { orderId: 'ord-7', type: 'order_cancelled' } },
    ],
  ])('%s opens the order request with the id and calls nothing', async (_case, event) => {
    const calls = spyOrderCalls();
    notificationsFake.pressInForeground(press(event));
    calls.forEach((call) => expect(call).not.toHaveBeenCalled());
    // Holds for "Accepter" as well: that action only opens the request screen, and the order is
    // not accepted by the press itself.
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith('OrderRequest', { orderId: 'ord-7' });
    expect(server.requests).toEqual([]);
    expect(notificationsFake.cancelled()).toEqual([]);
  });

  // The last two rows keep the default data with ord-7, so it is the event type or the action id
  // alone that makes the service ignore them.
  it.each<[string, Partial<NotificationEvent>]>([
    ['a press without order id', { data: { type: 'message' } }],
    ['a press with an unusable order id', { data: { orderId: '' } }],
    ['a dismissal', { type: 'other' }],
    ['another action', { type: 'action', actionId: 'snooze' }],
  ])('%s does nothing', async (_case, event) => {
    const calls = spyOrderCalls();
    notificationsFake.pressInForeground(press(event));
    calls.forEach((call) => expect(call).not.toHaveBeenCalled());
    expect(navigate).not.toHaveBeenCalled();
    expect(notificationsFake.cancelled()).toEqual([]);
  });

  it('"Refuser" declines the order, drops it from the pending requests and removes the notification', async () => {
    const order: Order = makeOrder({ id: 'ord-7', status: 'searching_driver' });
    // Puts the order among the pending requests first; otherwise the check that it is gone would
    // pass without anything being removed.
    store.dispatch(addOrderRequest(order));
    notificationsFake.pressInForeground(press({ type: 'action', actionId: 'decline' }));
    // The press returns nothing to await, so the cancelled notification serves as the signal that
    // the work is done. The checks below do not wait, which means the request and the store change
    // must have happened by then.
    await waitFor(() => expect(notificationsFake.cancelled()).toEqual(['n-1']));
    expect(requestsMade()).toEqual(['POST /drivers/orders/ord-7/decline ']);
    expect(server.requests[0].headers.authorization).toBe('Bearer access-token-1');
    expect(store.getState().delivery.pendingRequests.map((o) => o.id)).not.toContain('ord-7');
    expect(notificationsFake.cancelled()).toEqual(['n-1']);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('"Refuser" refused by the backend still removes the notification, with a warning', async () => {
    // Answers 409 to any request, whatever its path, until the next beforeEach restores the
    // routes.
    server.setHandler(() => ({
      status: 409,
      body: { message: "Cette commande n'est plus disponible" },
    }));
    notificationsFake.pressInForeground(press({ type: 'action', actionId: 'decline' }));
    await waitFor(() => expect(notificationsFake.cancelled()).toEqual(['n-1']));
    // The second argument has to be a string holding the status, not the error object.
    expect(warn).toHaveBeenCalledWith(
      '[FCM] Erreur refus commande:',
      expect.stringContaining('409'),
    );
  });

  it('the stop operation removes the handler', async () => {
    stop();
    notificationsFake.pressInForeground(press({}));
    expect(navigate).not.toHaveBeenCalled();
    expect(notificationsFake.foregroundListenerCount()).toBe(0);
  });
});

describe('openings by a notification of the push service', () => {
  beforeEach(() => fcmService.setNavigate(navigate));

  it('from the background: opens the order request when the data has an order id', () => {
    fcmService.setupNotificationOpenHandlers();
    // The message without an order id goes first, while navigate has no calls yet; after the
    // second opening the "not called" check could no longer be made.
    pushFake.openFromBackground({ data: { type: 'message' } });
    expect(navigate).not.toHaveBeenCalled();
    pushFake.openFromBackground({ data: { type: 'new_order', orderId: 'ord-9' } });
    expect(navigate).toHaveBeenCalledWith('OrderRequest', { orderId: 'ord-9' });
  });

  it('installing again replaces the earlier listener', () => {
    fcmService.setupNotificationOpenHandlers();
    fcmService.setupNotificationOpenHandlers();
    // Listeners outlive a test on the shared instance, so the count of one also covers a listener
    // installed by the test before.
    expect(pushFake.listenerCounts().opened).toBe(1);
  });

  it('a cold start waits 1500 ms, then uses the navigate callback set by then', async () => {
    // Fake timers must be in place before the handlers are installed, or the delay would be set on
    // the real clock.
    jest.useFakeTimers();
    await jest.isolateModulesAsync(async () => {
      const fresh = require('../fcmService') as FcmModule;
      pushFake.setLaunchMessage({ data: { type: 'new_order', orderId: 'ord-3' } });
      fresh.fcmService.setupNotificationOpenHandlers();
      // The async variant also lets promises settle between timers, which the plain one would not
      // do.
      await jest.advanceTimersByTimeAsync(1000);
      // The root hands the callback over during the wait.
      fresh.fcmService.setNavigate(navigate);
      // 1000 + 499 = 1499 ms, one short of the delay; the next single millisecond reaches 1500 and
      // navigation happens. This pins the delay exactly.
      await jest.advanceTimersByTimeAsync(499);
      expect(navigate).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(navigate).toHaveBeenCalledWith('OrderRequest', { orderId: 'ord-3' });
    });
  });

  it.each<[string, object | null]>([
    ['a launch notification without order id', { data: { type: 'new_order' } }],
    ['no launch notification', null],
  ])('%s opens nothing', async (_case, message) => {
    jest.useFakeTimers();
    pushFake.setLaunchMessage(message);
    fcmService.setupNotificationOpenHandlers();
    // Goes well past the 1500 ms delay, so the absence of navigation is not just a matter of
    // checking too early.
    await jest.advanceTimersByTimeAsync(5000);
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('foreground messages', () => {
  it('each message is shown until the handler is stopped', async () => {
    const stop = fcmService.setupForegroundHandler();
    pushFake.receiveInForeground({ data: { type: 'new_order', orderId: 'ord-7' } });
    // Showing is asynchronous, so the first message must be seen before the handler is stopped.
    await waitFor(() => expect(notificationsFake.shown()).toHaveLength(1));
    stop();
    pushFake.receiveInForeground({ data: { type: 'message' } });
    expect(pushFake.listenerCounts().message).toBe(0);
    // The exact one-entry list shows that the message received after stop was not displayed.
    // Within the entry only the channel and the data are compared.
    expect(notificationsFake.shown()).toEqual([
      expect.objectContaining({
        channelId: 'new_order',
        data: { type: 'new_order', orderId: 'ord-7' },
      }),
    ]);
  });
});

describe('permission', () => {
  it('creates the channels first, then gives the answer', async () => {
    pushFake.setPermission(false);
    expect(await fcmService.requestPermission()).toBe(false);
    // Read after the first request alone, so the whole list of calls is the single channel
    // creation. It also shows that channels are created even when permission is refused.
    expect(notificationsFake.calls).toEqual([{ op: 'createChannels', channels: PUSH_CHANNELS }]);
    pushFake.setPermission(true);
    expect(await fcmService.requestPermission()).toBe(true);
  });

  it('a failed request counts as refused and is logged', async () => {
    // An Error in place of a boolean makes the fake's request fail; the service must turn that
    // into false rather than let it reach the caller.
    pushFake.setPermission(new Error('activity gone'));
    expect(await fcmService.requestPermission()).toBe(false);
    expect(warn).toHaveBeenCalledWith('[FCM] Erreur permission notifications:', 'activity gone');
  });
});

describe('the root hooks', () => {
  it('App mount asks for permission, installs the foreground handlers, and its cleanup removes them', async () => {
    // beforeEach resets neither the push listeners nor the permission counter, so both are
    // compared with a baseline instead of with fixed numbers.
    const before = pushFake.listenerCounts();
    const requestsBefore = pushFake.permissionRequests();
    const cleanup = pushAppHook();
    await waitFor(() => expect(pushFake.permissionRequests()).toBe(requestsBefore + 1));
    expect(pushFake.listenerCounts().message).toBe(before.message + 1);
    expect(notificationsFake.foregroundListenerCount()).toBe(1);
    expect(notificationsFake.calls[0]).toEqual({ op: 'createChannels', channels: PUSH_CHANNELS });
    cleanup();
    expect(pushFake.listenerCounts().message).toBe(before.message);
    expect(notificationsFake.foregroundListenerCount()).toBe(0);
  });

  it('signing out registers nothing', async () => {
    const register = jest.spyOn(fcmService, 'registerToken');
    pushSessionHook(false);
    expect(register).not.toHaveBeenCalled();
    pushSessionHook(true);
    expect(register).toHaveBeenCalledTimes(1);
    // The spy calls through, so a real registration is under way. Awaiting it keeps its warning
    // inside this test, where the console is still silenced.
    await register.mock.results[0].value;
  });
});

describe('token registration', () => {
  // One scenario across sign-ins: the token-change subscription lives for the whole run.
  it('sends the token at each sign-in, and every later token once, whatever failed before', async () => {
    // First sign-in: no token yet.
    await fcmService.registerToken();
    expect(server.requests).toEqual([]);
    expect(warn).toHaveBeenCalledWith('[FCM] Erreur enregistrement token:', 'Aucun token push');

    // Later changes are followed all the same.
    pushFake.changeToken('device-token-1');
    // The upload is started by the listener and gives the test no promise, hence the polling. The
    // direct registerToken calls below are simply awaited.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(requestsMade()).toEqual(['PUT /notifications/fcm-token {"fcm_token":"device-token-1"}']);

    // Signing in again: the token is sent and logged; the upload failing is only a warning.
    server.requests.length = 0;
    await fcmService.registerToken();
    expect(requestsMade()).toEqual(['PUT /notifications/fcm-token {"fcm_token":"device-token-1"}']);
    expect(info).toHaveBeenCalledWith('[FCM] Token enregistré (driver)');

    // Stays in force to the end of the test, so the upload of device-token-2 fails too.
    server.setHandler(() => ({ status: 500, body: { message: 'Erreur interne' } }));
    warn.mockClear();
    await fcmService.registerToken();
    expect(warn).toHaveBeenCalledWith(
      '[FCM] Erreur enregistrement token:',
      expect.stringContaining('500'),
    );

    // A change after three registrations is sent once; its failure is silent.
    server.requests.length = 0;
    // Needed because the failed sign-in just above did warn; without it the silence check at the
    // end would fail.
    warn.mockClear();
    pushFake.changeToken('device-token-2');
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // Comparing the full list rules out a second upload, which one listener per registration would
    // have caused.
    expect(requestsMade()).toEqual(['PUT /notifications/fcm-token {"fcm_token":"device-token-2"}']);
    expect(warn).not.toHaveBeenCalled();
    expect(pushFake.listenerCounts().token).toBe(1);
  });
});
