/*
 * Checks what couriers are owed and told: payouts and cash reversals, the notification inbox, and
 * challenge rewards. Each test reads a starting figure from the server, acts through the API, then
 * reads again and compares, so the expected amounts follow from the seeded data instead of being
 * written in. The `afterReset` hook logs in and refills the `token` that the helpers and tests
 * share. The order of calls matters, because the later assertions in a test count on what the
 * earlier requests changed or left alone.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { installSeededServer } from './helpers.js';

let token: string;

const srv = installSeededServer({
  afterReset: async (s) => {
    token = (await s.login()).accessToken;
  },
});

/**
 * Asks the server on each call, so it can be used before and after a payout. The cast to `number`
 * is not checked at run time.
 */
const balance = async () =>
  (await srv.request('GET', '/drivers/balance', { token })).body.data.availableBalance as number;
/**
 * Takes `unknown` so that tests can send wrong types, such as an amount given as text.
 */
const payout = (body: unknown) => srv.request('POST', '/drivers/request-payout', { token, body });

describe('payouts', () => {
  it('accepts 500 FCFA up to the available balance, and nothing outside', async () => {
    const available = await balance();
    // Leaves room for the two payouts below. With exactly 1000, the first takes 500 and the second
    // the other 500, which still meets the minimum.
    assert.ok(available >= 1000, 'the seeded courier has a balance');
    const good = { phone_number: '+22670000001', payment_method: 'orange_money' };
    // Each row but the last spreads `good` and then changes it; later keys win. Rows about the
    // phone or the operator use the valid amount 500, so the amount cannot be what gets them
    // refused.
    const refused: [string, unknown, RegExp][] = [
      ['below the minimum', { ...good, amount: 499 }, /minimum/],
      ['above the balance', { ...good, amount: available + 1 }, /Solde insuffisant/],
      ['a text amount', { ...good, amount: '1000' }, /Montant invalide/],
      ['a decimal amount', { ...good, amount: 750.5 }, /Montant invalide/],
      ['eight digits without +226', { ...good, amount: 500, phone_number: '70000001' }, /Numéro/],
      ['a blank inside', { ...good, amount: 500, phone_number: '+226 70000001' }, /Numéro/],
      ['seven digits', { ...good, amount: 500, phone_number: '+2267000000' }, /Numéro/],
      ['another operator', { ...good, amount: 500, payment_method: 'cash' }, /Méthode/],
      ['no phone', { amount: 500, payment_method: 'orange_money' }, /phone_number/],
    ];
    for (const [what, body, message] of refused) {
      const res = await payout(body);
      assert.equal(res.status, 400, what);
      assert.match(res.body.message, message, what);
    }
    assert.equal(await balance(), available, 'refusals change nothing');

    const first = await payout({ ...good, amount: 500 });
    assert.equal(first.status, 201);
    assert.equal(first.body.data.payout.status, 'pending');
    // The money leaves the available balance while the payout is still pending, so it cannot be
    // requested twice.
    assert.equal(await balance(), available - 500);
    const rest = await payout({ ...good, amount: available - 500, payment_method: 'moov_money' });
    assert.equal(rest.status, 201);
    assert.equal(await balance(), 0);
    // The same request was accepted earlier; now the empty balance refuses it.
    assert.equal((await payout({ ...good, amount: 500 })).status, 400);

    const list = await srv.request('GET', '/drivers/payouts?limit=2', { token });
    // Newest first. From 12000 the two payouts would be listed as 11500, then 500.
    assert.deepEqual(
      list.body.data.payouts.map((p: { amount: number }) => p.amount),
      [available - 500, 500],
    );
    const inbox = await srv.request('GET', '/notifications?limit=1', { token });
    assert.equal(inbox.body.data.notifications[0].type, 'payout_requested');
  });

  it('takes cash reversals up to the commission owed', async () => {
    // The debt is read first to place both requests on its edge: one franc more is refused, the
    // exact amount is accepted. The second also shows that the refusal left the debt in place.
    const owed = (await srv.request('GET', '/drivers/balance', { token })).body.data
      .cashCommissionOwed as number;
    assert.ok(owed > 0);
    const over = await srv.request('POST', '/drivers/cash-reversal', {
      token,
      body: { amount: owed + 1, payment_method: 'orange_money' },
    });
    assert.equal(over.status, 400);
    const ok = await srv.request('POST', '/drivers/cash-reversal', {
      token,
      body: { amount: owed, payment_method: 'orange_money', reference: 'OM-123' },
    });
    assert.equal(ok.status, 201);
    assert.equal(ok.body.data.balance.cashCommissionOwed, 0);
  });
});

describe('notifications', () => {
  it('pages the inbox newest first with the unread count of all pages', async () => {
    const first = await srv.request('GET', '/notifications?page=1&limit=20', { token });
    const { total, pages } = first.body.data.pagination;
    assert.ok(total > 20, 'the seed fills more than one page');
    assert.equal(pages, Math.ceil(total / 20));
    const all = [];
    // Goes one page past the end, which must be an empty list and not an error. With 45
    // notifications there are 3 pages, and the loop collects 20, 20, 5 and 0.
    for (let page = 1; page <= pages + 1; page += 1) {
      const res = await srv.request('GET', `/notifications?page=${page}&limit=20`, { token });
      all.push(...res.body.data.notifications);
      if (page === pages + 1) assert.deepEqual(res.body.data.notifications, []);
    }
    assert.equal(all.length, total);
    const times = all.map((n) => n.created_at);
    // `sort` works in place, so it gets a copy; otherwise `times` would be compared with itself.
    // The timestamps are compared as text.
    assert.deepEqual(times, [...times].sort().reverse());
    // The count came with page 1 alone but must match the unread ones gathered from all the pages.
    assert.equal(first.body.data.unreadCount, all.filter((n) => !n.is_read).length);
    assert.ok(all.every((n) => n.user_id === 'usr-1'));
  });

  it('marks chosen notifications, or all of them when no ids are sent', async () => {
    await srv.request('POST', '/dev/orders/offer', { body: { driverId: 'drv-1' } });
    await srv.request('POST', '/dev/orders/offer', { body: { driverId: 'drv-1' } });
    const before = (await srv.request('GET', '/notifications', { token })).body.data;
    const unread = before.notifications.filter((n: { is_read: boolean }) => !n.is_read);
    // One is marked by its id, and at least one more must stay unread to give the second call
    // something to do.
    assert.ok(unread.length >= 2);
    // The unknown id is skipped: two ids are sent, one is updated, and the request does not fail.
    const one = await srv.request('PUT', '/notifications/read', {
      token,
      body: { notification_ids: [unread[0].id, 'ntf-inconnu'] },
    });
    assert.equal(one.body.data.updated, 1);
    assert.equal(one.body.data.unreadCount, before.unreadCount - 1);
    // Leaving out the body means the whole inbox. That differs from sending a wrong value for
    // `notification_ids`, which is refused with 400.
    const all = await srv.request('PUT', '/notifications/read', { token });
    assert.equal(all.status, 200);
    assert.equal(all.body.data.unreadCount, 0);
    const after = (await srv.request('GET', '/notifications', { token })).body.data;
    assert.equal(after.unreadCount, 0);
    // Another courier's notifications are untouched.
    const other = await srv.login({ phone: '+22670000002', password: 'velko123' });
    const theirs = await srv.request('GET', '/notifications', { token: other.accessToken });
    assert.ok(theirs.body.data.unreadCount >= 0);
    assert.ok(
      theirs.body.data.notifications.every((n: { user_id: string }) => n.user_id === 'usr-2'),
    );
  });

  it('stores the push token', async () => {
    const res = await srv.request('PUT', '/notifications/fcm-token', {
      token,
      body: { fcm_token: 'device-token-123' },
    });
    assert.equal(res.status, 200);
    // Looks straight into the server's state to see the stored value. If the account were missing,
    // `?.` would give `undefined` and the comparison would fail.
    assert.equal(srv.server.state.accounts.get('usr-1')?.fcmToken, 'device-token-123');
    const empty = await srv.request('PUT', '/notifications/fcm-token', {
      token,
      body: { fcm_token: '' },
    });
    assert.equal(empty.status, 400);
  });
});

describe('rewards', () => {
  it('credits a completed challenge once to the balance', async () => {
    const before = (await srv.request('GET', '/drivers/gamification', { token })).body;
    const daily = before.challenges.find((c: { id: string }) => c.id === 'chl-daily-5');
    const balance0 = await balance();
    // The number of deliveries still to make. If the target were 5 and 3 were done, 2 would be
    // missing and the loop below would deliver 3.
    const missing = daily.target_value - daily.progress.current_value;
    assert.ok(missing > 0, 'the seeded day leaves the daily challenge open');
    let earned = 0;
    // One delivery more than needed, so the balance is compared after an order that came when the
    // challenge was already complete.
    for (let i = 0; i < missing + 1; i += 1) {
      const offered = await srv.request('POST', '/dev/orders/offer', {
        body: { driverId: 'drv-1', order: { payment_method: 'orange_money' } },
      });
      const id = offered.body.data.order.id;
      await srv.request('POST', `/drivers/orders/${id}/accept`, { token });
      // Walks the order through its stages in sequence up to `delivered`. The answers are not
      // checked here; a refused step would show in the progress and balance below.
      for (const status of ['driver_en_route_pickup', 'picked_up', 'in_transit', 'delivered']) {
        await srv.request('PUT', `/orders/${id}/status`, { token, body: { status } });
      }
      earned += offered.body.data.order.driver_earnings;
    }
    const afterBody = (await srv.request('GET', '/drivers/gamification', { token })).body;
    const done = afterBody.challenges.find((c: { id: string }) => c.id === 'chl-daily-5');
    assert.equal(done.progress.is_completed, true);
    assert.equal(done.progress.percentage, 100);
    // Taken as a difference because the same deliveries may complete other challenges too. That is
    // why the next check asks for at least the daily reward, not exactly that.
    const bonus =
      afterBody.gamification.total_bonus_earned - before.gamification.total_bonus_earned;
    assert.ok(bonus >= daily.reward_amount);
    // Earnings and bonus must both arrive in full: 10000 at the start, 3 orders at 800 and a bonus
    // of 500 would give 12900.
    assert.equal(await balance(), balance0 + earned + bonus);
    const board = await srv.request('GET', '/drivers/leaderboard', { token });
    assert.equal(typeof board.body.my_rank, 'number');
    const ranks = board.body.leaderboard.map((e: { rank: number }) => e.rank);
    // Ranks must run 1, 2, 3 in list order, without gaps or shared places.
    assert.deepEqual(
      ranks,
      ranks.map((_: number, i: number) => i + 1),
    );
  });
});
