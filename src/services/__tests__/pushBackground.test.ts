/*
 * Drives the handler for background notification events against a loopback HTTP server and checks
 * two effects: the request that arrived and the notification that was removed. The base URL and
 * the bearer token come from device storage, which is filled again before each test. Notifications
 * and push messaging are fakes, so a cancellation is read back from the fake instead of from a
 * device. The last group calls callApi directly for its boolean result, its headers and the
 * fallback address.
 */
import { config } from '../../config';
import { storage } from '../../platform/storage';
import type { NotificationEvent } from '../../platform/pushTypes';
import { notificationsFake } from '../../../test/fakes/localNotifications';
import { pushFake } from '../../../test/fakes/pushMessaging';
import { refusedUrl, routes, startTestServer, type TestServer } from '../../../test/loopbackServer';
import { clearDeviceStorage } from '../../../test/storage';
import { callApi, handleBackgroundEvent } from '../pushBackground';

// Jest hoists these calls above the imports, so the factory has to require the fake itself instead
// of using an imported name.
jest.mock('../../platform/localNotifications', () =>
  require('../../../test/fakes/localNotifications'),
);
jest.mock('../../platform/pushMessaging', () => require('../../../test/fakes/pushMessaging'));

const TOKEN = 'access-token-1';
/**
 * Kept from load time because one test points config.apiBaseUrl at the loopback server, and
 * afterEach puts this value back.
 */
const buildApiBaseUrl = config.apiBaseUrl;
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // One server serves all the tests, so its record is emptied in place before each of them.
  server.requests.length = 0;
  server.setHandler(
    routes({
      'POST /drivers/orders/ord-7/accept': { body: { success: true, data: { order: {} } } },
      'POST /drivers/orders/ord-7/decline': { body: { success: true } },
    }),
  );
  notificationsFake.reset();
  await clearDeviceStorage();
  await storage.setItem('apiBaseUrl', server.url);
  await storage.setItem('accessToken', TOKEN);
});
afterEach(() => {
  config.apiBaseUrl = buildApiBaseUrl;
});

/**
 * Passing undefined as orderId would bring back the default ord-7, so the case without an order id
 * replaces the whole data object instead.
 */
const actionPress = (actionId: string, orderId: unknown = 'ord-7'): NotificationEvent => ({
  type: 'action',
  actionId,
  notificationId: 'order_ord-7',
  data: { type: 'new_order', orderId },
});

const sent = () =>
  server.requests.map((request) => ({
    route: `${request.method} ${request.path}`,
    authorization: request.headers.authorization,
    contentType: request.headers['content-type'],
    body: request.rawBody,
  }));

it('registers the message and event handlers when the program loads', () => {
  // Required inside the test so that loading the module is the act under test; toBe then demands
  // the very function imported above.
  require('../../app/onProgramLoad');
  expect(pushFake.backgroundHandler()).toEqual(expect.any(Function));
  expect(notificationsFake.backgroundHandler()).toBe(handleBackgroundEvent);
});

describe('actions pressed in the background', () => {
  it.each(['accept', 'decline'])(
    '"%s" posts to the order with the stored bearer token and no body, then removes the notification',
    async (action) => {
      await handleBackgroundEvent(actionPress(action));
      expect(sent()).toEqual([
        {
          route: `POST /api/v1/drivers/orders/ord-7/${action}`,
          authorization: `Bearer ${TOKEN}`,
          contentType: 'application/json',
          body: '',
        },
      ]);
      expect(notificationsFake.cancelled()).toEqual(['order_ord-7']);
    },
  );

  it('a refusal by the backend (expired token) is not retried nor refreshed; the notification goes', async () => {
    server.setHandler(() => ({ status: 401, body: { message: 'Jeton expiré' } }));
    await handleBackgroundEvent(actionPress('accept'));
    // The list holds exactly one route, which rules out both a second try and a call to a refresh
    // endpoint after the 401.
    expect(sent().map((request) => request.route)).toEqual([
      'POST /api/v1/drivers/orders/ord-7/accept',
    ]);
    expect(notificationsFake.cancelled()).toEqual(['order_ord-7']);
  });

  it('with the server down the notification goes all the same', async () => {
    await storage.setItem('apiBaseUrl', await refusedUrl());
    await handleBackgroundEvent(actionPress('decline'));
    expect(notificationsFake.cancelled()).toEqual(['order_ord-7']);
  });

  it('an order id from the payload is percent-encoded into the one path segment', async () => {
    await handleBackgroundEvent(actionPress('accept', '../../auth/logout?x=1#y'));
    // The slashes, the question mark and the hash become %2F, %3F and %23, so the id stays between
    // orders/ and /accept instead of leading to another path.
    expect(sent().map((request) => request.route)).toEqual([
      `POST /api/v1/drivers/orders/${encodeURIComponent('../../auth/logout?x=1#y')}/accept`,
    ]);
  });

  it.each<[string, NotificationEvent]>([
    ['another action', actionPress('snooze')],
    ['a press on the notification itself', { ...actionPress('default'), type: 'press' }],
  ])('%s calls nothing and removes the notification', async (_case, event) => {
    await handleBackgroundEvent(event);
    expect(server.requests).toEqual([]);
    expect(notificationsFake.cancelled()).toEqual(['order_ord-7']);
  });

  // The first five events carry the id order_ord-7, yet nothing is cancelled: an unusable order id
  // or a dismissal leaves the notification alone. The 200-character id is over the 64 that
  // pushOrderId accepts.
  it.each<[string, NotificationEvent]>([
    ['an action without orderId', { ...actionPress('accept'), data: { type: 'new_order' } }],
    ['an action with an unusable orderId', actionPress('accept', 'x'.repeat(200))],
    ['an action whose orderId is ".."', actionPress('accept', '..')],
    ['an action whose orderId is "."', actionPress('decline', '.')],
    ['a dismissal', { ...actionPress('accept'), type: 'other' }],
    ['a press without notification id', { type: 'press', data: { orderId: 'ord-7' } }],
  ])('%s does nothing', async (_case, event) => {
    await handleBackgroundEvent(event);
    expect(server.requests).toEqual([]);
    expect(notificationsFake.cancelled()).toEqual([]);
  });
});

describe('callApi', () => {
  it('is true on a success status and false on a refusal or without a server', async () => {
    expect(await callApi('/drivers/orders/ord-7/accept')).toBe(true);
    // No route is registered for ord-8, so this is the refusal by a server that does answer;
    // refusedUrl below covers the one that does not.
    expect(await callApi('/drivers/orders/ord-8/accept')).toBe(false);
    await storage.setItem('apiBaseUrl', await refusedUrl());
    expect(await callApi('/drivers/orders/ord-7/accept')).toBe(false);
  });

  it('sends no Authorization header when no token is stored', async () => {
    await storage.removeItem('accessToken');
    expect(await callApi('/drivers/orders/ord-7/decline')).toBe(true);
    expect(sent()[0].authorization).toBeUndefined();
  });

  it('without a stored base URL, goes to the build’s own API address, not a local port', async () => {
    await storage.removeItem('apiBaseUrl');
    // Set after the module has loaded, so the test passes only if callApi reads the address at the
    // time of the call.
    config.apiBaseUrl = server.url;
    expect(await callApi('/drivers/orders/ord-7/accept')).toBe(true);
    expect(sent()).toEqual([expect.objectContaining({ authorization: `Bearer ${TOKEN}` })]);
  });
});
