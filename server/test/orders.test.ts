/*
 * Drives the order routes over HTTP against a seeded server, acting as one courier who works
 * through orders and a second who must not touch them. The tokens come from the afterReset hook,
 * so requests have to be made inside tests, once that hook has run. The usual path is offer,
 * accept, then the status steps: acceptedOrder covers the first two and deliver the rest, and the
 * tests check refusals, lists, money, ratings and paging around that path. A courier holds one
 * active order at a time, so a test that needs two accepted orders must deliver the first before
 * accepting the second.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { COURIER_2, offerOrder, installSeededServer } from './helpers.js';

let token1: string;
let token2: string;

/**
 * Both tokens are renewed by the hook. Code that runs while the suites are being declared would
 * still see them undefined.
 */
const srv = installSeededServer({
  afterReset: async (s) => {
    token1 = (await s.login()).accessToken;
    token2 = (await s.login(COURIER_2)).accessToken;
  },
});

/**
 * Hands back the raw response without asserting anything, so the same call serves moves that must
 * succeed and moves that must be refused.
 */
const setStatus = (token: string, id: string, status: string) =>
  srv.request('PUT', `/orders/${id}/status`, { token, body: { status } });

/**
 * The offer goes to drv-1 alone and is accepted with token1, so the order never belongs to the
 * second courier. Extra fields such as payment_method pass straight through to the offer.
 */
async function acceptedOrder(order: Record<string, unknown> = {}): Promise<string> {
  const id = await offerOrder(srv, ['drv-1'], order);
  const res = await srv.request('POST', `/drivers/orders/${id}/accept`, { token: token1 });
  assert.equal(res.status, 200);
  assert.equal(res.body.data.order.status, 'driver_assigned');
  return id;
}

/**
 * Expects an order in driver_assigned. The requests are awaited one by one because each status is
 * accepted only from the one before it; sent in parallel, some would meet a 409.
 */
async function deliver(id: string) {
  for (const status of ['driver_en_route_pickup', 'picked_up', 'in_transit', 'delivered']) {
    const res = await setStatus(token1, id, status);
    assert.equal(res.status, 200, `${status}: ${res.body.message}`);
  }
}

describe('courier status moves', () => {
  it('follows the chain one step at a time and answers every other move with 409', async () => {
    const id = await acceptedOrder();
    // The first name of each pair is the state the order is in, the second the move tried. Since
    // these moves are refused, the order stays in driver_assigned and one order serves the whole
    // table.
    const refused: [string, string][] = [
      ['driver_assigned', 'picked_up'],
      ['driver_assigned', 'delivered'],
      ['driver_assigned', 'cancelled'],
      ['driver_assigned', 'failed'],
    ];
    for (const [, to] of refused) {
      const res = await setStatus(token1, id, to);
      assert.equal(res.status, 409, to);
      // Asks only for a message of some length; the wording is left open here.
      assert.ok(res.body.message.length > 10);
    }
    const chain = ['driver_en_route_pickup', 'picked_up', 'in_transit', 'delivered'];
    // Placing the starting state in front shifts the list by one, so road[i] is the status held
    // just before the move to chain[i]. With i = 1 the order is at driver_en_route_pickup, the
    // step back is road[0], driver_assigned, and the next move is picked_up.
    const road = ['driver_assigned', ...chain];
    for (const [i, status] of chain.entries()) {
      // A step back is refused; the status the order has (a step sent again) is answered as done.
      const back = i > 0 ? await setStatus(token1, id, road[i - 1]) : null;
      // On the first round there is no earlier status to go back to, so back is null and the check
      // is skipped.
      if (back) assert.equal(back.status, 409, `back to ${road[i - 1]}`);
      // Repeating the current status must answer 200 and leave the order where it is, which lets a
      // client resend a step whose answer it lost.
      const same = await setStatus(token1, id, road[i]);
      assert.equal(same.status, 200, `again ${road[i]}`);
      assert.equal(same.body.data.order.status, road[i]);
      const res = await setStatus(token1, id, status);
      assert.equal(res.status, 200);
      assert.equal(res.body.data.order.status, status);
    }
    const afterDelivery = await setStatus(token1, id, 'in_transit');
    assert.equal(afterDelivery.status, 409);
    assert.match(afterDelivery.body.message, /terminée/);
    // The order is already delivered, yet a name outside the known statuses gets 400 and not 409:
    // an unknown status is a bad request whatever state the order is in.
    const unknown = await setStatus(token1, id, 'teleported');
    assert.equal(unknown.status, 400);
    assert.equal(unknown.body.message, 'Statut de commande inconnu');
  });

  it('lists the assigned order until it is delivered, then in the history', async () => {
    const id = await acceptedOrder();
    const assigned = await srv.request('GET', '/drivers/orders', { token: token1 });
    // Comparing the whole list also shows that the courier has no other active order at this
    // point.
    assert.deepEqual(
      assigned.body.data.orders.map((o: { id: string }) => o.id),
      [id],
    );
    await deliver(id);
    const none = await srv.request('GET', '/drivers/orders', { token: token1 });
    assert.deepEqual(none.body.data.orders, []);
    const history = await srv.request('GET', '/drivers/orders/history?page=1&limit=5', {
      token: token1,
    });
    // The order just delivered must come first; older deliveries may follow it.
    assert.equal(history.body.data.orders[0].id, id);
  });

  it('refuses a second order while one is being delivered', async () => {
    await acceptedOrder();
    // A busy courier can still be offered an order. Only the accept is refused.
    const other = await offerOrder(srv, ['drv-1']);
    const res = await srv.request('POST', `/drivers/orders/${other}/accept`, { token: token1 });
    assert.equal(res.status, 409);
  });
});

describe('other couriers and offers', () => {
  it("answers 404 for another courier's order everywhere", async () => {
    const id = await acceptedOrder();
    // The requests start as the array is built and run side by side, which works because none of
    // them may change the order. The last one asks for an id that does not exist and must get the
    // same status and message, so a courier cannot tell a foreign order from a missing one.
    const attempts = [
      srv.request('GET', `/drivers/orders/${id}`, { token: token2 }),
      setStatus(token2, id, 'driver_en_route_pickup'),
      srv.request('POST', `/drivers/orders/${id}/accept`, { token: token2 }),
      srv.request('POST', `/drivers/orders/${id}/decline`, { token: token2 }),
      srv.request('POST', '/payments/confirm-cash', { token: token2, body: { order_id: id } }),
      srv.request('POST', '/ratings', { token: token2, body: { order_id: id, rating: 5 } }),
      srv.request('GET', '/drivers/orders/ord-999999', { token: token1 }),
    ];
    for (const res of await Promise.all(attempts)) {
      assert.equal(res.status, 404);
      assert.equal(res.body.message, 'Commande introuvable');
    }
  });

  it('hides customer phone numbers until the order is accepted', async () => {
    const id = await offerOrder(srv, ['drv-1']);
    // An offered order can be read before it is accepted, with both phone fields present but null.
    const offered = await srv.request('GET', `/drivers/orders/${id}`, { token: token1 });
    assert.equal(offered.body.data.order.client.phone_number, null);
    assert.equal(offered.body.data.order.delivery_contact_phone, null);
    const accepted = await srv.request('POST', `/drivers/orders/${id}/accept`, { token: token1 });
    // After the accept the number is shown in full: +226 followed by eight digits.
    assert.match(accepted.body.data.order.client.phone_number, /^\+226\d{8}$/);
  });

  it('gives the order to the first of two couriers and 409 to the second', async () => {
    const id = await offerOrder(srv, ['drv-1', 'drv-2']);
    // Both accepts are in flight together and either may win, so the checks below work out the
    // winner from the answers.
    const [a, b] = await Promise.all([
      srv.request('POST', `/drivers/orders/${id}/accept`, { token: token1 }),
      srv.request('POST', `/drivers/orders/${id}/accept`, { token: token2 }),
    ]);
    // Sorting makes the comparison independent of who won. The default sort compares as text,
    // which is fine for two three-digit codes.
    const statuses = [a.status, b.status].sort();
    assert.deepEqual(statuses, [200, 409]);
    const loser = a.status === 409 ? a : b;
    assert.equal(loser.body.message, "Cette commande n'est plus disponible");
    const winnerToken = a.status === 200 ? token1 : token2;
    const loserToken = a.status === 200 ? token2 : token1;
    assert.equal(
      (await srv.request('GET', `/drivers/orders/${id}`, { token: winnerToken })).status,
      200,
    );
    // Once the race is lost the order is hidden from the loser like any foreign order, although
    // their accept was answered with 409.
    assert.equal(
      (await srv.request('GET', `/drivers/orders/${id}`, { token: loserToken })).status,
      404,
    );
  });

  it('answers 409 to an accept after the offer was withdrawn, and lets decline be repeated', async () => {
    const id = await offerOrder(srv, ['drv-1']);
    assert.equal((await srv.request('POST', `/dev/orders/${id}/withdraw`)).status, 200);
    const late = await srv.request('POST', `/drivers/orders/${id}/accept`, { token: token1 });
    assert.equal(late.status, 409);

    const other = await offerOrder(srv, ['drv-1']);
    // The second decline finds the offer already declined and must still answer 200.
    for (let i = 0; i < 2; i += 1) {
      const res = await srv.request('POST', `/drivers/orders/${other}/decline`, { token: token1 });
      assert.equal(res.status, 200);
    }
    const gone = await srv.request('POST', `/drivers/orders/${other}/accept`, { token: token1 });
    assert.equal(gone.status, 409);
  });
});

describe('earnings from what the courier did', () => {
  it('adds a delivered order to the stats, and its payment to balance or commission', async () => {
    // Seeded couriers may start with deliveries and money, so later figures are compared with
    // these starting values.
    const stats0 = (await srv.request('GET', '/drivers/stats', { token: token1 })).body.data;
    const balance0 = (await srv.request('GET', '/drivers/balance', { token: token1 })).body.data;

    const online = await acceptedOrder({ payment_method: 'orange_money' });
    // Has to finish before the cash order is accepted, because a second active order would be
    // refused.
    await deliver(online);
    const cash = await acceptedOrder({ payment_method: 'cash' });
    await deliver(cash);
    const orders = await Promise.all(
      [online, cash].map((id) => srv.request('GET', `/drivers/orders/${id}`, { token: token1 })),
    );
    // Promise.all keeps the order of its input, so o1 is the online order and o2 the cash one.
    const [o1, o2] = orders.map((r) => r.body.data.order);

    const stats = (await srv.request('GET', '/drivers/stats', { token: token1 })).body.data;
    assert.equal(stats.today.deliveries, stats0.today.deliveries + 2);
    assert.equal(
      stats.today.earnings,
      stats0.today.earnings + o1.driver_earnings + o2.driver_earnings,
    );
    assert.equal(stats.total.deliveries, stats0.total.deliveries + 2);
    const balance = (await srv.request('GET', '/drivers/balance', { token: token1 })).body.data;
    // Only the online order raises the balance. For cash the courier already holds the full price
    // and owes the commission: with a price of 2000 and earnings of 1600, the debt grows by 400
    // and the balance stays put.
    assert.equal(balance.availableBalance, balance0.availableBalance + o1.driver_earnings);
    assert.equal(balance.cashCommissionOwed, balance0.cashCommissionOwed + o2.commission);
    assert.equal(o2.commission, o2.price - o2.driver_earnings);
  });

  it('confirms cash only for a delivered cash order', async () => {
    const cash = await acceptedOrder({ payment_method: 'cash' });
    // The order is still in driver_assigned, so there is no delivery to confirm cash for yet.
    const early = await srv.request('POST', '/payments/confirm-cash', {
      token: token1,
      body: { order_id: cash },
    });
    assert.equal(early.status, 409);
    await deliver(cash);
    const ok = await srv.request('POST', '/payments/confirm-cash', {
      token: token1,
      body: { order_id: cash },
    });
    assert.equal(ok.status, 200);
    assert.equal(ok.body.data.order.cash_collected, true);
  });

  it('takes one rating per delivered order', async () => {
    const id = await acceptedOrder();
    const early = await srv.request('POST', '/ratings', {
      token: token1,
      body: { order_id: id, rating: 4 },
    });
    assert.equal(early.status, 409);
    await deliver(id);
    // The order of the cases matters. The four invalid ones must store nothing, or the valid fifth
    // would get 409 instead of 201; the sixth is valid in itself and fails only because the order
    // now has its rating.
    const cases = [
      { body: { order_id: id, rating: 0 }, status: 400 },
      { body: { order_id: id, rating: 6 }, status: 400 },
      { body: { order_id: id, rating: 4.5 }, status: 400 },
      { body: { order_id: id, rating: 4, comment: 'x'.repeat(501) }, status: 400 },
      { body: { order_id: id, rating: 4, comment: '  Très poli  ' }, status: 201 },
      { body: { order_id: id, rating: 5 }, status: 409 },
    ];
    for (const c of cases) {
      const res = await srv.request('POST', '/ratings', { token: token1, body: c.body });
      // The cut keeps the 501-character comment from flooding the failure message.
      assert.equal(res.status, c.status, JSON.stringify(c.body).slice(0, 60));
    }
    const mine = await srv.request('GET', '/ratings/me?limit=1', { token: token1 });
    // The comment was sent with two spaces on either side and must be stored without them.
    assert.equal(mine.body.data.ratings[0].comment, 'Très poli');
  });

  it('pages the history without overlap', async () => {
    const pages = [];
    // Asks for four pages of ten whatever the history holds, so pages past the end must answer
    // with an empty list.
    for (let page = 1; page <= 4; page += 1) {
      const res = await srv.request('GET', `/drivers/orders/history?page=${page}&limit=10`, {
        token: token1,
      });
      pages.push(res.body.data);
    }
    const ids = pages.flatMap((p) => p.orders.map((o: { id: string }) => o.id));
    const total = pages[0].pagination.total;
    assert.equal(pages[0].pagination.pages, Math.ceil(total / 10));
    // Four pages hold at most 40 orders. A total of 23 gives 3 pages and 23 ids, with page 4
    // empty; a total of 57 gives 6 pages and 40 ids.
    assert.equal(ids.length, Math.min(total, 40));
    // A set drops repeats, so equal sizes mean that no order appeared on two pages.
    assert.equal(new Set(ids).size, ids.length);
    const bad = await srv.request('GET', '/drivers/orders/history?page=0', { token: token1 });
    assert.equal(bad.status, 400);
    // A limit that is too large is refused, not quietly lowered.
    const big = await srv.request('GET', '/drivers/orders/history?limit=500', { token: token1 });
    assert.equal(big.status, 400);
  });
});
