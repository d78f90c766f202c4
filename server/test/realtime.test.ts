/*
 * Tests the Socket.IO channel between server and courier app: who may connect, which events reach
 * whom, and what is sent again after a lost connection. One server is shared by the tests, and
 * before each of them the old sockets are closed, the data reset and both couriers logged in
 * again. Most tests follow one pattern: start listening with nextEvent or record, cause a change
 * over HTTP, then await the event. Listening must come first, because an event that arrives
 * without a listener is lost.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { Socket } from 'socket.io-client';
import {
  COURIER_2,
  connectSocket,
  nextEvent,
  offerOrder,
  record,
  startServer,
  waitFor,
  type Json,
  type TestServer,
} from './helpers.js';

let srv: TestServer;
let token1: string;
let token2: string;
/**
 * Sockets opened during a test. The next beforeEach closes them, so one opened without socketOf
 * has to be added by hand.
 */
let openSockets: Socket[] = [];

before(async () => {
  // A lifetime of 60 seconds lets the handshake test expire a token by moving the clock a little
  // over a minute.
  srv = await startServer({ accessTokenTtlSeconds: 60 });
});
after(() => srv.close());
beforeEach(async () => {
  // Sockets go before the reset, so that none from the previous test stays connected while the
  // data changes. The logins come last, giving tokens that belong to the fresh state.
  for (const s of openSockets) s.disconnect();
  openSockets = [];
  await srv.request('POST', '/dev/reset');
  token1 = (await srv.login()).accessToken;
  token2 = (await srv.login(COURIER_2)).accessToken;
});

/**
 * The socket is stored only once the connection is made. A refused one throws here and leaves
 * nothing to close.
 */
async function socketOf(token: string): Promise<Socket> {
  const socket = await connectSocket(srv.root, token);
  openSockets.push(socket);
  return socket;
}

const EVENTS = ['order:new', 'order:status:updated', 'order:auto_status_updated'];

describe('handshake', () => {
  it('refuses a missing, unknown or expired token', async () => {
    const expired = (await srv.login()).accessToken;
    // 61 seconds is one more than the token lifetime set in before.
    srv.clock.advance(61 * 1000);
    for (const token of ['', 'at_not-a-real-token-123', expired]) {
      // The three kinds of bad token must give the same error, so the client is not told which one
      // it was.
      await assert.rejects(connectSocket(srv.root, token), /Authentification requise/);
    }
  });

  it('is closed when its session signs out', async () => {
    // Uses a session of its own, so the logout ends this one and not the session behind token1.
    const session = await srv.login();
    const socket = await socketOf(session.accessToken);
    const closed = nextEvent(socket, 'disconnect');
    await srv.request('POST', '/auth/logout', { token: session.accessToken });
    await closed;
    assert.equal(socket.connected, false);
  });
});

describe('events reach the courier concerned only', () => {
  it('offers an order to one courier, then the next order to the other', async () => {
    const s1 = await socketOf(token1);
    const s2 = await socketOf(token2);
    // Recording starts before the first offer, so an event sent to the wrong courier would show up
    // in the lists compared at the end.
    const seen1 = record(s1, EVENTS);
    const seen2 = record(s2, EVENTS);

    const first = nextEvent(s1, 'order:new');
    const id1 = await offerOrder(srv, ['drv-1']);
    const payload = await first;
    assert.equal(payload.order.id, id1);
    assert.equal(payload.order.status, 'searching_driver');

    // Events keep their order on a connection: when the second offer reaches courier 2,
    // the first one would have reached it before.
    const second = nextEvent(s2, 'order:new');
    const id2 = await offerOrder(srv, ['drv-2']);
    await second;
    // The order is read with ?. because some status events carry none. An unexpected one then
    // shows up as a plain difference in the list instead of a TypeError.
    assert.deepEqual(
      seen2.map((e) => [e.event, e.payload.order?.id]),
      [['order:new', id2]],
    );
    // Checked after the second offer, so it also shows that courier 1 heard nothing about that
    // one.
    assert.deepEqual(
      seen1.map((e) => e.event),
      ['order:new'],
    );
  });

  it('tells the winner of a race it is assigned and the other that the offer ended', async () => {
    const s1 = await socketOf(token1);
    const s2 = await socketOf(token2);
    const id = await offerOrder(srv, ['drv-1', 'drv-2']);
    // Only drv-1 accepts in this test, so winner and loser are known in advance.
    const toWinner = nextEvent(s1, 'order:status:updated');
    const toLoser = nextEvent(s2, 'order:status:updated');
    const accepted = await srv.request('POST', `/drivers/orders/${id}/accept`, { token: token1 });
    assert.equal(accepted.status, 200);
    const won = await toWinner;
    assert.equal(won.orderId, id);
    assert.equal(won.status, 'driver_assigned');
    assert.equal(won.order.driver_id, 'drv-1');
    const lost = await toLoser;
    assert.deepEqual(
      { orderId: lost.orderId, status: lost.status, offerEnded: lost.offerEnded },
      { orderId: id, status: 'searching_driver', offerEnded: true },
    );
    // The loser gets the id and the end of the offer but no order object, so the details of the
    // assigned order do not reach them.
    assert.equal('order' in lost, false);
  });

  it('announces server-side changes with the payloads the app reads', async () => {
    const s1 = await socketOf(token1);
    // Each case gives the change to make, the event it must cause and the payload fields to
    // compare. Fields outside expect are not checked, except for the two ids tested in the loop.
    const cases: {
      name: string;
      act: (id: string) => Promise<unknown>;
      event: string;
      expect: Record<string, unknown>;
    }[] = [
      {
        name: 'assignment from elsewhere',
        act: (id) =>
          srv.request('POST', `/dev/orders/${id}/assign`, { body: { driverId: 'drv-1' } }),
        event: 'order:status:updated',
        expect: { status: 'driver_assigned', previousStatus: 'searching_driver' },
      },
      {
        name: 'withdrawal',
        act: (id) => srv.request('POST', `/dev/orders/${id}/withdraw`),
        event: 'order:status:updated',
        expect: { status: 'searching_driver' },
      },
      {
        name: 'cancellation by the customer',
        act: (id) => srv.request('POST', `/dev/orders/${id}/cancel`),
        event: 'order:status:updated',
        expect: { status: 'cancelled' },
      },
    ];
    for (const c of cases) {
      const offered = nextEvent(s1, 'order:new');
      const id = await offerOrder(srv, ['drv-1']);
      // Waits for the offer to arrive before making the change, so the two events are told apart
      // and the change acts on an order the courier has already seen.
      await offered;
      const got = nextEvent(s1, c.event);
      await c.act(id);
      const payload = await got;
      assert.equal(payload.orderId, id, c.name);
      for (const [key, value] of Object.entries(c.expect)) {
        assert.equal(payload[key], value, `${c.name}: ${key}`);
      }
      // Here the payload carries the order even for a withdrawal, unlike the message to the loser
      // of a race.
      assert.equal(payload.order.id, id, c.name);
    }
  });

  it('moves an order by itself with a reason, and fails it', async () => {
    const s1 = await socketOf(token1);
    const id = await offerOrder(srv, ['drv-1']);
    await srv.request('POST', `/drivers/orders/${id}/accept`, { token: token1 });
    // Moves made by the server have an event name of their own, so the status event caused by the
    // accept cannot be mistaken for this one.
    const auto = nextEvent(s1, 'order:auto_status_updated');
    const reason = 'Arrivée détectée au point de collecte';
    // With no status in the body the order goes one step on, from driver_assigned to
    // driver_en_route_pickup.
    const res = await srv.request('POST', `/dev/orders/${id}/auto-transition`, {
      body: { reason },
    });
    assert.equal(res.status, 200);
    const payload = await auto;
    assert.deepEqual(
      { orderId: payload.orderId, status: payload.status, reason: payload.reason },
      { orderId: id, status: 'driver_en_route_pickup', reason },
    );
    assert.equal(payload.previousStatus, 'driver_assigned');
    assert.equal(payload.order.status, 'driver_en_route_pickup');

    // A status can also be named outright, but a step back is refused with 409 here too.
    const backwards = await srv.request('POST', `/dev/orders/${id}/auto-transition`, {
      body: { reason, status: 'driver_assigned' },
    });
    assert.equal(backwards.status, 409);

    // Listening this late is deliberate. The accept sent an order:status:updated of its own, which
    // came before the automatic event already awaited, so the next one on this connection is the
    // failure.
    const failed = nextEvent(s1, 'order:status:updated');
    await srv.request('POST', `/dev/orders/${id}/fail`, { body: { reason: 'Client absent' } });
    const f = await failed;
    assert.equal(f.status, 'failed');
    assert.equal(f.reason, 'Client absent');
  });
});

describe('offers made while the channel was down', () => {
  it('are sent again on every connection with what is left of them, expired ones not', async () => {
    // Timeline: this offer is made at 0 s, the next at 40 s, and the courier connects at 45 s.
    // Offers last 45 s, so this one has just run out by then and must not be sent.
    const stale = await offerOrder(srv, ['drv-1']);
    srv.clock.advance(40_000);
    const open = await offerOrder(srv, ['drv-1', 'drv-2']);
    srv.clock.advance(5_000);
    const seen: Json[] = [];
    const catchEvents = (socket: Socket) => socket.on('order:new', (p: Json) => seen.push(p));
    // The listener is handed to connectSocket instead of being added after the await, because open
    // offers are sent on connection and could arrive before a later listener exists.
    const s1 = await connectSocket(srv.root, token1, catchEvents);
    openSockets.push(s1);
    await waitFor(() => seen.length >= 1, 'the open offer');
    // A marker offer proves nothing else was on its way before it.
    const marker = await offerOrder(srv, ['drv-1']);
    await waitFor(() => seen.length >= 2, 'the marker offer');
    // The open offer is 5 s old, which leaves 45,000 - 5,000 = 40,000 ms. The marker was made at
    // the present clock time and has its full 45,000 ms. A resent stale offer would appear as an
    // extra entry.
    assert.deepEqual(
      seen.map((p) => [p.order.id, p.expiresInMs, p.offeredAgoMs]),
      [
        [open, 40_000, 5_000],
        [marker, 45_000, 0],
      ],
    );
    assert.notEqual(open, stale);

    // Declined by this courier: not sent again to them, still to the other one.
    await srv.request('POST', `/drivers/orders/${open}/decline`, { token: token1 });
    const again: Json[] = [];
    const s1Again = await connectSocket(srv.root, token1, (socket) =>
      socket.on('order:new', (p: Json) => again.push(p)),
    );
    openSockets.push(s1Again);
    // Courier 2 was included in the open offer but not in the marker, so exactly one offer is due
    // on this connection.
    const other: Json[] = [];
    const s2 = await connectSocket(srv.root, token2, (socket) =>
      socket.on('order:new', (p: Json) => other.push(p)),
    );
    openSockets.push(s2);
    // Waits for both lists in one condition, since the two connections receive their offers
    // independently.
    await waitFor(() => again.length >= 1 && other.length >= 1, 'the offers sent again');
    assert.deepEqual(
      again.map((p) => p.order.id),
      [marker],
    );
    assert.deepEqual(
      other.map((p) => p.order.id),
      [open],
    );
  });
});

describe('a simulated outage', () => {
  it('resets the open sockets and every new connection until its time is up', async () => {
    const socket = await socketOf(token1);
    // Must be in place before the outage starts, because the socket may drop before the HTTP
    // answer is read.
    const dropped = nextEvent(socket, 'disconnect');
    const res = await srv.request('POST', '/dev/outage', { body: { durationMs: 400 } });
    assert.equal(res.status, 200);
    // Socket.IO gives this reason when the connection itself breaks. A disconnect ordered by the
    // server would carry another one, and clients treat the two differently when reconnecting.
    assert.equal(await dropped, 'transport close');
    await assert.rejects(connectSocket(srv.root, token1));
    // fetch rejects only when no HTTP response arrives, so this shows that plain requests are cut
    // off too, not merely answered with an error.
    await assert.rejects(fetch(`${srv.root}/api/v1/app/check-update`));
    // Answers again once the time is up.
    await waitFor(async () => {
      try {
        // Rejects while the outage lasts; the catch turns that into false so that waitFor tries
        // again. The successful attempt is stored for cleanup by socketOf.
        await socketOf(token1);
        return true;
      } catch {
        return false;
      }
    }, 'the end of the outage');
  });
});

describe('messages from the app', () => {
  it('keeps availability and position, and ignores malformed payloads', async () => {
    const s1 = await socketOf(token1);
    const profile = async () =>
      (await srv.request('GET', '/drivers/profile', { token: token1 })).body.data;
    // Neither payload is usable: the availability is text, not a boolean, and a latitude of 200
    // lies outside -90 to 90.
    s1.emit('driver:availability', { isAvailable: 'yes' });
    s1.emit('driver:location', { latitude: 200, longitude: 0 });
    s1.emit('driver:availability', { isAvailable: true });
    s1.emit('driver:location', { latitude: 12.3714, longitude: -1.5197 });
    // The app's messages are sent without waiting for an answer, so the test polls the profile.
    // The valid position goes last, so once it shows up the earlier messages have arrived as well.
    // This relies on the position being null at the start.
    await waitFor(async () => (await profile()).current_location !== null, 'the position');
    const p = await profile();
    assert.equal(p.is_available, true);
    // Had the malformed position been kept, the wait could have ended on it, and this comparison
    // would fail.
    assert.deepEqual(p.current_location, { latitude: 12.3714, longitude: -1.5197 });
  });
});

describe('demo mode', () => {
  it('offers an order shortly after a courier goes online', async () => {
    // Runs on a separate server, because offers that appear by themselves would disturb the event
    // lists the other tests compare.
    const demo = await startServer({ demoMode: true, demoOfferDelayMs: 30 });
    try {
      const { accessToken } = await demo.login();
      const socket = await connectSocket(demo.root, accessToken);
      // The offer may follow 30 ms after the courier goes online, so the listener has to exist
      // before the availability request is sent.
      const offered = nextEvent(socket, 'order:new');
      const res = await demo.request('PUT', '/drivers/availability', {
        token: accessToken,
        body: { is_available: true },
      });
      assert.equal(res.status, 200);
      const { order } = await offered;
      assert.equal(order.status, 'searching_driver');
      const read = await demo.request('GET', `/drivers/orders/${order.id}`, { token: accessToken });
      assert.equal(read.status, 200);
      socket.disconnect();
    } finally {
      // Runs after a failed assertion too, so the extra server does not outlive its test.
      await demo.close();
    }
  });
});
