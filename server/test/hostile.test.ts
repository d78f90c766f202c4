/*
 * Sends requests that are mostly malformed, excessive or aimed at someone else's data, and checks
 * the status, message and headers of the answers. Each entry of `PROBES` is data: its `send`
 * builds the state it needs, asserting on the way, and returns the final reply, which one loop
 * compares with the entry's expectations. Requests go through `inject` where a test must choose
 * the headers, raw body or client address, and over real HTTP for sign-ins, uploads and offers.
 * Two further groups cover production mode and the moment limits end.
 */
import assert from 'node:assert/strict';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { deflateSync, crc32 } from 'node:zlib';
import type { InjectOptions } from 'fastify';
import {
  COURIER_1,
  COURIER_2,
  JPEG,
  PNG,
  connectSocket,
  installSeededServer,
  offerOrder,
  startServer,
  waitFor,
  type Json,
  type TestServer,
} from './helpers.js';

/**
 * Both ways of sending are brought to this shape, so the loop can treat their answers alike.
 */
interface Reply {
  status: number;
  headers: Record<string, string | string[] | number | undefined>;
  body: Json;
}

/** A hostile request (after what it needs set up) and the answer it must get. */
interface Probe {
  probe: string;
  /**
   * Called only inside the running test, so its set-up starts from a fresh seed and a failed
   * assertion in it fails the probe.
   */
  send: () => Promise<Reply>;
  /**
   * Also decides on a further check: from 400 upwards, a JSON object body must have the refusal
   * envelope.
   */
  status: number;
  /** The answer's French message, exactly (text) or in part (pattern). */
  message?: string | RegExp;
  /** Headers the answer must carry; `null` for a header it must not carry. */
  headers?: Record<string, string | null>;
}

/**
 * The reset before each test must also clear the counts of guesses and codes. Several probes use
 * the same courier at nearly the same clock time, and their codes together would pass the limit of
 * ten per number. The clock itself is not put back, so probes measure time from wherever they
 * start.
 */
const srv = installSeededServer();

/** A request as any client could shape it: raw headers, raw body, chosen client address. */
async function call(options: InjectOptions & { url: string }): Promise<Reply> {
  // Injection hands the request to Fastify without a socket, so `remoteAddress` is the client
  // address that the per-address limits count by.
  const res = await srv.server.app.inject(options);
  let body: Json = null;
  // Pictures and other answers that are not JSON stay text and an empty answer becomes null, so a
  // parse error cannot hide the status under test.
  try {
    body = res.body ? JSON.parse(res.body) : null;
  } catch {
    body = res.body;
  }
  return { status: res.statusCode, headers: res.headers, body };
}

/**
 * A string payload is sent unchanged, which lets a probe send broken JSON; anything else is
 * stringified. Without a payload no content type is set. Extra headers are spread last and so
 * override the ones built here.
 */
const json = (
  method: InjectOptions['method'],
  url: string,
  payload?: unknown,
  extra: { token?: string; remoteAddress?: string; headers?: Record<string, string> } = {},
) =>
  call({
    method,
    url: `/api/v1${url}`,
    remoteAddress: extra.remoteAddress,
    headers: {
      ...(payload !== undefined ? { 'content-type': 'application/json' } : {}),
      ...(extra.token ? { authorization: `Bearer ${extra.token}` } : {}),
      ...extra.headers,
    },
    payload:
      payload === undefined || typeof payload === 'string' ? payload : JSON.stringify(payload),
  });

/**
 * Sends real multipart data over HTTP. The bytes and the declared `mime` are independent, so a
 * probe can make them disagree. The helper's answer has no headers, hence the empty object: a
 * probe that returns this reply cannot check any.
 */
async function upload(
  token: string,
  route: '/uploads/driver-documents' | '/uploads/profile-photo',
  file: Buffer,
  mime: string,
  documentType = 'vehicle',
): Promise<Reply> {
  const form = new FormData();
  const field = route === '/uploads/profile-photo' ? 'photo' : 'documents';
  // The file name has no extension, so the server can judge only by the declared type and the
  // bytes.
  form.append(field, new Blob([new Uint8Array(file)], { type: mime }), 'photo');
  if (field === 'documents') form.append('document_type', documentType);
  const res = await srv.request('POST', route, { token, form });
  return { ...res, headers: {} };
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

const signIn = async (who = COURIER_1) => (await srv.login(who)).accessToken;

/**
 * Calls that name no address share the loopback one, and so count together towards its limit of 20
 * codes.
 */
const sendCode = (phone: string, remoteAddress = '127.0.0.1') =>
  json('POST', '/auth/send-otp', { phone_number: phone }, { remoteAddress });

const verifyCode = (phone: string, code: string) =>
  json('POST', '/auth/verify-otp', { phone_number: phone, code, user_type: 'driver' });

/**
 * Gives a code sure to differ from the right one: zeros, or ones when the right code happens to be
 * all zeros.
 */
const wrong = (code: string) => (code === '000000' ? '111111' : '000000');

/** Numbers no seeded courier has: +22671000000 and on. */
const freshPhone = (n: number) => `+226710${String(n).padStart(5, '0')}`;

/** Sends `count` codes from one address to different numbers; all must be accepted. */
async function burst(count: number, remoteAddress: string, from = 0) {
  // `from` sets the first number used: a burst of 20 from 40 covers numbers 40 to 59. Keeping the
  // ranges apart keeps the limit per number out of the way.
  for (let i = 0; i < count; i += 1) {
    const res = await sendCode(freshPhone(from + i), remoteAddress);
    assert.equal(res.status, 200, `code ${i + 1} from ${remoteAddress}: ${res.body.message}`);
  }
}

/**
 * Builds one PNG chunk: a big-endian length, a four-letter type, the data and a checksum. The
 * length counts the data alone, while the checksum covers type and data, hence `subarray(4)`. An
 * empty chunk is therefore 8 + 4 = 12 bytes long.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
  return Buffer.concat([head, data, crc]);
}

/** A well-formed PNG of the stated size; `padding` bytes of text make it as large as needed. */
function pngOf(width: number, height: number, padding = 0): Buffer {
  const ihdr = Buffer.alloc(13);
  // The size is only stated in the header. The image data below is the same few bytes whatever the
  // size, so a picture of 20000 × 20000 pixels costs nothing to make.
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    PNG.subarray(0, 8),
    chunk('IHDR', ihdr),
    ...(padding ? [chunk('tEXt', Buffer.alloc(padding, 0x61))] : []),
    chunk('IDAT', deflateSync(Buffer.from([0, 0x33, 0x66, 0xcc]))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const HTML = Buffer.from('<html><body><script>alert(document.cookie)</script></body></html>');
const MB = 1024 * 1024;

/**
 * A rejected `stat` becomes null, so a missing file gives true instead of an exception.
 */
const isGone = async (file: string) => (await stat(file).catch(() => null)) === null;
/**
 * Relies on served paths mirroring the layout on disk. `path.join` keeps a path with a leading
 * slash under the data directory, where `path.resolve` would discard the directory.
 */
const onDisk = (served: string) => path.join(srv.server.config.dataDir, served);

/** An upload that must be refused as no JPEG or PNG picture. */
const notAPicture = (
  probe: string,
  file: Buffer,
  mime = 'image/png',
  route: '/uploads/driver-documents' | '/uploads/profile-photo' = '/uploads/driver-documents',
): Probe => ({
  probe,
  // The sign-in has to wait until `send` runs: the table is filled while the file loads, when the
  // shared server is not yet started and would throw.
  send: async () => upload(await signIn(), route, file, mime),
  status: 400,
  message: 'Format non pris en charge : envoyez une photo JPG ou PNG',
});

const PROBES: Probe[] = [
  // SMS codes
  {
    probe: 'a sixth guess after five wrong ones spread over five new codes',
    // Every guess is made against a new code, so the count must belong to the phone number and not
    // to the code. Guesses one to four get 400, the fifth already gets 429, and the sixth stays
    // blocked despite its new code. Six codes remain under the limit of ten per number.
    send: async () => {
      for (let i = 0; i < 5; i += 1) {
        const code = (await sendCode(COURIER_1.phone)).body.data.devCode;
        const res = await verifyCode(COURIER_1.phone, wrong(code));
        assert.equal(res.status, i < 4 ? 400 : 429, `guess ${i + 1}`);
      }
      const code = (await sendCode(COURIER_1.phone)).body.data.devCode;
      return verifyCode(COURIER_1.phone, wrong(code));
    },
    status: 429,
    message: 'Trop de tentatives. Réessayez dans 15 minutes.',
    headers: { 'retry-after': '900' },
  },
  {
    probe: 'the right code after the guesses ran out',
    send: async () => {
      let code = '';
      for (let i = 0; i < 5; i += 1) {
        code = (await sendCode(COURIER_1.phone)).body.data.devCode;
        await verifyCode(COURIER_1.phone, wrong(code));
      }
      // Four of the fifteen minutes pass, which leaves 11 minutes, or 11 × 60 = 660 seconds in
      // `retry-after`. Asking for another code must neither lift the block nor start it again.
      srv.clock.advance(4 * 60 * 1000);
      code = (await sendCode(COURIER_1.phone)).body.data.devCode;
      return verifyCode(COURIER_1.phone, code);
    },
    status: 429,
    message: 'Trop de tentatives. Réessayez dans 11 minutes.',
    headers: { 'retry-after': String(11 * 60) },
  },
  {
    probe: 'an eleventh code for one number within 15 minutes',
    send: async () => {
      // Each code comes from another address, so only the count for the number can refuse the
      // eleventh.
      for (let i = 0; i < 10; i += 1) {
        assert.equal((await sendCode(COURIER_1.phone, `198.51.100.${i}`)).status, 200);
      }
      return sendCode(COURIER_1.phone, '198.51.100.99');
    },
    status: 429,
    message: 'Trop de codes demandés. Réessayez dans 15 minutes.',
  },
  {
    probe: 'a 21st code from one address, each to another number',
    send: async () => {
      // The burst uses numbers 0 to 19, so number 20 is new and the address is all that the
      // requests have in common.
      await burst(20, '203.0.113.7');
      return sendCode(freshPhone(20), '203.0.113.7');
    },
    status: 429,
    message: /^Trop de codes demandés\. Réessayez dans \d+ minutes?\.$/,
  },
  {
    probe: 'a code from a new address once the service sent 200 in 15 minutes',
    send: async () => {
      // Ten addresses send 20 codes each, 200 in all, and `a * 20` gives each its own numbers: 0
      // to 19, 20 to 39, up to 180 to 199. No address passes 20 and no number repeats, so the last
      // request, new in both, can only meet the limit for the whole service.
      for (let a = 0; a < 10; a += 1) await burst(20, `192.0.2.${a}`, a * 20);
      return sendCode(freshPhone(500), '192.0.2.200');
    },
    status: 429,
    message: /^Trop de codes demandés\./,
  },

  // Sessions
  {
    probe: 'the other session of a courier who changed the password',
    send: async () => {
      // Two sessions of one courier. The change made in `here` must cost `there` its socket,
      // refresh token and access token, while `here` stays signed in.
      const here = await srv.login();
      const there = await srv.login();
      const socket = await connectSocket(srv.root, there.accessToken);
      try {
        const changed = await json(
          'POST',
          '/auth/set-password',
          { current_password: COURIER_1.password, new_password: 'nouveau-secret' },
          { token: here.accessToken },
        );
        assert.equal(changed.status, 200);
        // The closing of the socket comes without an answer to await, so it is polled, for about
        // 100 × 20 ms = 2 seconds at most.
        await waitFor(() => socket.disconnected, 'the other session’s socket to close');
        const renewed = await json('POST', '/auth/refresh', { refreshToken: there.refreshToken });
        assert.equal(renewed.status, 401, 'refresh token of the other session');
        const still = await json('GET', '/auth/me', undefined, { token: here.accessToken });
        assert.equal(still.status, 200, 'the session that made the change');
        return json('GET', '/auth/me', undefined, { token: there.accessToken });
      } finally {
        // Runs after a failed assertion too, so the client socket does not outlive the probe.
        socket.disconnect();
      }
    },
    status: 401,
  },
  {
    probe: 'a refresh token used as an access token',
    // The token is genuine and fresh, so only its kind can be the reason for the refusal.
    send: async () =>
      json('GET', '/auth/me', undefined, { token: (await srv.login()).refreshToken }),
    status: 401,
  },
  {
    probe: 'an access token expired by the clock',
    send: async () => {
      const token = await signIn();
      // The server takes its time from the test clock, so sixteen minutes pass at once, more than
      // an access token lasts.
      srv.clock.advance(16 * 60 * 1000);
      return json('GET', '/drivers/profile', undefined, { token });
    },
    status: 401,
  },
  {
    probe: 'no token',
    send: () => json('GET', '/drivers/profile'),
    status: 401,
    message: 'Authentification requise',
  },
  {
    probe: 'a token in the query string instead of the header',
    // The token itself is valid, so the 401 shows that the query string is not read for one. URLs
    // easily end up in logs and histories.
    send: async () => json('GET', `/drivers/profile?token=${await signIn()}`),
    status: 401,
  },
  {
    probe: 'a made-up bearer token',
    send: () => json('GET', '/drivers/profile', undefined, { token: 'at_' + 'A'.repeat(43) }),
    status: 401,
    message: 'Session expirée ou jeton invalide',
  },
  {
    probe: 'a sixth password after five wrong ones',
    send: async () => {
      for (let i = 0; i < 5; i += 1) {
        await json('POST', '/auth/login-password', {
          phone_number: COURIER_1.phone,
          password: `faux-${i}`,
        });
      }
      // This attempt has the right password, so the refusal can only come from the five failures
      // before it.
      return json('POST', '/auth/login-password', {
        phone_number: COURIER_1.phone,
        password: COURIER_1.password,
      });
    },
    status: 429,
    message: /^Trop de tentatives de connexion/,
  },

  // Private answers
  {
    probe: 'an authenticated answer',
    // `no-store` keeps the courier's figures out of browser and proxy caches, and `nosniff` stops
    // a browser from guessing another content type.
    send: async () => json('GET', '/drivers/balance', undefined, { token: await signIn() }),
    status: 200,
    headers: { 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' },
  },
  {
    probe: 'a sign-in answer (tokens)',
    send: () =>
      json('POST', '/auth/login-password', {
        phone_number: COURIER_1.phone,
        password: COURIER_1.password,
      }),
    status: 200,
    headers: { 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' },
  },
  {
    probe: 'a refresh answer (token)',
    send: async () =>
      json('POST', '/auth/refresh', { refreshToken: (await srv.login()).refreshToken }),
    status: 200,
    headers: { 'cache-control': 'no-store' },
  },
  {
    probe: 'an unknown route',
    // Shows that the header is also present when no route matches.
    send: () => call({ method: 'GET', url: '/api/v1/nowhere' }),
    status: 404,
    headers: { 'x-content-type-options': 'nosniff' },
  },
  {
    probe: 'a public profile photo',
    // The photo is fetched without a token, since profile photos are public, unlike document
    // photos. With `nosniff` set, the browser goes by the content type, so that must name the
    // picture's real format.
    send: async () => {
      const token = await signIn();
      const sent = await upload(token, '/uploads/profile-photo', PNG, 'image/png');
      return call({ method: 'GET', url: sent.body.data.path });
    },
    status: 200,
    headers: { 'x-content-type-options': 'nosniff', 'content-type': 'image/png' },
  },

  // Uploads
  notAPicture('an HTML page behind a PNG signature', Buffer.concat([PNG.subarray(0, 8), HTML])),
  notAPicture(
    'an HTML page behind a PNG signature and header chunk',
    Buffer.concat([PNG.subarray(0, 33), HTML]),
    'image/png',
    '/uploads/profile-photo',
  ),
  notAPicture('a whole PNG with an HTML page after its end', Buffer.concat([PNG, HTML])),
  notAPicture('a JPEG cut before its end', JPEG.subarray(0, JPEG.length - 40), 'image/jpeg'),
  notAPicture(
    'a JPEG signature in front of an HTML page',
    Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), HTML]),
    'image/jpeg',
  ),
  notAPicture('a picture of 20000 × 20000 pixels', pngOf(20000, 20000)),
  notAPicture('a picture of zero pixels', pngOf(0, 0), 'image/png', '/uploads/profile-photo'),
  notAPicture('a real PNG declared as text/html', PNG, 'text/html', '/uploads/profile-photo'),
  {
    probe: 'a third 9 MB document while two are stored (25 MB per courier)',
    send: async () => {
      // Each file is slightly over 9 MB, as the padding comes on top of the other chunks. Two take
      // about 18 MB of the 25; a third under a new type would make 27.
      const token = await signIn();
      for (const type of ['identity_card', 'license']) {
        const res = await upload(
          token,
          '/uploads/driver-documents',
          pngOf(8, 8, 9 * MB),
          'image/png',
          type,
        );
        assert.equal(res.status, 200, type);
      }
      // Replacing a stored document frees its room.
      const replaced = await upload(
        token,
        '/uploads/driver-documents',
        pngOf(8, 8, 9 * MB),
        'image/png',
        'license',
      );
      // Counting the old licence together with the new one would give 27 MB and a refusal, so the
      // room must be worked out as it is after the swap.
      assert.equal(replaced.status, 200, 'replacement');
      return upload(
        token,
        '/uploads/driver-documents',
        pngOf(8, 8, 9 * MB),
        'image/png',
        'vehicle',
      );
    },
    status: 413,
    message:
      'Espace de stockage plein : 25 Mo de photos au plus par livreur. Remplacez une photo existante.',
  },
  {
    probe: 'a file over 10 MB',
    // The padding alone is 10 MB, so the few remaining chunks push the file just past the limit.
    send: async () =>
      upload(await signIn(), '/uploads/driver-documents', pngOf(8, 8, 10 * MB), 'image/png'),
    status: 413,
    message: 'Fichier trop volumineux (10 Mo maximum)',
  },
  {
    probe: 'an upload without a token',
    send: async () => {
      // Builds its own form because `upload` requires a token.
      const form = new FormData();
      form.append('photo', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'p.png');
      return { ...(await srv.request('POST', '/uploads/profile-photo', { form })), headers: {} };
    },
    status: 401,
  },
  {
    probe: 'the document photo a new upload replaced',
    send: async () => {
      const token = await signIn();
      // Both uploads use the default document type, which makes the second a replacement of the
      // first. Their formats differ, so the old file has to go even if the new one is stored under
      // another extension.
      const first = (await upload(token, '/uploads/driver-documents', JPEG, 'image/jpeg')).body;
      const second = await upload(token, '/uploads/driver-documents', PNG, 'image/png');
      assert.equal(second.status, 200);
      assert.ok(await isGone(onDisk(first.data.path)), 'the replaced file is deleted');
      assert.ok(!(await isGone(onDisk(second.body.data.path))), 'the new file is kept');
      // The owner asks for the file, so the 404 is about its absence and not about access.
      return call({ method: 'GET', url: first.data.path, headers: bearer(token) });
    },
    status: 404,
    message: 'Document introuvable',
  },
  {
    probe: 'the profile photo a new one replaced',
    send: async () => {
      const token = await signIn();
      const photos: string[] = [];
      // Sending a photo only stores it; the PUT puts it in use. After the second pass `photos[1]`
      // is the one in use and the file of `photos[0]` must be gone.
      for (const [file, mime] of [
        [JPEG, 'image/jpeg'],
        [PNG, 'image/png'],
      ] as const) {
        const sent = await upload(token, '/uploads/profile-photo', file, mime);
        photos.push(sent.body.data.path);
        const set = await json(
          'PUT',
          '/auth/profile',
          { profile_photo: sent.body.data.path },
          {
            token,
          },
        );
        assert.equal(set.status, 200);
      }
      assert.ok(await isGone(onDisk(photos[0])), 'the replaced photo is deleted');
      // A photo sent but never set is replaced by the next one sent.
      const unset = (await upload(token, '/uploads/profile-photo', JPEG, 'image/jpeg')).body;
      // Displaces the photo that was sent but not set, and leaves the one in use alone. Without
      // this, a courier could pile up files by sending photos and setting none.
      await upload(token, '/uploads/profile-photo', JPEG, 'image/jpeg');
      assert.ok(await isGone(onDisk(unset.data.path)), 'the unset photo is deleted');
      assert.ok(!(await isGone(onDisk(photos[1]))), 'the photo in use is kept');
      return call({ method: 'GET', url: photos[0] });
    },
    status: 404,
  },

  // Other couriers' records
  {
    probe: "another courier's order",
    send: async () => {
      const id = await offerOrder(srv, [COURIER_1.driverId]);
      // The answer is 404 and not 403, so it does not reveal that the order exists.
      return json('GET', `/drivers/orders/${id}`, undefined, { token: await signIn(COURIER_2) });
    },
    status: 404,
  },
  {
    probe: 'accepting an order offered to another courier',
    send: async () => {
      // The order is newly offered and still open, so only the identity of the courier can make
      // the acceptance fail.
      const id = await offerOrder(srv, [COURIER_1.driverId]);
      return json('POST', `/drivers/orders/${id}/accept`, undefined, {
        token: await signIn(COURIER_2),
      });
    },
    status: 404,
  },
  {
    probe: "another courier's document photo",
    send: async () => {
      // The second courier is signed in and has the exact path, yet gets the same message as for a
      // deleted photo.
      const own = await upload(await signIn(), '/uploads/driver-documents', JPEG, 'image/jpeg');
      return call({
        method: 'GET',
        url: own.body.data.path,
        headers: bearer(await signIn(COURIER_2)),
      });
    },
    status: 404,
    message: 'Document introuvable',
  },

  // Bodies
  {
    probe: 'a __proto__ key in a JSON body',
    // Written as text because `__proto__` in an object literal sets the prototype, and
    // `JSON.stringify` would then leave it out. The ordinary field beside it shows that the whole
    // body is refused, not just the key.
    send: async () =>
      json('PUT', '/drivers/profile', '{"__proto__":{"is_verified":true},"vehicle_color":"x"}', {
        token: await signIn(COURIER_2),
      }),
    status: 400,
    message: 'Corps de requête JSON invalide',
  },
  {
    probe: 'a nested constructor.prototype key',
    // The key sits one level down, next to a valid field, so a check of the top level alone would
    // miss it.
    send: async () =>
      json('PUT', '/auth/profile', '{"first_name":"A","x":{"constructor":{"prototype":{}}}}', {
        token: await signIn(),
      }),
    status: 400,
    message: 'Corps de requête JSON invalide',
  },
  {
    probe: 'a JSON body over 1 MB',
    // The password by itself is ten characters over 1 MB, so the result does not depend on the
    // size of the JSON around it.
    send: () =>
      json('POST', '/auth/login-password', {
        phone_number: COURIER_1.phone,
        password: 'x'.repeat(MB + 10),
      }),
    status: 413,
    message: 'Requête trop volumineuse',
  },
  {
    probe: 'an object 5000 levels deep where a text is expected',
    // The text is valid JSON of about 5000 × 6 = 30,000 characters, far under the size limit. It
    // must be refused for its type, and its depth must not overflow the stack and end in a 500.
    send: async () =>
      json('PUT', '/auth/profile', `{"first_name":${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}}`, {
        token: await signIn(),
      }),
    status: 400,
  },
  {
    probe: 'a text where a boolean is expected',
    // A non-empty string is truthy, so a loose conversion would let this value through.
    send: async () =>
      json('PUT', '/drivers/availability', { is_available: 'true' }, { token: await signIn() }),
    status: 400,
  },
  {
    probe: 'a JSON body that does not parse',
    send: () => json('POST', '/auth/send-otp', '{"phone_number": '),
    status: 400,
    message: 'Corps de requête JSON invalide',
  },

  // Paths
  {
    probe: 'an encoded climb out of the profile photos',
    // The slashes are encoded, so URL parsing leaves the dots alone and the climb only appears
    // once the path is decoded.
    send: () => call({ method: 'GET', url: '/uploads/profile/..%2F..%2F..%2Fpackage.json' }),
    status: 403,
    message: 'Requête invalide',
  },
  {
    probe: 'a literal climb out of the update packages',
    // Plain dot segments are resolved when the URL is parsed, which leaves `/package.json`, a path
    // without a route.
    send: () => call({ method: 'GET', url: '/downloads/../../package.json' }),
    status: 404,
  },
  {
    probe: 'an encoded climb out of the document photos',
    // Sent with a valid token, so the answer comes from the handling of the path and not from the
    // sign-in check.
    send: async () =>
      call({
        method: 'GET',
        url: '/uploads/documents/..%2F..%2F..%2Fpackage.json',
        headers: bearer(await signIn()),
      }),
    status: 404,
  },
  {
    // The path collapses here: the app refuses such ids before sending anything.
    probe: 'an order id of encoded dots',
    // URL parsing treats `%2E%2E` as a parent step, so it removes `orders` and the request arrives
    // as `/drivers/accept`, the path named in the message.
    send: async () =>
      json('POST', '/drivers/orders/%2E%2E/accept', undefined, { token: await signIn() }),
    status: 404,
    message: 'Route introuvable : POST /api/v1/drivers/accept',
  },

  // Development controls
  {
    probe: 'a bodiless reset from another page (no content type)',
    // The token serves as a marker: a reset would have ended its session, so the 200 below shows
    // that the request was refused before it had any effect.
    send: async () => {
      const token = await signIn();
      const reset = await call({ method: 'POST', url: '/api/v1/dev/reset' });
      assert.equal(
        (await json('GET', '/auth/me', undefined, { token })).status,
        200,
        'nothing was reset',
      );
      return reset;
    },
    status: 415,
    message: 'Les contrôles de développement exigent l’en-tête Content-Type: application/json',
  },
  {
    probe: 'a reset sent as a simple text/plain POST',
    // Browsers send text/plain and form POSTs to other sites without asking first. A JSON content
    // type forces a preflight, which is what makes the header useful as a barrier.
    send: () =>
      call({
        method: 'POST',
        url: '/api/v1/dev/reset',
        headers: { 'content-type': 'text/plain' },
        payload: '{}',
      }),
    status: 415,
  },
  {
    probe: 'an offer sent as a simple form POST',
    // This is the default encoding of an HTML form, which a page can submit even without a script.
    send: () =>
      call({
        method: 'POST',
        url: '/api/v1/dev/orders/offer',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'driverId=drv-1',
      }),
    status: 415,
  },
  {
    probe: 'the dev state read without a content type',
    // The header is required for reading as well as for changing state.
    send: () => call({ method: 'GET', url: '/api/v1/dev/state' }),
    status: 415,
  },
  {
    probe: "a preflight for a dev control from another site's page",
    // Without an allow-origin header in the answer, the browser does not send the real request.
    // The `null` below asks for exactly that absence.
    send: () =>
      call({
        method: 'OPTIONS',
        url: '/api/v1/dev/reset',
        headers: {
          origin: 'https://evil.example',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      }),
    status: 404,
    headers: { 'access-control-allow-origin': null },
  },
  {
    probe: 'a dev control with a JSON content type and a charset',
    // Only the media type counts; a charset parameter after it must not cause a refusal.
    send: () =>
      call({
        method: 'POST',
        url: '/api/v1/dev/sms-limits',
        headers: { 'content-type': 'application/json; charset=utf-8' },
        payload: '{"lifted":true}',
      }),
    status: 200,
  },
  {
    probe: 'a 21st code from one address once the limits are lifted',
    send: async () => {
      // The same 20 codes and one more are refused while the limits hold, so the 200 can only come
      // from lifting them.
      await json('POST', '/dev/sms-limits', { lifted: true });
      await burst(20, '203.0.113.8');
      return sendCode(freshPhone(20), '203.0.113.8');
    },
    status: 200,
  },
];

describe('hostile requests (development mode)', () => {
  for (const p of PROBES) {
    it(`${p.probe} → ${p.status}`, async () => {
      const res = await p.send();
      assert.equal(res.status, p.status, JSON.stringify(res.body));
      // Successful answers and bodies that are not JSON objects, such as a picture read as text,
      // have no such envelope to check.
      if (p.status >= 400 && typeof res.body === 'object' && res.body) {
        // Every refusal keeps the envelope the app reads.
        assert.equal(res.body.success, false);
        assert.equal(typeof res.body.message, 'string');
      }
      if (p.message !== undefined) {
        // Texts must match in full; patterns serve where the wait in minutes may vary or only the
        // beginning matters.
        if (typeof p.message === 'string') assert.equal(res.body.message, p.message);
        else assert.match(res.body.message, p.message);
      }
      for (const [name, value] of Object.entries(p.headers ?? {})) {
        // Header values can be numbers, so they are compared as text.
        if (value === null) assert.equal(res.headers[name], undefined, name);
        else assert.equal(String(res.headers[name]), value, name);
      }
    });
  }
});

describe('hostile requests with DEV_MODE off', () => {
  // Both servers run in production mode, each with its own clock and data directory; they differ
  // only in the seed.
  let prod: TestServer;
  let seeded: TestServer;
  before(async () => {
    prod = await startServer({ devMode: false });
    seeded = await startServer({ devMode: false, seed: true });
  });
  after(async () => {
    await prod.close();
    await seeded.close();
  });

  it('the seeded courier and shared password → 400, unless SEED=1 was given', async () => {
    // The same credentials go to both servers, so the seed alone explains the difference. The
    // refusal does not say whether the number or the password was wrong.
    const login = { phone_number: COURIER_1.phone, password: COURIER_1.password };
    const refused = await prod.request('POST', '/auth/login-password', { body: login });
    assert.equal(refused.status, 400);
    assert.equal(refused.body.message, 'Numéro ou mot de passe incorrect');
    assert.equal(
      (await seeded.request('POST', '/auth/login-password', { body: login })).status,
      200,
    );
  });

  it('every development control, with a JSON content type → 404', async () => {
    for (const [method, route] of [
      ['POST', '/dev/reset'],
      ['GET', '/dev/state'],
      ['POST', '/dev/orders/offer'],
      ['POST', '/dev/sms-limits'],
      ['GET', '/dev/push/outbox'],
      ['POST', '/dev/tokens/expire'],
    ]) {
      // `fetch` does not accept a body on a GET, and for `/dev/` routes without one the helper
      // sets the JSON content type itself. The missing header is thus ruled out as the cause, and
      // the 404 means that the route does not exist in this mode.
      const res = await prod.request(method, route, { body: method === 'GET' ? undefined : {} });
      assert.equal(res.status, 404, route);
      assert.match(res.body.message, /^Route introuvable/, route);
    }
  });

  it('a code sent carries no devCode → 200', async () => {
    const res = await prod.request('POST', '/auth/send-otp', {
      body: { phone_number: COURIER_1.phone },
    });
    assert.equal(res.status, 200);
    // Development answers carry the code in `devCode`, which the probes rely on. Here the key
    // itself must be absent, so even a null value would fail.
    assert.equal('devCode' in res.body.data, false);
  });
});

describe('limits that end', () => {
  it('the right code passes again once the 15 minutes are over, and clears the count', async () => {
    for (let i = 0; i < 5; i += 1) {
      const code = (await sendCode(COURIER_1.phone)).body.data.devCode;
      await verifyCode(COURIER_1.phone, wrong(code));
    }
    // Exactly fifteen minutes, so the block has to be over at that very moment and not only after
    // it.
    srv.clock.advance(15 * 60 * 1000);
    const code = (await sendCode(COURIER_1.phone)).body.data.devCode;
    assert.equal((await verifyCode(COURIER_1.phone, code)).status, 200);
    const next = (await sendCode(COURIER_1.phone)).body.data.devCode;
    const res = await verifyCode(COURIER_1.phone, wrong(next));
    // Four tries left out of five means that the success put the count back to zero; otherwise
    // this wrong guess would have met the block again.
    assert.equal(res.body.message, 'Code OTP incorrect (4 essais restants)');
  });

  it('a reset puts lifted SMS limits back', async () => {
    await json('POST', '/dev/sms-limits', { lifted: true });
    // The empty object makes `json` set the content type. Without it the reset would be refused
    // with 415 and the limits would stay lifted.
    await json('POST', '/dev/reset', {});
    // These 20 codes pass with or without limits; only the 21st tells whether the limits are back.
    await burst(20, '203.0.113.9');
    assert.equal((await sendCode(freshPhone(20), '203.0.113.9')).status, 429);
  });
});
