/*
 * Runs order acceptance and payout sending against a loopback server whose replies each test
 * scripts, then checks the store, the outcome returned and the requests that arrived. The
 * acceptance cases separate a refusal, which is final, from an unknown outcome, which the assigned
 * list settles. The payout cases read the idempotency headers the server received to see when an
 * attempt keeps its key. A handler has to be set before the action that calls the server.
 */
import { apiClient } from '../../api/client';
import { makeOrder } from '../../../test/fixtures/backendOrders';
import { installLoopbackBackend } from '../../../test/loopbackBackend';
import { routes, type Reply } from '../../../test/loopbackServer';
import { createAppStore } from '../../store';
import { addOrderRequest, selectCurrentOrder } from '../../store/deliverySlice';
import { acceptOrder } from '../orders';
import { createPayoutAttempts } from '../payout';

const server = installLoopbackBackend();
const OFFER = makeOrder({ id: 'ord-9', status: 'searching_driver' });
/**
 * Shares its id with `OFFER`, since `acceptOrder` looks for the order in the assigned list by id.
 */
const ASSIGNED = { ...OFFER, status: 'driver_assigned' as const };

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('accepting a request', () => {
  const acceptAnswered = (accept: Reply, assigned: unknown[]) =>
    server.setHandler(
      routes({
        'POST /drivers/orders/ord-9/accept': accept,
        'GET /drivers/orders': { body: { data: { orders: assigned } } },
      }),
    );

  // None of these replies may count as `refused`: only then does `acceptOrder` go on to read the
  // assigned list.
  it.each<[string, Reply]>([
    ['an HTML 502 page', { status: 502, raw: '<html>Bad Gateway</html>' }],
    ['cut JSON', { raw: '{"data":{"order":{"id":"ord-9"' }],
    ['an empty 200', { body: undefined }],
    ['data: {}', { body: { data: {} } }],
    [
      'an order without addresses',
      { body: { data: { order: { id: 'ord-9', status: 'driver_assigned' } } } },
    ],
  ])('answered with %s, is settled by the assigned list: the order is ours', async (_c, reply) => {
    const store = createAppStore();
    store.dispatch(addOrderRequest(OFFER));
    acceptAnswered(reply, [ASSIGNED]);
    await expect(store.dispatch(acceptOrder(OFFER))).resolves.toEqual({ accepted: true });
    // The full order can only come from the list; the last reply, for one, carries just an id and
    // a status.
    expect(selectCurrentOrder(store.getState())).toEqual(ASSIGNED);
    expect(store.getState().delivery.pendingRequests).toEqual([]);
  });

  it('with an unknown outcome and an assigned list without it, fails with the fixed text', async () => {
    const store = createAppStore();
    store.dispatch(addOrderRequest(OFFER));
    // The body has no message, so the fixed text is used; the request stays pending because it is
    // removed only after an acceptance.
    acceptAnswered({ status: 503, body: {} }, []);
    await expect(store.dispatch(acceptOrder(OFFER))).resolves.toEqual({
      accepted: false,
      text: "Impossible d'accepter cette commande",
    });
    expect(store.getState().delivery).toMatchObject({
      currentOrder: null,
      pendingRequests: [OFFER],
    });
  });

  it('refused, is not second-guessed: the backend text, no reload', async () => {
    const store = createAppStore();
    // The list does hold the order, so a reload after the refusal would wrongly turn the result
    // into an acceptance.
    acceptAnswered({ status: 409, body: { message: "Cette commande n'est plus disponible" } }, [
      ASSIGNED,
    ]);
    await expect(store.dispatch(acceptOrder(OFFER))).resolves.toEqual({
      accepted: false,
      text: "Cette commande n'est plus disponible",
    });
    expect(server.requests.map((r) => r.method)).toEqual(['POST']);
  });
});

describe('a payout attempt and its idempotency key', () => {
  const REQUEST = { amount: 1500, phone_number: '+22670000001', payment_method: 'orange_money' };
  let keys = 0;
  const attempts = () => createPayoutAttempts(() => `key-${(keys += 1)}`);
  const sentKeys = () => server.requests.map((r) => r.headers['idempotency-key']);
  const answers = (...replies: Reply[]) => {
    // Replies are used in order; once they run out, every further request succeeds with a 201.
    const queue = [...replies];
    server.setHandler(() => queue.shift() ?? { status: 201, body: { data: {} } });
  };
  beforeEach(() => {
    keys = 0;
  });

  it('keeps its key across presses while the outcome is unknown, and takes a new one after a success', async () => {
    const payout = attempts();
    answers({ status: 502, raw: '<html>Bad Gateway</html>' }, { status: 500, body: {} });
    await expect(payout.send(REQUEST)).rejects.toMatchObject({ kind: 'server' });
    await expect(payout.send(REQUEST)).rejects.toMatchObject({ kind: 'server' });
    await server.pointAtRefused();
    await expect(payout.send(REQUEST)).rejects.toMatchObject({ kind: 'offline' });
    // Points the client back at the server, where the attempt still open succeeds under `key-1`.
    apiClient.defaults.baseURL = server.url;
    await payout.send(REQUEST);
    await payout.send(REQUEST);
    // Five sends but four keys: the refused connection never reached the server. The 502, the 500
    // and the first success share `key-1`; that success closes the attempt, so the last send takes
    // `key-2`.
    expect(sentKeys()).toEqual(['key-1', 'key-1', 'key-1', 'key-2']);
  });

  it('takes a new key after a refusal: nothing was paid', async () => {
    const payout = attempts();
    answers({ status: 400, body: { message: 'Solde insuffisant' } });
    await expect(payout.send(REQUEST)).rejects.toMatchObject({ kind: 'refused' });
    await payout.send(REQUEST);
    expect(sentKeys()).toEqual(['key-1', 'key-2']);
  });

  it('a change of amount, phone or method is a new attempt', async () => {
    const payout = attempts();
    // A 502 leaves the attempt open, so only the changed field can explain a new key. Each request
    // differs from the one before in a single field, which tests each comparison separately.
    answers({ status: 502 }, { status: 502 }, { status: 502 }, { status: 502 });
    for (const request of [
      REQUEST,
      { ...REQUEST, amount: 2000 },
      { ...REQUEST, amount: 2000, phone_number: '+22670000002' },
      { ...REQUEST, amount: 2000, phone_number: '+22670000002', payment_method: 'moov_money' },
    ]) {
      await payout.send(request).catch(() => undefined);
    }
    expect(sentKeys()).toEqual(['key-1', 'key-2', 'key-3', 'key-4']);
  });
});
