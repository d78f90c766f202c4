/*
 * Follows a new courier through registration over HTTP: sign-in by SMS code, names, vehicle and
 * payout details, then document photos. It also tests the development control that makes a chosen
 * upload fail. newCourier provides the token for the newcomer's requests, upload sends a document
 * as a multipart form, and failNext arms a failure that the next matching upload uses up. A reset
 * removes both the new courier and a failure still waiting.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { COURIER_1, JPEG, PNG, installSeededServer } from './helpers.js';

/**
 * No afterReset hook here: a test signs in the courier it needs, and has to do so again if it
 * resets the server halfway.
 */
const srv = installSeededServer();

const NEWCOMER = '+22676000042';

/** Signs a new number in by SMS code, as the registration wizard's first two stages do. */
async function newCourier(phone = NEWCOMER) {
  // The server returns the code in its answer as devCode, so no SMS has to be read. The code must
  // be fetched first, since verify-otp is given that value.
  const sent = await srv.request('POST', '/auth/send-otp', { body: { phone_number: phone } });
  const verified = await srv.request('POST', '/auth/verify-otp', {
    body: { phone_number: phone, code: sent.body.data.devCode, user_type: 'driver' },
  });
  assert.equal(verified.status, 200, verified.body.message);
  return verified.body.data as { accessToken: string; user: Record<string, unknown> };
}

/**
 * The file name is document.jpg even when a PNG is sent. The Buffer is copied into a plain
 * Uint8Array to give the Blob just the bytes of the file.
 */
function documentForm(type: string, file: Buffer = JPEG, mime = 'image/jpeg') {
  const fd = new FormData();
  fd.append('documents', new Blob([new Uint8Array(file)], { type: mime }), 'document.jpg');
  fd.append('document_type', type);
  return fd;
}

/**
 * Leaving out file or mime passes undefined on, which makes documentForm use its JPEG defaults.
 * For a PNG both must be given, or bytes and declared type would disagree.
 */
const upload = (token: string, type: string, file?: Buffer, mime?: string) =>
  srv.request('POST', '/uploads/driver-documents', { token, form: documentForm(type, file, mime) });

const failNext = (body: object) => srv.request('POST', '/dev/uploads/fail-next', { body });

describe('registration of a new courier', () => {
  it('a new number becomes an unverified courier whose names, vehicle, payout and documents are kept', async () => {
    const { accessToken: token, user } = await newCourier();
    // Names not yet given are empty strings, not null.
    assert.deepEqual(
      { first: user.first_name, last: user.last_name, verified: user.is_verified },
      { first: '', last: '', verified: false },
    );

    const profile = await srv.request('PUT', '/auth/profile', {
      token,
      body: { first_name: 'Awa', last_name: 'Traoré', email: 'awa@example.com' },
    });
    assert.equal(profile.status, 200, profile.body.message);

    const vehicle = {
      vehicle_type: 'voiture',
      vehicle_brand: 'Toyota',
      vehicle_model: 'Yaris',
      vehicle_number: 'BF-1234-AB',
      vehicle_color: 'Gris',
      identity_card_number: 'B123456789',
      license_number: 'DL-123456',
      payout_phone: '+22676000043',
      payout_method: 'moov_money',
    };
    const saved = await srv.request('PUT', '/drivers/profile', { token, body: vehicle });
    assert.equal(saved.status, 200, saved.body.message);

    for (const type of ['identity_card', 'license', 'registration_card', 'vehicle']) {
      const res = await upload(token, type, PNG, 'image/png');
      assert.equal(res.status, 200, res.body.message);
    }

    const me = await srv.request('GET', '/auth/me', { token });
    assert.deepEqual(
      [me.body.data.user.first_name, me.body.data.user.last_name, me.body.data.user.email],
      ['Awa', 'Traoré', 'awa@example.com'],
    );
    const stored = (await srv.request('GET', '/drivers/profile', { token })).body.data;
    // Laying the sent fields over the stored profile must change nothing. If vehicle_color had
    // been stored as "Bleu", the left side would say "Gris" and the comparison would fail; a field
    // missing from the profile would fail as well. Other profile fields do not matter.
    assert.deepEqual({ ...stored, ...vehicle }, stored);
    // Complete details and documents do not verify a courier by themselves.
    assert.equal(stored.is_verified, false);
    for (const field of [
      'identity_card_photo',
      'license_photo',
      'registration_card_photo',
      'vehicle_photo',
    ]) {
      // The stored path has a generated 36-character name and ends in .png although the form said
      // document.jpg, so neither name nor extension is taken from the file name sent.
      assert.match(stored[field], /^\/uploads\/documents\/[0-9a-f-]{36}\.png$/, field);
    }
  });

  it('refuses an e-mail that is not an address, and keeps the names unchanged then', async () => {
    const { accessToken: token } = await newCourier();
    const res = await srv.request('PUT', '/auth/profile', {
      token,
      body: { first_name: 'Awa', last_name: 'Traoré', email: 'awa-at-example' },
    });
    assert.equal(res.status, 400);
    assert.equal(res.body.message, 'Adresse e-mail invalide');
    const me = await srv.request('GET', '/auth/me', { token });
    // The names in the refused request were valid, but one bad field must stop the whole update.
    assert.equal(me.body.data.user.first_name, '');
  });

  it('the new courier is gone after a reset', async () => {
    await newCourier();
    await srv.request('POST', '/dev/reset');
    const state = await srv.request('GET', '/dev/state');
    // The newcomer is looked for by phone number, the value this test knows in advance.
    const phones = state.body.data.couriers.map((c: { phone_number: string }) => c.phone_number);
    assert.equal(phones.includes(NEWCOMER), false);
  });
});

describe('development control: the next upload of a document fails', () => {
  it('fails exactly the next upload of that type for that courier, then accepts it again', async () => {
    const { accessToken: token } = await newCourier();
    // Names the courier by the local number, without the +226 used at sign-in.
    const asked = await failNext({ phone_number: '76000042', document_type: 'registration_card' });
    assert.equal(asked.status, 201, asked.body.message);

    // Other types of the same courier are not concerned.
    assert.equal((await upload(token, 'identity_card')).status, 200);
    const refused = await upload(token, 'registration_card');
    assert.equal(refused.status, 503);
    assert.equal(refused.body.message, "Échec de l'envoi du document, veuillez réessayer");
    const profile = await srv.request('GET', '/drivers/profile', { token });
    // A refused upload must leave no photo behind in the profile.
    assert.equal(profile.body.data.registration_card_photo, null);

    // The same request now succeeds, since the failure was used up by the refused upload.
    assert.equal((await upload(token, 'registration_card')).status, 200);
  });

  it('carries its own message, concerns only the courier named, and is forgotten by a reset', async () => {
    const seeded = await srv.login(COURIER_1);
    const { accessToken: newcomer } = await newCourier();
    await failNext({ driverId: 'drv-1', document_type: 'vehicle', message: 'Serveur saturé' });

    // The newcomer uploads the same document type first. This must neither fail nor use up the
    // failure meant for drv-1, which the next upload still meets.
    assert.equal((await upload(newcomer, 'vehicle')).status, 200);
    const refused = await upload(seeded.accessToken, 'vehicle');
    assert.deepEqual([refused.status, refused.body.message], [503, 'Serveur saturé']);

    // Armed again and left unused, so that the reset is what has to clear it. If it survived, the
    // last upload would get 503.
    await failNext({ driverId: 'drv-1', document_type: 'vehicle' });
    await srv.request('POST', '/dev/reset');
    const again = await srv.login(COURIER_1);
    assert.equal((await upload(again.accessToken, 'vehicle')).status, 200);
  });

  // Each entry holds the words for the test title, the request body and the expected status. A
  // body that is incomplete or names an unknown type gets 400; a well-formed one that points to no
  // existing courier gets 404.
  const refusals: [string, object, number][] = [
    ['an unknown document type', { driverId: 'drv-1', document_type: 'passport' }, 400],
    ['no courier', { document_type: 'vehicle' }, 400],
    ['an unknown number', { phone_number: '+22679999999', document_type: 'vehicle' }, 404],
    ['an unknown courier id', { driverId: 'drv-99', document_type: 'vehicle' }, 404],
  ];
  // The loop runs while the suite is declared and creates one test per entry, so a failing case is
  // reported under its own title.
  for (const [what, body, status] of refusals) {
    it(`answers ${what} with ${status}`, async () => {
      const res = await failNext(body);
      assert.equal(res.status, status);
      assert.equal(typeof res.body.message, 'string');
    });
  }
});
