/*
 * Checks over HTTP who may fetch uploaded photos, what a profile update stores, and what the
 * seeded data contains. The afterReset hook signs a courier in and leaves the access token in a
 * shared variable that the cases use. Uploads and profile calls go through srv.request, while
 * stored files are fetched directly so that their bytes and headers can be examined. The seed
 * checks sign in as each courier in turn, which needs the development controls.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { AWAITING_COURIER } from '../src/seedAccount.js';
import { COURIER_2, PNG, installSeededServer, type Json } from './helpers.js';

/**
 * Set again by afterReset, because a token from before a reset belongs to a session of the old
 * data. It is the token of drv-1.
 */
let token: string;

const srv = installSeededServer({
  afterReset: async (s) => {
    token = (await s.login()).accessToken;
  },
});

/**
 * Without a bearer the authorization header is left out altogether, so the request is truly
 * anonymous and not one with an empty token.
 */
const fetchFile = (path: string, bearer?: string) =>
  fetch(`${srv.root}${path}`, {
    headers: bearer ? { authorization: `Bearer ${bearer}` } : {},
  });

/**
 * Reads the code from devCode in the answer, so it works only against a server in development
 * mode.
 */
async function signInByCode(phone: string): Promise<string> {
  const sent = await srv.request('POST', '/auth/send-otp', { body: { phone_number: phone } });
  const verified = await srv.request('POST', '/auth/verify-otp', {
    body: { phone_number: phone, code: sent.body.data.devCode, user_type: 'driver' },
  });
  assert.equal(verified.status, 200, verified.body.message);
  return verified.body.data.accessToken;
}

/**
 * Returns the path under which the server stored the photo. The file part precedes document_type
 * in the form, so the upload has to work when the type arrives after the file.
 */
async function uploadVehiclePhoto(bearer: string): Promise<string> {
  const form = new FormData();
  form.append('documents', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'v.png');
  form.append('document_type', 'vehicle');
  const res = await srv.request('POST', '/uploads/driver-documents', { token: bearer, form });
  assert.equal(res.status, 200, res.body.message);
  return res.body.data.path;
}

describe('document photos', () => {
  it('are served to their owner only, with the bearer token', async () => {
    const stored = await uploadVehiclePhoto(token);
    const other = (await srv.login(COURIER_2)).accessToken;
    // Without a valid token the answer is 401. A signed-in courier asking for someone else's photo
    // gets 404, the same as for a name that does not exist, so the answer does not reveal that the
    // photo is there. The slashes are written as %2F because fetch would resolve plain "../" parts
    // before sending, and the server would never see them.
    const cases: [string, string, string | undefined, number][] = [
      ['the owner', stored, token, 200],
      ['nobody signed in', stored, undefined, 401],
      ['a bad token', stored, 'not-a-real-token-at-all', 401],
      ['another courier', stored, other, 404],
      ['the owner, a name that is not theirs', '/uploads/documents/none.png', token, 404],
      [
        'the owner, a path outside the folder',
        '/uploads/documents/..%2F..%2Fpackage.json',
        token,
        404,
      ],
    ];
    for (const [who, path, bearer, status] of cases) {
      const res = await fetchFile(path, bearer);
      assert.equal(res.status, status, who);
      if (status === 200) {
        assert.deepEqual(Buffer.from(await res.arrayBuffer()), PNG);
        // A private response may be kept by the courier's own device but not by a shared cache,
        // which could hand it to others.
        assert.match(res.headers.get('cache-control') ?? '', /private/);
      } else {
        assert.ok((await res.json()).message, who);
      }
    }
  });

  it('a replaced photo is no longer served; profile photos stay public', async () => {
    const first = await uploadVehiclePhoto(token);
    const second = await uploadVehiclePhoto(token);
    // Both uploads have the type vehicle, so the second replaces the first, and the old path is
    // refused even to its owner.
    assert.equal((await fetchFile(first, token)).status, 404);
    assert.equal((await fetchFile(second, token)).status, 200);

    const form = new FormData();
    form.append('photo', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'me.png');
    const photo = await srv.request('POST', '/uploads/profile-photo', { token, form });
    // No bearer is passed here: the profile photo has to load for anyone.
    assert.equal((await fetchFile(photo.body.data.path)).status, 200);
  });
});

describe('vehicle fields', () => {
  it('are stored as sent, so a reload shows what was saved', async () => {
    // The lower-case plate and licence number would show up any change of case made while saving.
    const sent = {
      vehicle_type: 'scooter',
      vehicle_brand: 'Suzuki',
      vehicle_model: 'Address 110',
      vehicle_number: '11-ab-1234',
      vehicle_color: 'vert pomme',
      license_number: 'dl-77',
    };
    const res = await srv.request('PUT', '/drivers/profile', { token, body: sent });
    assert.equal(res.status, 200, res.body.message);
    const reloaded = (await srv.request('GET', '/drivers/profile', { token })).body.data;
    for (const [field, value] of Object.entries(sent)) assert.equal(reloaded[field], value, field);
  });

  it('a field left out keeps its stored value', async () => {
    await srv.request('PUT', '/drivers/profile', {
      token,
      body: { identity_card_number: 'B0999' },
    });
    const profile = (await srv.request('GET', '/drivers/profile', { token })).body.data;
    assert.equal(profile.identity_card_number, 'B0999');
    // This is the seeded plate. The case above stored another one, so the check also relies on the
    // data being reset between cases.
    assert.equal(profile.vehicle_number, '11-JJ-4521');
  });
});

describe('account seed', () => {
  it('has a courier on every vehicle type and documents in each state', async () => {
    const couriers: Json[] = (await srv.request('GET', '/dev/state')).body.data.couriers;
    // Every courier signs in from this one address: more codes than one address may ask for.
    await srv.request('POST', '/dev/sms-limits', { body: { lifted: true } });
    const profiles: Json[] = [];
    for (const c of couriers) {
      // The token at hand serves for drv-1. The others sign in by code, which also works for a
      // courier without a password.
      const bearer = c.driverId === 'drv-1' ? token : await signInByCode(c.phone_number);
      profiles.push((await srv.request('GET', '/drivers/profile', { token: bearer })).body.data);
    }
    const types = new Set(profiles.map((p) => p.vehicle_type));
    // The set follows the order of the couriers, so it is sorted before comparing. A missing type
    // and an unexpected one both fail.
    assert.deepEqual([...types].sort(), ['moto', 'scooter', 'tricycle', 'velo', 'voiture']);

    // Counts the filled photo fields, from 0 to 4; a null does not count.
    const photos = (p: Json) =>
      ['identity_card_photo', 'license_photo', 'registration_card_photo', 'vehicle_photo'].filter(
        (field) => p[field],
      ).length;
    assert.ok(
      profiles.some((p) => p.is_verified && photos(p) > 0),
      'verified with documents',
    );
    assert.ok(
      profiles.some((p) => !p.is_verified && photos(p) === 0),
      'no documents',
    );
    const awaiting = profiles.find((p) => !p.is_verified && photos(p) === 4);
    assert.ok(awaiting?.identity_card_number, 'complete file awaiting verification');
    // The profile has no phone number, so the courier is found again by matching the profile id
    // with driverId.
    const owner = couriers.find((c) => c.driverId === awaiting.id);
    assert.equal(owner.phone_number, AWAITING_COURIER.phone);
  });

  it('gives drv-1 an inbox of at least 60 notifications of mixed kinds, some unread', async () => {
    // 100 is the largest limit parsePaging accepts. The total covers the whole inbox, but the
    // kinds are gathered from this one page.
    const page = (await srv.request('GET', '/notifications?page=1&limit=100', { token })).body.data;
    assert.ok(page.pagination.total >= 60, `${page.pagination.total} notifications`);
    const kinds = new Set(page.notifications.map((n: Json) => n.type));
    for (const kind of [
      'order_created',
      'driver_assigned',
      'order_delivered',
      'payment_received',
      'system_message',
    ]) {
      assert.ok(kinds.has(kind), kind);
    }
    // Five kinds are named above, so more than five means that at least one other is present.
    assert.ok(kinds.size > 5, 'a kind the app does not know');
    // Strict on both sides: some notifications must be unread and some already read.
    assert.ok(page.unreadCount > 0 && page.unreadCount < page.pagination.total);
  });
});
