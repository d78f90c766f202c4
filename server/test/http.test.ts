/*
 * Drives the server over HTTP in three groups: uploads, request validation and the app update
 * check. The `afterReset` hook logs in and refills the shared `token`, which the tests pass to
 * `srv.request`. Raw `fetch` takes over where a test needs exact bytes, headers or an address
 * outside the API base. Steps within a test run in sequence and build on server state, so an
 * upload comes before the profile read and an announcement before the check that finds it.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, it } from 'node:test';
import { DEFAULT_PACKAGE_SIZE, MAX_PACKAGE_SIZE } from '../src/domain/updatePackage.js';
import { JPEG, PNG, installSeededServer } from './helpers.js';

/**
 * Filled in by the hook below, so read it inside a test body. Code at module or `describe` level
 * runs earlier and would capture `undefined`; the case tables that hold the token are built inside
 * their tests for that reason.
 */
let token: string;

const srv = installSeededServer({
  afterReset: async (s) => {
    token = (await s.login()).accessToken;
  },
});

/**
 * Builds a multipart body: a string becomes a plain field, an object becomes a file part. The
 * bytes, the declared type and the file name are given separately, so a case can make them
 * disagree, such as the text "hello" declared as `image/jpeg`.
 */
function form(parts: Record<string, string | { data: Buffer; type: string; name: string }>) {
  const fd = new FormData();
  for (const [key, value] of Object.entries(parts)) {
    if (typeof value === 'string') fd.append(key, value);
    else fd.append(key, new Blob([new Uint8Array(value.data)], { type: value.type }), value.name);
  }
  return fd;
}

describe('document and photo uploads', () => {
  it('stores a JPEG or PNG under a generated name and sets the profile field', async () => {
    const cases = [
      { type: 'identity_card', field: 'identity_card_photo', file: JPEG, mime: 'image/jpeg' },
      { type: 'vehicle', field: 'vehicle_photo', file: PNG, mime: 'image/png' },
    ];
    for (const c of cases) {
      // The file name climbs out of the directory and ends in `.jpg` even for the PNG. The path
      // pattern checked below can match only if the server does not reuse that name.
      const res = await srv.request('POST', '/uploads/driver-documents', {
        token,
        form: form({
          documents: { data: c.file, type: c.mime, name: '../../../etc/passwd.jpg' },
          document_type: c.type,
        }),
      });
      assert.equal(res.status, 200, res.body.message);
      const stored: string = res.body.data.path;
      // Both ends are anchored and the middle allows just 36 hex digits or dashes, the length of a
      // UUID in text form, so no extra directory can slip into the path.
      assert.match(stored, /^\/uploads\/documents\/[0-9a-f-]{36}\.(jpg|png)$/);
      const profile = await srv.request('GET', '/drivers/profile', { token });
      // The profile is read back in a separate request, which shows that the upload itself set the
      // field and no second call is needed for documents.
      assert.equal(profile.body.data[c.field], stored);
      // Served from the server root, as the app builds photo addresses, to its owner only.
      const served = await fetch(`${srv.root}${stored}`, {
        headers: { authorization: `Bearer ${token}` },
      });
      assert.equal(served.status, 200);
      // Comparing the bytes proves that the image is stored and served unchanged, with no
      // re-encoding.
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), c.file);
    }
  });

  it('refuses other types, missing parts, big files and anonymous senders', async () => {
    const gif = Buffer.from('GIF89a........');
    // Real JPEG bytes followed by 10,485,760 zero bytes. The start still looks like an image and
    // the total passes 10 MB by the length of `JPEG`, so size is the reason left for refusal.
    const big = Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024)]);
    // Each row holds a label, the form, the token, the expected status and the expected message.
    // The token is a column because the last row sends a valid upload without one and must get 401
    // rather than 400.
    const cases: [string, FormData, string | undefined, number, RegExp][] = [
      [
        'a GIF',
        form({
          documents: { data: gif, type: 'image/gif', name: 'a.gif' },
          document_type: 'vehicle',
        }),
        token,
        400,
        /JPG ou PNG/,
      ],
      [
        'text named .jpg',
        form({
          documents: { data: Buffer.from('hello'), type: 'image/jpeg', name: 'a.jpg' },
          document_type: 'vehicle',
        }),
        token,
        400,
        /JPG ou PNG/,
      ],
      [
        'no type',
        form({ documents: { data: JPEG, type: 'image/jpeg', name: 'a.jpg' } }),
        token,
        400,
        /Type de document/,
      ],
      [
        'unknown type',
        form({
          documents: { data: JPEG, type: 'image/jpeg', name: 'a.jpg' },
          document_type: 'passport',
        }),
        token,
        400,
        /Type de document/,
      ],
      ['no file', form({ document_type: 'vehicle' }), token, 400, /Aucun fichier/],
      [
        'over 10 MB',
        form({
          documents: { data: big, type: 'image/jpeg', name: 'a.jpg' },
          document_type: 'vehicle',
        }),
        token,
        413,
        /10 Mo/,
      ],
      [
        'no token',
        form({
          documents: { data: JPEG, type: 'image/jpeg', name: 'a.jpg' },
          document_type: 'vehicle',
        }),
        undefined,
        401,
        /Authentification/,
      ],
    ];
    for (const [what, body, auth, status, message] of cases) {
      const res = await srv.request('POST', '/uploads/driver-documents', {
        token: auth,
        form: body,
      });
      assert.equal(res.status, status, what);
      assert.match(res.body.message, message, what);
    }
    // A JSON body on a multipart route must also end in a 400, not in a server error.
    const json = await srv.request('POST', '/uploads/driver-documents', { token, body: {} });
    assert.equal(json.status, 400);
    const profile = await srv.request('GET', '/drivers/profile', { token });
    // The refused uploads must leave the field as seeded. This also relies on the data being reset
    // between tests, since the test above replaces the same field.
    assert.equal(profile.body.data.vehicle_photo, '/uploads/documents/seed-vehicle.png');
  });

  it('takes a profile photo that the profile update then points to', async () => {
    const res = await srv.request('POST', '/uploads/profile-photo', {
      token,
      form: form({ photo: { data: JPEG, type: 'image/jpeg', name: 'photo.jpg' } }),
    });
    assert.equal(res.status, 200);
    const photo: string = res.body.data.profile_photo;
    assert.match(photo, /^\/uploads\/profile\//);
    // Unlike a document upload, this one is followed by a second call: the client sends the
    // returned path back through the profile update.
    const updated = await srv.request('PUT', '/auth/profile', {
      token,
      body: { profile_photo: photo },
    });
    assert.equal(updated.body.data.user.profile_photo, photo);
    // The file is valid and just the part name differs. `documents` belongs to the other upload
    // route, so this route must refuse it.
    const wrongField = await srv.request('POST', '/uploads/profile-photo', {
      token,
      form: form({ documents: { data: JPEG, type: 'image/jpeg', name: 'photo.jpg' } }),
    });
    assert.equal(wrongField.status, 400);
  });
});

describe('request validation', () => {
  it('answers bad bodies, queries and ids with 400 and a French message, never a stack', async () => {
    // Bodies written as strings hold JSON text that an object literal could not express: a cut-off
    // document, or `__proto__` as an ordinary key, which in a literal would set the prototype
    // instead. Latitude 91 is one degree past the pole.
    const cases: [string, string, unknown, RegExp][] = [
      ['POST', '/auth/send-otp', {}, /Champ obligatoire manquant : phone_number/],
      ['POST', '/auth/send-otp', { phone_number: 70000001 }, /Numéro de téléphone invalide/],
      [
        'POST',
        '/auth/send-otp',
        { phone_number: '+22670000001', user_type: 'client' },
        /utilisateur/,
      ],
      ['POST', '/auth/send-otp', '[1,2]', /Corps de requête JSON attendu/],
      ['POST', '/auth/send-otp', '{"phone_number":', /JSON invalide/],
      ['POST', '/auth/send-otp', '{"__proto__":{"x":1}}', /JSON invalide/],
      ['PUT', '/drivers/availability', { is_available: 'true' }, /true ou false/],
      ['PUT', '/drivers/location', { latitude: 91, longitude: 0 }, /Position GPS/],
      ['PUT', '/drivers/profile', { vehicle_type: 'avion' }, /Type de véhicule/],
      ['PUT', '/drivers/profile', { payout_phone: '70000001' }, /Mobile Money/],
      ['PUT', '/drivers/profile', { vehicle_brand: 'x'.repeat(61) }, /Marque/],
      ['PUT', '/notifications/read', { notification_ids: 'all' }, /notifications invalide/],
      ['GET', '/notifications?page=abc', undefined, /page/],
      ['GET', '/drivers/orders/ord%20;drop', undefined, /Identifiant invalide/],
      ['POST', '/auth/change-phone', { new_phone_number: '+33612345678' }, /Nouveau numéro/],
    ];
    for (const [method, route, body, message] of cases) {
      // The token goes with every row, so on protected routes a missing login cannot be what stops
      // the request before validation.
      const res = await srv.request(method, route, { token, body });
      assert.equal(res.status, 400, `${method} ${route} ${JSON.stringify(body)}`);
      assert.match(res.body.message, message, route);
      assert.equal(res.body.success, false);
      // Looks for the shape of a stack frame, such as `at handler (/app/x.js:12:34)`. The whole
      // body is serialized first, so a trace is found in whichever field it sits.
      assert.doesNotMatch(JSON.stringify(res.body), /\bat .*:\d+:\d+/, 'no stack trace');
    }
  });

  it('ignores fields it does not know, so a courier cannot verify themselves', async () => {
    // One editable field travels with two that are not. The request must succeed and save the
    // first, not fail because of the others.
    const res = await srv.request('PUT', '/drivers/profile', {
      token,
      body: { vehicle_number: 'ab-12', is_verified: false, id: 'drv-2' },
    });
    assert.equal(res.status, 200);
    assert.equal(res.body.data.vehicle_number, 'ab-12');
    // The value sent was `false`, so `true` here shows that it was dropped. The same goes for
    // `id`, where `drv-2` was sent.
    assert.equal(res.body.data.is_verified, true);
    assert.equal(res.body.data.id, 'drv-1');
  });

  it('answers unknown routes with 404 and a message', async () => {
    // These routes carry their own prefix, so they start from `srv.root`. The second one differs
    // from a known route in its API version.
    for (const route of ['/api/v1/nothing', '/api/v2/auth/me', '/uploads/profile/none.png']) {
      const res = await fetch(`${srv.root}${route}`);
      assert.equal(res.status, 404, route);
      assert.ok((await res.json()).message);
    }
    // The slashes are encoded because `fetch` resolves a plain `../` before sending, and the
    // server would then not see it. Either refusal status is accepted, but the body must still be
    // JSON with a message.
    const traversal = await fetch(`${srv.root}/uploads/..%2F..%2Fpackage.json`);
    assert.ok([403, 404].includes(traversal.status));
    assert.ok((await traversal.json()).message);
  });

  it('accepts a bodiless POST sent with a JSON content type', async () => {
    // The order has to be offered to `drv-1`, the courier behind `token`, before that courier can
    // accept it.
    const offered = await srv.request('POST', '/dev/orders/offer', { body: { driverId: 'drv-1' } });
    const id = offered.body.data.order.id;
    // Raw `fetch` makes sure that the JSON content type is sent with no body at all. A parser that
    // insisted on reading JSON here would fail on the empty text.
    const res = await fetch(`${srv.base}/drivers/orders/${id}/accept`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    });
    assert.equal(res.status, 200);
  });

  it('allows the web app origin and not others', async () => {
    // An `OPTIONS` request with these two headers is what a browser sends as a CORS preflight.
    const local = await fetch(`${srv.base}/auth/me`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET' },
    });
    assert.equal(local.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    const other = await fetch(`${srv.base}/auth/me`, {
      method: 'OPTIONS',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'GET' },
    });
    // `get` returns null for an absent header, and without that header a browser keeps the answer
    // from the page.
    assert.equal(other.headers.get('access-control-allow-origin'), null);
  });
});

describe('update check', () => {
  // Asks as an installed 2.0.0 with version code 2. It is a function because the same question
  // must get a new answer after each announcement or withdrawal.
  const check = () =>
    srv.request('GET', '/app/check-update?app=driver&currentVersion=2.0.0&versionCode=2');

  it('has no update until one is announced, then offers its package', async () => {
    const none = await check();
    assert.equal(none.body.success, true);
    assert.equal(none.body.data.hasUpdate, false);

    const announce = await srv.request('POST', '/dev/app-update', {
      body: { latestVersion: '2.1.0', releaseNotes: 'Corrections', forceUpdate: true },
    });
    assert.equal(announce.status, 201);
    const found = await check();
    // The address and the hash are blanked because they are checked separately. Strict comparison
    // tells an `undefined` key from a missing one, so the expected object lists both too. The
    // announcement gave neither a version code nor a size; the server supplies 20100 and the
    // default.
    assert.deepEqual(
      { ...found.body.data, downloadUrl: undefined, sha256: undefined },
      {
        hasUpdate: true,
        latestVersion: '2.1.0',
        versionCode: 20100,
        releaseNotes: 'Corrections',
        forceUpdate: true,
        size: DEFAULT_PACKAGE_SIZE,
        downloadUrl: undefined,
        sha256: undefined,
      },
    );
    const file = await fetch(found.body.data.downloadUrl);
    assert.equal(file.status, 200);
    assert.equal(file.headers.get('content-type'), 'application/vnd.android.package-archive');
    // Reads the body to its end so that the connection is not left holding an unfinished download.
    await file.arrayBuffer();

    // Asks as the announced version itself: equal is not newer, so there is nothing to offer.
    const newer = await srv.request(
      'GET',
      '/app/check-update?app=driver&currentVersion=2.1.0&versionCode=20100',
    );
    assert.equal(newer.body.data.hasUpdate, false);
    const bad = await srv.request('GET', '/app/check-update?currentVersion=latest');
    assert.equal(bad.status, 400);
  });

  it('serves a package of the announced size whose size and SHA-256 the answer gives', async () => {
    const announce = await srv.request('POST', '/dev/app-update', {
      body: { latestVersion: '2.2.0', size: 5000 },
    });
    assert.equal(announce.status, 201);
    const { data } = (await check()).body;
    assert.equal(data.size, 5000);
    assert.match(data.sha256, /^[0-9a-f]{64}$/);
    const file = await fetch(data.downloadUrl);
    assert.equal(file.headers.get('content-length'), '5000');
    const bytes = Buffer.from(await file.arrayBuffer());
    assert.equal(bytes.length, 5000);
    // Hashing the downloaded bytes ties the answer to the file really served, as a client would do
    // before installing it.
    assert.equal(createHash('sha256').update(bytes).digest('hex'), data.sha256);
    // An Android package is a ZIP archive, and those begin with `PK`.
    assert.equal(bytes.subarray(0, 2).toString('latin1'), 'PK');

    // A new announcement replaces the last one. Its missing size falls back to the default instead
    // of keeping 5000, and the other package gives another hash.
    await srv.request('POST', '/dev/app-update', { body: { latestVersion: '2.3.0' } });
    const byDefault = (await check()).body.data;
    assert.equal(byDefault.size, DEFAULT_PACKAGE_SIZE);
    assert.notEqual(byDefault.sha256, data.sha256);
    // Zero, one byte over the maximum and a fraction: a size must be a whole number within the
    // limits.
    for (const size of [0, MAX_PACKAGE_SIZE + 1, 1.5]) {
      const refused = await srv.request('POST', '/dev/app-update', {
        body: { latestVersion: '2.4.0', size },
      });
      assert.equal(refused.status, 400, `size ${size}`);
    }

    // Withdrawing the announcement returns the check to its first state, with no size or hash left
    // in the answer.
    await srv.request('DELETE', '/dev/app-update');
    const none = (await check()).body.data;
    assert.equal(none.hasUpdate, false);
    assert.equal(none.size, undefined);
    assert.equal(none.sha256, undefined);
  });
});
