/*
 * Runs a seeded server and checks it over HTTP from a courier's side: what a repeated write does,
 * and what the development fault switches do to an answer. The token taken after each reset is
 * shared by the helpers, which bring an order to the accepted state and then move it step by step.
 * The tests judge a repeat by its effect as well as its status code, by comparing timestamps or
 * payout counts before and after. In the fault tests a spoilt or cut answer is followed by a plain
 * read, which shows whether the request was still carried out.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { installSeededServer, offerOrder } from './helpers.js';

/**
 * Replaced after each reset. The helpers read it when called, so they must not run before the
 * first reset has logged in.
 */
let token: string;

const srv = installSeededServer({
  afterReset: async (s) => {
    token = (await s.login()).accessToken;
  },
});

/**
 * Hands back the response unchecked, since some callers expect 200 and others 409.
 */
const setStatus = (id: string, status: string) =>
  srv.request('PUT', `/orders/${id}/status`, { token, body: { status } });

/**
 * Leaves the order where 'driver_en_route_pickup' is the next step. The acceptance is asserted
 * here so that a failed setup shows up at once and not as a puzzling status later.
 */
async function acceptedCashOrder(): Promise<string> {
  const id = await offerOrder(srv, ['drv-1'], { payment_method: 'cash' });
  assert.equal((await srv.request('POST', `/drivers/orders/${id}/accept`, { token })).status, 200);
  return id;
}

/** A raw call: the spoilt answers are not JSON. */
async function raw(method: string, route: string, body?: unknown) {
  const res = await fetch(`${srv.base}${route}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return {
    status: res.status,
    type: res.headers.get('content-type') ?? '',
    text: await res.text(),
  };
}

/**
 * Tests compare the length of this list before and after, so the courier must stay below 50
 * payouts for a new one to show in the count.
 */
const payouts = async () =>
  (await srv.request('GET', '/drivers/payouts?limit=50', { token })).body.data.payouts as unknown[];

describe('writes sent twice', () => {
  it('a step to the status the order already has answers with the order, and moves nothing', async () => {
    const id = await acceptedCashOrder();
    const first = await setStatus(id, 'driver_en_route_pickup');
    const again = await setStatus(id, 'driver_en_route_pickup');
    assert.equal(again.status, 200);
    assert.equal(again.body.data.order.status, 'driver_en_route_pickup');
    // An unchanged timestamp is the proof that the second call wrote nothing; the status alone
    // would look the same after a rewrite.
    assert.equal(again.body.data.order.updated_at, first.body.data.order.updated_at);
    // Going back is still refused.
    assert.equal((await setStatus(id, 'driver_assigned')).status, 409);
  });

  it('a cash confirmation sent twice is one confirmation', async () => {
    const id = await acceptedCashOrder();
    // The steps are taken in order and each must succeed, because the confirmation below is for a
    // delivered order.
    for (const status of ['driver_en_route_pickup', 'picked_up', 'in_transit', 'delivered']) {
      assert.equal((await setStatus(id, status)).status, 200);
    }
    for (let i = 0; i < 2; i += 1) {
      const res = await srv.request('POST', '/payments/confirm-cash', {
        token,
        body: { order_id: id },
      });
      assert.equal(res.status, 200);
      assert.equal(res.body.data.order.cash_collected, true);
    }
  });

  it('a payout repeated with its idempotency key gets the first answer and pays once', async () => {
    const before = (await payouts()).length;
    const body = { amount: 500, phone_number: '+22670000001', payment_method: 'orange_money' };
    // Repeats send the same body by default, so the key alone decides between a repeat and a new
    // payout; the second argument is for a changed request under an old key.
    const send = (key: string, what = body) =>
      srv.request('POST', '/drivers/request-payout', {
        token,
        body: what,
        headers: { 'idempotency-key': key },
      });
    const first = await send('attempt-1');
    const again = await send('attempt-1');
    assert.equal(first.status, 201);
    assert.equal(again.status, 201);
    // The whole body is compared, so a second payout with its own id or time would fail here even
    // with status 201.
    assert.deepEqual(again.body, first.body);
    assert.equal((await payouts()).length, before + 1);

    const other = await send('attempt-1', { ...body, amount: 600 });
    assert.equal(other.status, 409, 'the same key for another request is refused');
    assert.equal((await send('attempt-2')).status, 201, 'a new key is a new payout');
    assert.equal((await send('bad key with blanks')).status, 400);
    // Five sends make two payouts: 'attempt-1' and 'attempt-2' count once each, while the repeat,
    // the 409 and the 400 add nothing.
    assert.equal((await payouts()).length, before + 2);
  });

  it('a payout without a key is made each time, as before', async () => {
    const before = (await payouts()).length;
    const body = { amount: 500, phone_number: '+22670000001', payment_method: 'orange_money' };
    for (let i = 0; i < 2; i += 1) {
      const res = await srv.request('POST', '/drivers/request-payout', { token, body });
      assert.equal(res.status, 201);
    }
    assert.equal((await payouts()).length, before + 2);
  });
});

describe('development fault switches', () => {
  it('spoils the next answers of a route after carrying the request out', async () => {
    const id = await acceptedCashOrder();
    // The fault is set by method and route pattern, so it applies to whichever order is stepped
    // next; count 1 limits it to a single answer.
    const set = await srv.request('POST', '/dev/faults/answers', {
      body: { method: 'PUT', path: '/orders/:id/status', spoil: 'html502', count: 1 },
    });
    assert.equal(set.status, 200);
    const spoilt = await raw('PUT', `/orders/${id}/status`, { status: 'driver_en_route_pickup' });
    assert.equal(spoilt.status, 502);
    assert.match(spoilt.type, /text\/html/);
    assert.match(spoilt.text, /Bad Gateway/);
    // A GET does not match the PUT fault, so this read shows the true state.
    const held = await srv.request('GET', `/drivers/orders/${id}`, { token });
    assert.equal(held.body.data.order.status, 'driver_en_route_pickup', 'carried out all the same');
    // 'picked_up' can follow only if the spoilt step was really made, so this 200 confirms both
    // that and the end of the fault.
    assert.equal((await setStatus(id, 'picked_up')).status, 200, 'only the next answer');
  });

  // Each pair joins a fault name with a test of the raw answer. All three arrive with status 200,
  // so only the text tells them from a good one: it cannot be parsed, is empty, or holds an empty
  // data object.
  for (const [spoil, check] of [
    ['cutJson', (a: { status: number; text: string }) => a.status === 200 && !isJson(a.text)],
    ['empty200', (a: { status: number; text: string }) => a.status === 200 && a.text === ''],
    [
      'emptyData',
      (a: { status: number; text: string }) =>
        a.status === 200 && JSON.stringify(JSON.parse(a.text).data) === '{}',
    ],
  ] as const) {
    it(`spoils an answer as ${spoil}`, async () => {
      const id = await acceptedCashOrder();
      await srv.request('POST', '/dev/faults/answers', {
        body: { method: 'GET', path: `/drivers/orders/${id}`, spoil },
      });
      assert.ok(check(await raw('GET', `/drivers/orders/${id}`)), spoil);
      assert.equal((await raw('GET', `/drivers/orders/${id}`)).status, 200);
    });
  }

  it('cuts the connection after carrying the request out, and makes the backend unreachable', async () => {
    const id = await acceptedCashOrder();
    await srv.request('POST', '/dev/faults/answers', {
      body: { method: 'PUT', path: '/orders/:id/status', spoil: 'cut' },
    });
    // With the connection cut there is no response to inspect: fetch itself rejects.
    await assert.rejects(raw('PUT', `/orders/${id}/status`, { status: 'driver_en_route_pickup' }));
    const held = await srv.request('GET', `/drivers/orders/${id}`, { token });
    assert.equal(held.body.data.order.status, 'driver_en_route_pickup');

    await srv.request('POST', '/dev/faults/unreachable', { body: { ms: 30_000 } });
    await assert.rejects(raw('GET', `/drivers/orders/${id}`));
    // The outage is measured on the server's test clock, so no real waiting is needed. Advancing
    // by exactly 30,000 ms is enough to end it.
    srv.clock.advance(30_000);
    assert.equal((await raw('GET', `/drivers/orders/${id}`)).status, 200);
  });
});

/**
 * Empty text counts as not JSON, because JSON.parse throws on it.
 */
function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}
