/*
 * Checks which push messages the server would send to a courier's phone, by reading them back from
 * a development outbox. A test registers a device token, causes order events through the courier
 * and development routes, then compares the stored messages with outbox or dataOf. Registration
 * has to come before the event, because nothing is kept for a courier without a registered device.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { COURIER_2, offerOrder, installSeededServer, type Json } from './helpers.js';

let token1: string;
let token2: string;

const srv = installSeededServer({
  afterReset: async (s) => {
    token1 = (await s.login()).accessToken;
    token2 = (await s.login(COURIER_2)).accessToken;
  },
});

/**
 * The second courier passes a token of their own in the race test, so that two devices are
 * registered side by side.
 */
const registerDevice = (token: string, fcm_token = 'device-token-abcdef') =>
  srv.request('PUT', '/notifications/fcm-token', { token, body: { fcm_token } });

/**
 * Reads drv-1 unless told otherwise. The query can name a courier by driverId or by phone_number,
 * and the response body is put in the failure message.
 */
async function outbox(query = 'driverId=drv-1'): Promise<Json> {
  const res = await srv.request('GET', `/dev/push/outbox?${query}`);
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body.data;
}

/**
 * Keeps only the data part, so whole lists can be compared without the id and sent_at, which
 * differ from message to message.
 */
const dataOf = async (query?: string) =>
  ((await outbox(query)).messages as Json[]).map((m) => m.data);

describe('push outbox', () => {
  it('keeps nothing for a courier whose phone registered no token', async () => {
    await offerOrder(srv, ['drv-1']);
    // The offer was made before any registration, so it must be dropped, not held back for a later
    // device.
    const box = await outbox();
    assert.equal(box.deviceRegistered, false);
    assert.deepEqual(box.messages, []);
  });

  it('a new order offered: a data-only "new_order" message with the order id, all values texts', async () => {
    await registerDevice(token1);
    const id = await offerOrder(srv, ['drv-1'], {
      pickup_address: 'Gounghin',
      delivery_address: 'Tanghin',
    });
    // Looks up the same courier by the local eight-digit number, without the +226 prefix.
    const box = await outbox('phone_number=70000001');
    assert.equal(box.deviceRegistered, true);
    assert.equal(box.messages.length, 1);
    const [message] = box.messages;
    assert.match(message.id, /^push-\d+$/);
    // Exact equality works only while the server's clock stands still between the push and this
    // check.
    assert.equal(message.sent_at, new Date(srv.clock.now()).toISOString());
    assert.deepEqual(Object.keys(message.data).sort(), ['body', 'orderId', 'title', 'type']);
    assert.equal(message.data.type, 'new_order');
    assert.equal(message.data.orderId, id);
    assert.equal(message.data.title, 'Nouvelle commande');
    // The amount may be grouped with ordinary white space or with U+202F, the narrow no-break
    // space used in French number formatting.
    assert.match(message.data.body, /^Gounghin → Tanghin : [\d\s\u202f]+FCFA$/);
    // Firebase Cloud Messaging accepts only strings as data values, so a number or a nested object
    // here would make a real send fail.
    assert.ok(Object.values(message.data).every((value) => typeof value === 'string'));
    // Title and body travel inside data. There must be no separate notification part next to it.
    assert.ok(!('notification' in message));
  });

  it('the end of an offer taken by another courier, and the assignment to the winner', async () => {
    await registerDevice(token1);
    await registerDevice(token2, 'device-token-second');
    const raced = await offerOrder(srv, ['drv-1', 'drv-2']);
    const accepted = await srv.request('POST', `/drivers/orders/${raced}/accept`, {
      token: token2,
    });
    assert.equal(accepted.status, 200);

    // The first message is the offer itself and is skipped. The loser is told searching_driver,
    // not driver_assigned, since for them the offer has merely ended.
    assert.deepEqual((await dataOf()).slice(1), [
      {
        type: 'order_status_updated',
        orderId: raced,
        status: 'searching_driver',
        title: 'Commande indisponible',
        body: 'Commande attribuée à un autre livreur',
      },
    ]);
    // Skips the winner's own offer message in the same way.
    const [, assigned] = await dataOf('driverId=drv-2');
    assert.equal(assigned.status, 'driver_assigned');
    assert.equal(assigned.title, 'Commande attribuée');
  });

  it('the courier’s own steps are not pushed; the server’s moves and a cancellation are', async () => {
    await registerDevice(token1);
    const id = await offerOrder(srv, ['drv-1']);
    await srv.request('POST', `/drivers/orders/${id}/accept`, { token: token1 });
    const step = await srv.request('PUT', `/orders/${id}/status`, {
      token: token1,
      body: { status: 'driver_en_route_pickup' },
    });
    assert.equal(step.status, 200);
    // No target status is given, so the order moves one step on from driver_en_route_pickup, to
    // picked_up.
    await srv.request('POST', `/dev/orders/${id}/auto-transition`, {
      body: { reason: 'Arrivée détectée au point de collecte' },
    });
    await srv.request('POST', `/dev/orders/${id}/cancel`, {
      body: { reason: 'Client injoignable' },
    });

    const messages = await dataOf();
    // Four messages for five events: the step to driver_en_route_pickup, which the courier sent,
    // is missing. The assignment is pushed even though it follows the courier's own accept. An
    // offer carries no status, hence undefined.
    assert.deepEqual(
      messages.map((d: Json) => [d.type, d.status]),
      [
        ['new_order', undefined],
        ['order_status_updated', 'driver_assigned'],
        ['order_status_updated', 'picked_up'],
        ['order_status_updated', 'cancelled'],
      ],
    );
    // The expected title reuses the third word of the assignment message's body, so the test need
    // not know that label beforehand. The reasons given to the development routes become the
    // message bodies.
    assert.deepEqual(
      messages.slice(2).map((d: Json) => [d.title, d.body]),
      [
        [`Commande ${messages[1].body.split(' ')[2]}`, 'Arrivée détectée au point de collecte'],
        ['Commande annulée', 'Client injoignable'],
      ],
    );
  });

  it('a withdrawn offer is pushed as withdrawn', async () => {
    await registerDevice(token1);
    const id = await offerOrder(srv, ['drv-1']);
    await srv.request('POST', `/dev/orders/${id}/withdraw`);
    // The offer comes first and is skipped; the withdrawal is the second message.
    const [, withdrawn] = await dataOf();
    assert.equal(withdrawn.status, 'searching_driver');
    assert.equal(withdrawn.title, 'Commande retirée');
  });

  it('a general message through the development control, refused without a registered phone', async () => {
    const refused = await srv.request('POST', '/dev/push/messages', {
      body: { driverId: 'drv-1', title: 'Info', body: 'Bonjour' },
    });
    assert.equal(refused.status, 409);
    await registerDevice(token1);
    // This time the courier is named by the full international number, which must lead to drv-1 as
    // well.
    const sent = await srv.request('POST', '/dev/push/messages', {
      body: { phone_number: '+22670000001', title: 'Info', body: 'Maintenance ce soir' },
    });
    assert.equal(sent.status, 201);
    // One message in the list means that the refused "Bonjour" was not stored. The type was left
    // out of the request and becomes general.
    assert.deepEqual(await dataOf(), [
      { type: 'general', title: 'Info', body: 'Maintenance ce soir' },
    ]);
    const badType = await srv.request('POST', '/dev/push/messages', {
      body: { title: 'Info', body: 'x', type: 'Bad Type!' },
    });
    assert.equal(badType.status, 400);
  });

  it('is per courier, emptied by its control and by a reset', async () => {
    await registerDevice(token1);
    await offerOrder(srv, ['drv-1']);
    // Only drv-1 was offered the order, so the other courier's outbox must stay empty.
    assert.deepEqual(await dataOf('driverId=drv-2'), []);
    assert.equal((await srv.request('DELETE', '/dev/push/outbox')).status, 200);
    assert.deepEqual(await dataOf(), []);
    // Puts a message back, so that the reset below has something to remove.
    await offerOrder(srv, ['drv-1']);
    await srv.request('POST', '/dev/reset');
    assert.deepEqual(await dataOf(), []);
    // A reset forgets the device as well as the messages, so a test must register again after one.
    assert.equal((await outbox()).deviceRegistered, false);
    // A courier who does not exist gets 404, unlike a known courier without messages, who gets an
    // empty list.
    assert.equal((await srv.request('GET', '/dev/push/outbox?driverId=drv-99')).status, 404);
  });
});
