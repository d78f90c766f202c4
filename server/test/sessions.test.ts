/*
 * Checks when the server ends a courier's socket, what sign-out does to availability, and how an
 * unanswered offer runs out. One server is shared and reset before each test, while tests that
 * need other timings start their own and close it in a finally block. Listeners are attached
 * before the action that triggers the event, since an event that fires earlier would be missed.
 * Time passes in two ways: some tests move the server's clock by hand, others let a short real
 * timeout run.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import type { Socket } from 'socket.io-client';
import {
  COURIER_1,
  connectSocket,
  nextEvent,
  offerOrder,
  startServer,
  type TestServer,
} from './helpers.js';

let srv: TestServer;
/**
 * Sockets opened through socketOf, kept so that afterEach can close them even when a test fails
 * halfway.
 */
let open: Socket[] = [];

before(async () => {
  // The 300 ms offer time is short enough for a test to wait for it in real time.
  srv = await startServer({ accessTokenTtlSeconds: 60, offerTimeoutMs: 300 });
});
after(() => srv.close());
beforeEach(() => srv.request('POST', '/dev/reset'));
afterEach(() => {
  for (const socket of open) socket.disconnect();
  open = [];
});

/**
 * For the shared server only; a test with its own server connects directly and closes its socket
 * itself.
 */
async function socketOf(token: string): Promise<Socket> {
  const socket = await connectSocket(srv.root, token);
  open.push(socket);
  return socket;
}

/**
 * Reads the server's own view through the development state, without a token, so it still works
 * after sign-out.
 */
const courierState = async (driverId = COURIER_1.driverId) => {
  const state = await srv.request('GET', '/dev/state');
  return state.body.data.couriers.find((c: { driverId: string }) => c.driverId === driverId);
};

describe('a socket lives no longer than its token', () => {
  it('is disconnected by the server once its token expires', async () => {
    // Sockets checked often, so that the expiry shows quickly.
    const expiring = await startServer({ accessTokenTtlSeconds: 60, tokenCheckIntervalMs: 20 });
    try {
      const { accessToken } = await expiring.login();
      const socket = await connectSocket(expiring.root, accessToken);
      const closed = nextEvent<string>(socket, 'disconnect');
      // One second past the 60-second lifetime.
      expiring.clock.advance(61 * 1000);
      // socket.io-client gives this reason when the server ends the socket deliberately; a lost
      // connection is reported as 'transport close'.
      assert.equal(await closed, 'io server disconnect');
      socket.disconnect();
    } finally {
      await expiring.close();
    }
  });

  it('is disconnected at once when the development control expires the tokens', async () => {
    const { accessToken } = await srv.login();
    const socket = await socketOf(accessToken);
    const closed = nextEvent<string>(socket, 'disconnect');
    await srv.request('POST', '/dev/tokens/expire', { body: { driverId: 'drv-1' } });
    assert.equal(await closed, 'io server disconnect');
  });

  it("a phone change disconnects the other devices' sockets, not its own", async () => {
    const here = await srv.login();
    // A second login of the same courier stands for another device, with its own token.
    const elsewhere = await srv.login();
    const own = await socketOf(here.accessToken);
    const other = await socketOf(elsewhere.accessToken);
    const otherClosed = nextEvent<string>(other, 'disconnect');
    // The answer carries the code that the confirmation needs. Both calls use the first device's
    // token, which marks that device as the one to keep.
    const asked = await srv.request('POST', '/auth/change-phone', {
      token: here.accessToken,
      body: { new_phone_number: '79999999' },
    });
    await srv.request('POST', '/auth/confirm-phone-change', {
      token: here.accessToken,
      body: { new_phone_number: '79999999', code: asked.body.data.devCode },
    });
    assert.equal(await otherClosed, 'io server disconnect');
    // Checked only after the other socket has closed, when the server has already acted on the
    // change.
    assert.equal(own.connected, true);
  });

  it('the development control drops transports without a goodbye', async () => {
    const { accessToken } = await srv.login();
    const socket = await socketOf(accessToken);
    // Makes sure the server has counted the socket before the drop.
    assert.equal((await courierState()).sockets, 1);
    const closed = nextEvent<string>(socket, 'disconnect');
    await srv.request('POST', '/dev/sockets/drop', { body: {} });
    assert.equal(await closed, 'transport close');
  });
});

describe('sign-out', () => {
  it('sets the courier offline', async () => {
    const { accessToken } = await srv.login();
    await srv.request('PUT', '/drivers/availability', {
      token: accessToken,
      body: { is_available: true },
    });
    // Without first being online, the false after sign-out would prove nothing.
    assert.equal((await courierState()).is_available, true);
    await srv.request('POST', '/auth/logout', { token: accessToken });
    assert.equal((await courierState()).is_available, false);
  });
});

describe('offers nobody answers', () => {
  it('are withdrawn from the courier after the offer time, with the offer-ended event', async () => {
    const { accessToken } = await srv.login();
    const socket = await socketOf(accessToken);
    const ended = nextEvent(socket, 'order:status:updated');
    const orderId = await offerOrder(srv, ['drv-1']);
    // The order was and stays 'searching_driver', so offerEnded and the reason are what tell the
    // courier the offer is gone. The time is compared with itself: any value passes, but the
    // strict comparison still needs the field to be there.
    assert.deepEqual(await ended, {
      orderId,
      status: 'searching_driver',
      previousStatus: 'searching_driver',
      updatedAt: (await ended).updatedAt,
      reason: 'Offre expirée sans réponse',
      offerEnded: true,
    });
    const late = await srv.request('POST', `/drivers/orders/${orderId}/accept`, {
      token: accessToken,
    });
    assert.equal(late.status, 409);
    assert.equal(late.body.message, "Cette commande n'est plus disponible");
  });

  it('answer 409 to an acceptance that comes after the offer time by the clock', async () => {
    // With 45 seconds of offer time, no real timeout interferes during the test; only the moved
    // clock decides.
    const slow = await startServer({ offerTimeoutMs: 45000 });
    try {
      const { accessToken } = await slow.login();
      const first = await offerOrder(slow, ['drv-1']);
      // 44 of 45 seconds have gone, so the acceptance is still in time.
      slow.clock.advance(44 * 1000);
      const inTime = await slow.request('POST', `/drivers/orders/${first}/accept`, {
        token: accessToken,
      });
      assert.equal(inTime.status, 200);
      await slow.request('POST', `/dev/reset`);
      const { accessToken: again } = await slow.login();
      const second = await offerOrder(slow, ['drv-1']);
      // The limit itself is already too late: exactly 45 seconds after the offer gives 409.
      slow.clock.advance(45 * 1000);
      const late = await slow.request('POST', `/drivers/orders/${second}/accept`, { token: again });
      assert.equal(late.status, 409);
    } finally {
      await slow.close();
    }
  });
});
