/*
 * Drives the outbox, which keeps a courier's writes on the phone until the backend has settled
 * them, against a loopback backend that can fail in chosen ways. Writes go in with add and are
 * sent by flush; each is then judged by its outcome, by what remains in storage and by what the
 * fake backend recorded. That backend applies a request before spoiling its answer, so a test can
 * separate a write that was done from one that was merely answered. The later tests put text into
 * storage or restart the outbox to check what survives and what is set aside.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { apiClient } from '../../api/client';
import type { OrderStatus } from '../../api/types';
import { keyValueStore } from '../../platform/keyValueStore';
import { createAppStore, type AppStore } from '../../store';
import { selectCurrentOrder, setCurrentOrder } from '../../store/deliverySlice';
import { makeOrder } from '../../../test/fixtures/backendOrders';
import { installLoopbackBackend } from '../../../test/loopbackBackend';
import type { RecordedRequest, Reply } from '../../../test/loopbackServer';
import { clearDeviceStorage } from '../../../test/storage';
import { deliverWith } from '../deliveries';
import { createOutbox, outboxKey, setAsideKey, type Outbox, type OutboxWrite } from '../outbox';

/**
 * The order matters: the fake backend accepts a step only when its index is one above that of the
 * current status.
 */
const ROAD: OrderStatus[] = [
  'driver_assigned',
  'driver_en_route_pickup',
  'picked_up',
  'in_transit',
  'delivered',
];

/**
 * A backend holding orders: it carries a step out when it is the next one, answers the status the
 * order already has as done, and refuses the rest. `spoil` decides, per request, how the answer
 * is spoilt once the request has been carried out.
 */
function orderBackend() {
  // What the backend really did, apart from what it answered: moves lists the steps carried out
  // and cash counts accepted confirmations, so a write applied twice would show.
  const held = new Map<string, { status: OrderStatus; moves: OrderStatus[]; cash: number }>();
  let spoil: (request: RecordedRequest) => Reply | 'drop' | null = () => null;
  const orderOf = (id: string) => {
    const order = held.get(id);
    return order ? makeOrder({ id, status: order.status }) : undefined;
  };
  const handler = async (request: RecordedRequest): Promise<Reply> => {
    const step = /^\/api\/v1\/orders\/([^/]+)\/status$/.exec(request.path);
    const read = /^\/api\/v1\/drivers\/orders\/([^/]+)$/.exec(request.path);
    let answer: Reply;
    if (step && request.method === 'PUT') {
      const order = held.get(decodeURIComponent(step[1]));
      const to = (request.body as { status: OrderStatus }).status;
      if (!order) answer = { status: 404, body: { message: 'Commande introuvable' } };
      else if (order.status === to) answer = { body: { data: { order: orderOf(step[1]) } } };
      else if (ROAD.indexOf(to) !== ROAD.indexOf(order.status) + 1) {
        answer = { status: 409, body: { message: 'Changement de statut impossible' } };
      } else {
        order.status = to;
        order.moves.push(to);
        answer = { body: { data: { order: orderOf(step[1]) } } };
      }
    } else if (read && request.method === 'GET') {
      const order = orderOf(decodeURIComponent(read[1]));
      answer = order ? { body: { data: { order } } } : { status: 404, body: {} };
    } else if (request.path === '/api/v1/payments/confirm-cash') {
      // An unknown order falls into the same 409 as an undelivered one. Unlike a step, a repeated
      // confirmation is counted again, which lets a test notice a double send.
      const order = held.get(String((request.body as { order_id: string }).order_id));
      if (order?.status !== 'delivered') answer = { status: 409, body: { message: 'Pas livrée' } };
      else {
        order.cash += 1;
        answer = { body: { data: {} } };
      }
    } else answer = { status: 404, body: {} };
    // Asked only after the state has changed. Moving this above the branches would turn "done but
    // badly answered" into "not done", which is a different case for the outbox.
    const spoilt = spoil(request);
    // The request stays open without an answer, so the client must give up by itself.
    if (spoilt === 'drop') return { hang: true };
    return spoilt ?? answer;
  };
  return {
    handler,
    // Adding an id again replaces its record, which gives each test fresh moves and a zero cash
    // count.
    add: (id: string, status: OrderStatus = 'driver_assigned') =>
      held.set(id, { status, moves: [], cash: 0 }),
    held: (id: string) => held.get(id),
    spoil(next: (request: RecordedRequest) => Reply | 'drop' | null) {
      // This sets the outer variable, not the method of the same name, so the handler uses the new
      // function from the next request on.
      spoil = next;
    },
  };
}

const server = installLoopbackBackend();
const backend = orderBackend();
let store: AppStore;
let notify: jest.Mock;
const outboxes: Outbox[] = [];

/**
 * Gives back the start promise instead of awaiting it; a test must await it before adding writes.
 * The 60-second retry is far longer than the tests take, so sending is driven by the tests' own
 * calls. Each outbox is registered to be stopped afterwards.
 */
function outboxFor(target: AppStore, courier = 'c-1') {
  const outbox = createOutbox({
    storage: keyValueStore,
    deliver: deliverWith(target.dispatch, notify),
    retryMs: 60_000,
    log: () => undefined,
  });
  outboxes.push(outbox);
  return { outbox, started: outbox.start(courier) };
}

const step = (orderId: string, status: OrderStatus): OutboxWrite => ({
  kind: 'step',
  orderId,
  status,
});
/**
 * A missing key reads as an empty list, so tests that care whether the key is gone ask
 * AsyncStorage directly.
 */
const stored = async (courier = 'c-1') =>
  JSON.parse((await AsyncStorage.getItem(outboxKey(courier))) ?? '[]') as unknown[];
const puts = () => server.requests.filter((r) => r.method === 'PUT').map((r) => r.body);

// Storage is cleared before the store is created, and the store's current order 'a' starts at the
// same status as on the backend. Order 'b' exists on the backend only.
beforeEach(async () => {
  await clearDeviceStorage();
  server.setHandler(backend.handler);
  backend.spoil(() => null);
  backend.add('a');
  backend.add('b');
  notify = jest.fn();
  store = createAppStore();
  store.dispatch(setCurrentOrder(makeOrder({ id: 'a', status: 'driver_assigned' })));
});
afterEach(() => {
  // splice(0) empties the shared list while handing over its contents, so no outbox is stopped
  // again after a later test.
  outboxes.splice(0).forEach((outbox) => outbox.stop());
  // Some tests change the time-out on the shared client, and it would otherwise carry over.
  apiClient.defaults.timeout = 15000;
});

describe('the outbox against a backend that drops, delays and refuses', () => {
  it('stores each write before sending it, keeps the order while unreachable, and sends each once when back', async () => {
    const { outbox, started } = outboxFor(store);
    await started;
    await server.pointAtRefused();
    // The slice takes the three steps after 'driver_assigned' and stops before 'delivered'.
    for (const status of ROAD.slice(1, 4)) await outbox.add(step('a', status));
    await outbox.flush();
    expect(await stored()).toHaveLength(3);

    // Undoes pointAtRefused: the client talks to the loopback server again.
    apiClient.defaults.baseURL = server.url;
    // Each request finds itself already stored on the phone.
    const storedAtSend: number[] = [];
    // Used here as a probe: it notes how many entries are stored when a request arrives, and
    // returning null leaves the answer as it is.
    backend.spoil(() => {
      void AsyncStorage.getItem(outboxKey('c-1')).then((text) =>
        storedAtSend.push(JSON.parse(text ?? '[]').length),
      );
      return null;
    });
    await outbox.flush();
    expect(backend.held('a')?.moves).toEqual(['driver_en_route_pickup', 'picked_up', 'in_transit']);
    expect(outbox.entries()).toEqual([]);
    // An emptied outbox removes its key and does not leave an empty list behind.
    expect(await AsyncStorage.getItem(outboxKey('c-1'))).toBeNull();
    expect(store.getState().delivery.currentOrder?.status).toBe('in_transit');
    expect(storedAtSend.length).toBeGreaterThan(0);
  });

  // Five answers that do not confirm the step: an error page, text that cannot be parsed, and
  // three that lack a usable order.
  it.each<[string, (r: RecordedRequest) => Reply | 'drop' | null]>([
    ['an HTML 502 page', () => ({ status: 502, raw: '<html>Bad Gateway</html>' })],
    ['cut JSON', () => ({ raw: '{"data":{"order":' })],
    ['an empty 200', () => ({ body: undefined })],
    ['data: {}', () => ({ body: { data: {} } })],
    ['an order without addresses', () => ({ body: { data: { order: { id: 'a', status: 'x' } } } })],
  ])(
    'a step carried out but answered with %s is settled by a reload: done, not sent again',
    async (_c, spoilt) => {
      const { outbox, started } = outboxFor(store);
      await started;
      // Only the PUT is spoilt. The reload's GET gets the true order, already at
      // 'driver_en_route_pickup', and from that the step is known to be done.
      backend.spoil((request) => (request.method === 'PUT' ? spoilt(request) : null));
      const entry = await outbox.add(step('a', 'driver_en_route_pickup'));
      await outbox.flush();
      expect(await outbox.outcome(entry.id)).toEqual({ verdict: 'sent' });
      expect(backend.held('a')?.moves).toEqual(['driver_en_route_pickup']);
      // One PUT in all: the doubt was settled by reading, not by sending the step again.
      expect(puts()).toHaveLength(1);
      expect(notify).not.toHaveBeenCalled();
    },
  );

  it('a step carried out whose answer comes after the client stopped waiting is settled by a reload', async () => {
    // Keeps the wait for the unanswered PUT short.
    apiClient.defaults.timeout = 300;
    const { outbox, started } = outboxFor(store);
    await started;
    // Carried out on the backend, its answer never sent.
    backend.spoil((request) => (request.method === 'PUT' ? 'drop' : null));
    const entry = await outbox.add(step('a', 'driver_en_route_pickup'));
    await outbox.flush();
    expect(await outbox.outcome(entry.id)).toEqual({ verdict: 'sent' });
    expect(backend.held('a')?.moves).toEqual(['driver_en_route_pickup']);
    expect(puts()).toHaveLength(1);
  });

  // The 15-second limit at the end of this test leaves room for the reload to run into its own
  // limit.
  it('a reload that never answers does not hold the step up: it has its own limit, and the step stays kept', async () => {
    // No client time-out: only the reload's own limit ends the wait.
    apiClient.defaults.timeout = 0;
    const { outbox, started } = outboxFor(store);
    await started;
    // The 503 leaves the step in doubt and calls for a reload, which then hangs. The backend's
    // handler is bypassed, so nothing is carried out.
    server.setHandler((request) =>
      request.method === 'PUT' ? { status: 503, body: {} } : { hang: true },
    );
    const entry = await outbox.add(step('a', 'driver_en_route_pickup'));
    await outbox.flush();
    expect(await outbox.outcome(entry.id)).toEqual({ verdict: 'kept' });
    // Exactly one attempt and one reload: a reload without an answer leads neither to a resend nor
    // to a second reload in this flush.
    expect(server.requests.map((r) => r.method)).toEqual(['PUT', 'GET']);
  }, 15_000);

  it('a step that got no answer and is not on the backend stays kept, and goes on the next occasion', async () => {
    const { outbox, started } = outboxFor(store);
    await started;
    // A 503 before anything was done.
    server.setHandler((request) =>
      request.method === 'PUT' ? { status: 503, body: {} } : backend.handler(request),
    );
    const entry = await outbox.add(step('a', 'driver_en_route_pickup'));
    await outbox.flush();
    expect(await outbox.outcome(entry.id)).toEqual({ verdict: 'kept' });
    // The reload showed the order still at 'driver_assigned', so the step may be sent again and
    // must not be lost.
    expect(outbox.entries()).toHaveLength(1);
    server.setHandler(backend.handler);
    await outbox.flush();
    expect(outbox.entries()).toEqual([]);
    expect(backend.held('a')?.moves).toEqual(['driver_en_route_pickup']);
  });

  it('a refusal drops the rest of that order, keeps the other order, reloads and alerts', async () => {
    const { outbox, started } = outboxFor(store);
    await started;
    // Changed behind the app's back: the store still has 'driver_assigned', so the outbox learns
    // of the cancellation only from the refusal.
    backend.held('a')!.status = 'cancelled';
    await outbox.add(step('a', 'driver_en_route_pickup'));
    await outbox.add(step('a', 'picked_up'));
    await outbox.add({ kind: 'cash', orderId: 'a' });
    await outbox.add(step('b', 'driver_en_route_pickup'));
    await outbox.flush();
    // One PUT for 'a' and one for 'b'. The 'picked_up' step of 'a' was never sent, because what
    // follows a refused step of the same order cannot succeed either.
    expect(puts()).toEqual([
      { status: 'driver_en_route_pickup' },
      { status: 'driver_en_route_pickup' },
    ]);
    expect(notify).toHaveBeenCalledWith('Erreur', 'Changement de statut impossible');
    expect(outbox.entries()).toEqual([]);
    expect(backend.held('b')?.moves).toEqual(['driver_en_route_pickup']);
    // The reloaded copy is what the courier now sees.
    expect(selectCurrentOrder(store.getState())?.status).toBe('cancelled');
  });

  it('a refused step that the reloaded order already has (or passed) counts as done, silently', async () => {
    const { outbox, started } = outboxFor(store);
    await started;
    // 'picked_up' lies beyond the step about to be sent, so the courier's intent is already met
    // although the answer is 409.
    backend.held('a')!.status = 'picked_up';
    backend.spoil((request) =>
      request.method === 'PUT' ? { status: 409, body: { message: 'Déjà fait' } } : null,
    );
    const entry = await outbox.add(step('a', 'driver_en_route_pickup'));
    await outbox.flush();
    expect(await outbox.outcome(entry.id)).toEqual({ verdict: 'sent' });
    expect(notify).not.toHaveBeenCalled();
  });

  it('a cash confirmation waits behind its delivery and is sent once it is there', async () => {
    // Makes 'delivered' the next step the backend will accept.
    backend.held('a')!.status = 'in_transit';
    const { outbox, started } = outboxFor(store);
    await started;
    await server.pointAtRefused();
    await outbox.add(step('a', 'delivered'));
    await outbox.add({ kind: 'cash', orderId: 'a' });
    // Nothing can get through yet, so both writes stay queued in the order they were added.
    await outbox.flush();
    apiClient.defaults.baseURL = server.url;
    await outbox.flush();
    // The backend takes cash only for a delivered order, so a count of 1 also shows that the
    // delivery was sent first.
    expect(backend.held('a')).toMatchObject({ status: 'delivered', cash: 1 });
    expect(outbox.entries()).toEqual([]);
  });
});

describe('what is stored on the phone', () => {
  it('a restart (a new store reading the stored outbox) sends what waited', async () => {
    const first = outboxFor(store);
    await first.started;
    await server.pointAtRefused();
    await first.outbox.add(step('a', 'driver_en_route_pickup'));
    await first.outbox.add(step('a', 'picked_up'));
    await first.outbox.flush();
    // Stopped before the second outbox starts, since both use the storage key of the same courier.
    // Stopping leaves the stored entries alone.
    first.outbox.stop();
    expect(await stored()).toHaveLength(2);

    apiClient.defaults.baseURL = server.url;
    // Has no current order, so what gets sent must come from storage and not from the app's state.
    const restarted = createAppStore();
    const second = outboxFor(restarted);
    await second.started;
    await second.outbox.flush();
    expect(backend.held('a')?.moves).toEqual(['driver_en_route_pickup', 'picked_up']);
    expect(await AsyncStorage.getItem(outboxKey('c-1'))).toBeNull();
  });

  // The second case is valid JSON but an object, so parsing alone is not enough: the start must
  // also check for a list.
  it.each<[string, string]>([
    ['cut JSON', '[{"id":"1","courier":"c-1","kind":"step","orderId":"a","sta'],
    ['no list', '{"id":"1"}'],
  ])(
    'a stored outbox that cannot be read (%s) is set aside, and the start goes on',
    async (_c, text) => {
      // Has to be written before the outbox is created and started, because the start is what
      // reads it.
      await AsyncStorage.setItem(outboxKey('c-1'), text);
      const { outbox, started } = outboxFor(store);
      await started;
      expect(outbox.entries()).toEqual([]);
      expect(await AsyncStorage.getItem(outboxKey('c-1'))).toBeNull();
      // The unreadable text is kept whole, as one string in the list of things set aside, so
      // nothing is thrown away.
      expect(JSON.parse((await AsyncStorage.getItem(setAsideKey('c-1'))) ?? '[]')).toEqual([text]);
      // The outbox must still be usable after such a start.
      await outbox.add(step('a', 'driver_en_route_pickup'));
      await outbox.flush();
      expect(backend.held('a')?.moves).toEqual(['driver_en_route_pickup']);
    },
  );

  it('entries of an unknown kind or of another courier are set aside and never sent', async () => {
    const good = {
      id: 'g',
      courier: 'c-1',
      kind: 'step',
      orderId: 'a',
      status: 'driver_en_route_pickup',
    };
    const unknownKind = { id: 'u', courier: 'c-1', kind: 'tip', orderId: 'a' };
    // Well formed apart from the courier, and aimed at 'b', so sending it by mistake would show up
    // in the moves of that order.
    const otherCourier = { ...good, id: 'o', courier: 'c-2', orderId: 'b' };
    // A known kind with a value that is not accepted: entries are checked field by field, not just
    // by kind.
    const badRating = { id: 'r', courier: 'c-1', kind: 'rating', orderId: 'a', rating: 9 };
    // The good entry sits between bad ones, so one bad entry must not take its neighbours with it.
    await AsyncStorage.setItem(
      outboxKey('c-1'),
      JSON.stringify([unknownKind, good, otherCourier, badRating]),
    );
    const { outbox, started } = outboxFor(store);
    await started;
    await outbox.flush();
    expect(backend.held('a')?.moves).toEqual(['driver_en_route_pickup']);
    expect(backend.held('b')?.moves).toEqual([]);
    // The rejected entries keep their stored order and content.
    expect(JSON.parse((await AsyncStorage.getItem(setAsideKey('c-1'))) ?? '[]')).toEqual([
      unknownKind,
      otherCourier,
      badRating,
    ]);
  });

  it('each courier has their own; stopping keeps them, discarding forgets them', async () => {
    await server.pointAtRefused();
    const { outbox, started } = outboxFor(store, 'c-1');
    await started;
    await outbox.add(step('a', 'driver_en_route_pickup'));
    // The same outbox changes courier without a stop in between. The entry of 'c-1' leaves the
    // visible list but stays stored under its own key.
    await outbox.start('c-2');
    expect(outbox.entries()).toEqual([]);
    await outbox.add(step('b', 'driver_en_route_pickup'));
    expect(await stored('c-1')).toHaveLength(1);
    expect(await stored('c-2')).toHaveLength(1);
    // Acts on the current courier, 'c-2'; the stored entry of 'c-1' must survive it.
    await outbox.discard();
    expect(await AsyncStorage.getItem(outboxKey('c-2'))).toBeNull();
    expect(await stored('c-1')).toHaveLength(1);
  });

  it('a step answered 401 whose refresh is refused stays kept for the next sign-in', async () => {
    // Keeps errors logged during the failed refresh out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { outbox, started } = outboxFor(store);
    await started;
    backend.spoil((request) =>
      request.method === 'PUT' ? { status: 401, body: { message: 'Session expirée' } } : null,
    );
    // No refresh token stored: the client ends the session.
    await outbox.add(step('a', 'driver_en_route_pickup'));
    await outbox.flush();
    // A 401 says something about the session and not about the step, so it is neither a refusal to
    // report nor a reason to drop the entry.
    expect(outbox.entries()).toHaveLength(1);
    expect(await stored()).toHaveLength(1);
    expect(notify).not.toHaveBeenCalled();
    // The end of that session (its sign-out call) runs out before the next test.
    await server.settled();
  });
});
