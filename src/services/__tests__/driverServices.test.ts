/*
 * Checks the driver, profile, rewards, rating and notification services against a local backend
 * that returns whatever `answer` holds. The first block compares the request each operation sends;
 * the second covers how answers are unwrapped, filtered or rejected, which differs between
 * services. The last block looks at document uploads, both as multipart bytes received by the
 * server and as the parts handed to the form.
 */
import { makeOrder } from '../../../test/fixtures/backendOrders';
import { routes, type RecordedRequest } from '../../../test/loopbackServer';
import { installLoopbackBackend } from '../../../test/loopbackBackend';
import { clearDeviceStorage } from '../../../test/storage';
import { multipartParts } from '../../../test/multipart';
import { documentForm, driverProfileService } from '../driverProfileService';
import { driverService } from '../driverService';
import { gamificationService } from '../gamificationService';
import { notificationService } from '../notificationService';
import { ratingService } from '../ratingService';

/**
 * The id holds a space, slashes, dots, a question mark and a hash, each of which could change the
 * path if it were sent raw.
 */
const ORDER = makeOrder({ id: 'ord 1/../x?y#z', status: 'picked_up' });
/**
 * Gives `ord%201%2F..%2Fx%3Fy%23z`, a single path segment. In a request body the id stays as it
 * is.
 */
const ENCODED = encodeURIComponent(String(ORDER.id));

/**
 * The handler reads this variable at each request, so a test changes the reply by assigning it,
 * even after the backend is installed.
 */
let answer: unknown;
const server = installLoopbackBackend({ handler: () => ({ body: answer }) });

beforeEach(async () => {
  // One default that suits every operation in the first block: `order` for single orders, `orders`
  // for lists, and `ok` to show that other members do not get in the way.
  answer = { data: { order: ORDER, orders: [ORDER], ok: true } };
  await clearDeviceStorage();
});

/**
 * Reduces a recorded request to the three things the table compares, with the common /api/v1
 * prefix removed from the path.
 */
const sent = (request: RecordedRequest) => ({
  route: `${request.method} ${request.path.replace(/^\/api\/v1/, '')}`,
  query: request.query,
  body: request.body,
});

describe('each operation sends its request', () => {
  // The columns are the name, the call, the route, the query and the body. Query values are text
  // because they are parsed from the address, so page 1 is expected as '1'. An undefined body
  // means none was sent, unlike the `{}` expected from markAsRead without ids.
  it.each<[string, () => Promise<unknown>, string, Record<string, string>, unknown]>([
    ['getProfile', () => driverService.getProfile(), 'GET /drivers/profile', {}, undefined],
    [
      'getAssignedOrders',
      () => driverService.getAssignedOrders(),
      'GET /drivers/orders',
      {},
      undefined,
    ],
    [
      'getDeliveryHistory',
      () => driverService.getDeliveryHistory({ page: 1, limit: 50 }),
      'GET /drivers/orders/history',
      { page: '1', limit: '50' },
      undefined,
    ],
    [
      'updateOrderStatus',
      () => driverService.updateOrderStatus(ORDER.id, 'in_transit'),
      `PUT /orders/${ENCODED}/status`,
      {},
      { status: 'in_transit' },
    ],
    [
      'acceptOrder',
      () => driverService.acceptOrder(ORDER.id),
      `POST /drivers/orders/${ENCODED}/accept`,
      {},
      undefined,
    ],
    [
      'declineOrder',
      () => driverService.declineOrder(ORDER.id),
      `POST /drivers/orders/${ENCODED}/decline`,
      {},
      undefined,
    ],
    [
      'getOrder',
      () => driverService.getOrder(ORDER.id),
      `GET /drivers/orders/${ENCODED}`,
      {},
      undefined,
    ],
    [
      'getOrder with a numeric id',
      () => driverService.getOrder(42),
      'GET /drivers/orders/42',
      {},
      undefined,
    ],
    [
      'updateLocation',
      () => driverService.updateLocation({ latitude: 12.37, longitude: -1.52 }),
      'PUT /drivers/location',
      {},
      { latitude: 12.37, longitude: -1.52 },
    ],
    [
      'toggleAvailability',
      () => driverService.toggleAvailability(false),
      'PUT /drivers/availability',
      {},
      { is_available: false },
    ],
    ['getStats', () => driverService.getStats(), 'GET /drivers/stats', {}, undefined],
    [
      'confirmCash keeps the id unchanged in the body',
      () => driverService.confirmCash(ORDER.id),
      'POST /payments/confirm-cash',
      {},
      { order_id: ORDER.id },
    ],
    ['getBalance', () => driverService.getBalance(), 'GET /drivers/balance', {}, undefined],
    [
      'getPayouts',
      () => driverService.getPayouts({ page: 2, limit: 10 }),
      'GET /drivers/payouts',
      { page: '2', limit: '10' },
      undefined,
    ],
    [
      'requestPayout',
      () =>
        driverService.requestPayout({
          amount: '1500.00',
          phone_number: '+22670000001',
          payment_method: 'orange_money',
        }),
      'POST /drivers/request-payout',
      {},
      { amount: '1500.00', phone_number: '+22670000001', payment_method: 'orange_money' },
    ],
    [
      'declareCashReversal',
      () => driverService.declareCashReversal({ amount: 2000, reference: 'R-1' }),
      'POST /drivers/cash-reversal',
      {},
      { amount: 2000, reference: 'R-1' },
    ],
    [
      'getDriverProfile',
      () => driverProfileService.getDriverProfile(),
      'GET /drivers/profile',
      {},
      undefined,
    ],
    [
      'updateVehicleInfo leaves absent fields out',
      () =>
        driverProfileService.updateVehicleInfo({
          vehicle_type: 'moto',
          vehicle_color: 'Rouge',
          license_number: undefined,
        }),
      'PUT /drivers/profile',
      {},
      { vehicle_type: 'moto', vehicle_color: 'Rouge' },
    ],
    [
      'getGamification',
      () => gamificationService.getGamification(),
      'GET /drivers/gamification',
      {},
      undefined,
    ],
    [
      'getChallenges',
      () => gamificationService.getChallenges(),
      'GET /drivers/challenges',
      {},
      undefined,
    ],
    [
      'getLeaderboard',
      () => gamificationService.getLeaderboard(),
      'GET /drivers/leaderboard',
      {},
      undefined,
    ],
    [
      'rateClient with a comment',
      () => ratingService.rateClient({ order_id: ORDER.id, rating: 5, comment: 'Très poli' }),
      'POST /ratings',
      {},
      { order_id: ORDER.id, rating: 5, comment: 'Très poli' },
    ],
    [
      'rateClient without comment',
      () => ratingService.rateClient({ order_id: 3, rating: 4 }),
      'POST /ratings',
      {},
      { order_id: 3, rating: 4 },
    ],
    [
      'rateClient with an empty comment',
      () => ratingService.rateClient({ order_id: 3, rating: 2, comment: '' }),
      'POST /ratings',
      {},
      { order_id: 3, rating: 2 },
    ],
    [
      'getMyRatings defaults',
      () => ratingService.getMyRatings(),
      'GET /ratings/me',
      { page: '1', limit: '20' },
      undefined,
    ],
    [
      'getNotifications',
      () => notificationService.getNotifications(3, 5),
      'GET /notifications',
      { page: '3', limit: '5' },
      undefined,
    ],
    [
      'getNotifications defaults',
      () => notificationService.getNotifications(),
      'GET /notifications',
      { page: '1', limit: '20' },
      undefined,
    ],
    [
      'markAsRead with ids',
      () => notificationService.markAsRead([1, 2]),
      'PUT /notifications/read',
      {},
      { notification_ids: [1, 2] },
    ],
    [
      'markAsRead without ids',
      () => notificationService.markAsRead(),
      'PUT /notifications/read',
      {},
      {},
    ],
    [
      'updateFcmToken',
      () => notificationService.updateFcmToken('fcm-abc'),
      'PUT /notifications/fcm-token',
      {},
      { fcm_token: 'fcm-abc' },
    ],
  ])('%s', async (_name, call, route, query, body) => {
    await call();
    // The exact count also rules out a hidden retry or an extra read behind an operation.
    expect(server.requests).toHaveLength(1);
    expect(sent(server.requests[0])).toEqual({ route, query, body });
  });
});

describe('answers', () => {
  it('order operations give `order` of `data`, kept whole', async () => {
    await expect(driverService.getOrder(ORDER.id)).resolves.toEqual(ORDER);
    await expect(driverService.acceptOrder(ORDER.id)).resolves.toEqual(ORDER);
    await expect(driverService.updateOrderStatus(ORDER.id, 'picked_up')).resolves.toEqual(ORDER);
  });

  // The order must exist and have an id. Failing here keeps a screen from receiving undefined
  // where it expects an order.
  it.each([
    ['no data', {}],
    ['data without order', { data: { ok: true } }],
    ['an order without id', { data: { order: { status: 'picked_up' } } }],
  ])('order operations fail on an answer with %s', async (_c, body) => {
    answer = body;
    await expect(driverService.getOrder('a')).rejects.toThrow('Réponse inattendue du serveur');
    await expect(driverService.acceptOrder('a')).rejects.toThrow('Réponse inattendue du serveur');
    await expect(driverService.updateOrderStatus('a', 'picked_up')).rejects.toThrow(
      'Réponse inattendue du serveur',
    );
  });

  // The flag says whether the history must fail as well. A body with `data` but no usable list
  // fails only for the assigned orders; a body without `data`, or one that is not JSON, fails for
  // both.
  it.each([
    ['no data', { body: {} }, true],
    ['no orders', { body: { data: {} } }, false],
    ['orders that are not a list', { body: { data: { orders: 'none' } } }, false],
    ['an empty body', { body: undefined }, true],
    ['a captive portal page', { raw: '<html><body>Connectez-vous au Wi-Fi</body></html>' }, true],
    ['a cut JSON body', { raw: '{"success":true,"data":{"orders":[{"id":"a"' }, true],
  ])('the assigned orders fail, never come back empty, with %s', async (_c, reply, historyToo) => {
    // Replaces the whole handler, since raw text and an empty body cannot be expressed through
    // `answer`.
    server.setHandler(() => reply);
    // An empty list would look like a courier with no work, so an unusable answer has to be an
    // error.
    await expect(driverService.getAssignedOrders()).rejects.toThrow(
      'Réponse inattendue du serveur',
    );
    // A history page without a list is an empty history; without an envelope it is a failure.
    const history = driverService.getDeliveryHistory({ page: 1 });
    // The missing list stays missing: the history resolves without `items` rather than with an
    // empty array made up for it.
    if (historyToo) await expect(history).rejects.toThrow('Réponse inattendue du serveur');
    else await expect(history).resolves.not.toHaveProperty('items');
  });

  it('list entries without an id or with an unknown status are dropped and logged', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The id 0 is falsy but valid, so the filter must test for a missing or empty id, not for
    // truthiness.
    const kept = makeOrder({ id: 0, status: 'in_transit' });
    // Five unusable entries: a number, null, an empty id, an undefined id and an unknown status.
    // Only `kept`, the sixth, may come through.
    const orders = [
      42,
      null,
      makeOrder({ id: '', status: 'picked_up' }),
      { ...makeOrder({ status: 'picked_up' }), id: undefined },
      makeOrder({ id: 'x', status: 'teleported' as never }),
      kept,
    ];
    // The same array is used under both names: the assigned orders read `orders`, the history
    // filters `orders` and `items` separately.
    answer = { data: { orders, items: orders, pagination: { page: 1 } } };
    await expect(driverService.getAssignedOrders()).resolves.toEqual([kept]);
    await expect(driverService.getDeliveryHistory({ page: 1 })).resolves.toEqual({
      orders: [kept],
      items: [kept],
      pagination: { page: 1 },
    });
    // Five unusable entries in each of the three lists.
    expect(warn).toHaveBeenCalledTimes(15);
    // The log names the reason and the offending status, so a status the app does not know yet can
    // be recognised from the log.
    expect(warn).toHaveBeenCalledWith(
      'Commande ignorée dans la réponse:',
      'statut inconnu (teleported)',
    );
    warn.mockRestore();
  });

  // Unlike the order operations, these pass `data` on without checking it, so a caller must be
  // ready for undefined.
  it('operations whose result is `data` give none without it', async () => {
    answer = { message: 'ok' };
    await expect(driverService.getProfile()).resolves.toBeUndefined();
    await expect(driverService.getStats()).resolves.toBeUndefined();
    await expect(driverService.getBalance()).resolves.toBeUndefined();
    await expect(notificationService.getNotifications()).resolves.toBeUndefined();
  });

  it('the rewards answers are read at the top level', async () => {
    // There is no `data` envelope here. getChallenges takes out its list, while the other two
    // return the whole body, so `my_rank` stays beside `leaderboard`.
    answer = {
      gamification: { level: 'pont' },
      challenges: [{ id: 1 }],
      leaderboard: [],
      my_rank: 2,
    };
    await expect(gamificationService.getGamification()).resolves.toEqual(answer);
    await expect(gamificationService.getChallenges()).resolves.toEqual([{ id: 1 }]);
    await expect(gamificationService.getLeaderboard()).resolves.toEqual(answer);
  });

  it('failures reach the caller with the status and the backend message', async () => {
    server.setHandler(
      routes({ 'GET /drivers/balance': { status: 403, body: { message: 'Compte suspendu' } } }),
    );
    // toMatchObject compares only the listed members, so the error may carry others, such as its
    // own message.
    await expect(driverService.getBalance()).rejects.toMatchObject({
      status: 403,
      data: { message: 'Compte suspendu' },
    });
  });
});

describe('uploadDocument', () => {
  it('sends the file under documents, with its name and type, and the document type', async () => {
    answer = { data: { path: '/uploads/cnib.jpg' } };
    const bytes = new Blob(['JPEG-BYTES'], { type: 'image/jpeg' });
    await expect(
      driverProfileService.uploadDocument('identity_card', bytes, 'image/jpeg', 'cnib.jpg'),
    ).resolves.toEqual({ path: '/uploads/cnib.jpg' });

    const [request] = server.requests;
    expect(`${request.method} ${request.path}`).toBe('POST /api/v1/uploads/driver-documents');
    // The boundary must be in the header, because the server needs it to split the body into
    // parts.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const parts = multipartParts(request);
    // Exactly two parts, the file first and then the document type; the checks below depend on
    // that order.
    expect(parts).toHaveLength(2);
    expect(parts[0].head).toMatch(/name="documents"; filename="cnib.jpg"/);
    expect(parts[0].head).toMatch(/Content-Type: image\/jpeg/i);
    expect(parts[0].content).toBe('JPEG-BYTES');
    expect(parts[1].head).toMatch(/name="document_type"/);
    expect(parts[1].content).toBe('identity_card');
  });

  it('gives bytes without a type the MIME type passed', async () => {
    // A Blob made without options has an empty type, so the part's Content-Type can only come from
    // the third argument.
    await driverProfileService.uploadDocument('vehicle', new Blob(['PNG']), 'image/png', 'v.png');
    expect(multipartParts(server.requests[0])[0].head).toMatch(/Content-Type: image\/png/i);
  });

  it('on the phone the file part is {uri, name, type} for the native form to read', () => {
    // The call arguments are inspected because a standard FormData turns a plain object into text,
    // after which `uri`, `name` and `type` could no longer be read back.
    const append = jest.spyOn(FormData.prototype, 'append');
    try {
      documentForm('license', 'file:///data/cache/permis.jpg', 'image/jpeg', 'permis.jpg');
      expect(append.mock.calls).toEqual([
        [
          'documents',
          { uri: 'file:///data/cache/permis.jpg', name: 'permis.jpg', type: 'image/jpeg' },
        ],
        ['document_type', 'license'],
      ]);
    } finally {
      // Restored in `finally` because the spy sits on the shared prototype and would otherwise
      // outlive a failed assertion.
      append.mockRestore();
    }
  });
});
