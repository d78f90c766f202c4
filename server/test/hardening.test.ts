/*
 * Checks three rules: which document type names an upload accepts, on which hosts a server agrees
 * to start, and where announced download links take their address from. One server, started once
 * and not reset between tests, serves the upload test and the first link test. The start-up rules
 * call `buildServer` directly, because a refusal to start has to be caught there, and the
 * PUBLIC_URL test starts a second server with that setting.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { buildServer } from '../src/app.js';
import { isLoopbackHost } from '../src/config.js';
import { JPEG, startServer, type TestServer } from './helpers.js';

let srv: TestServer;
before(async () => {
  srv = await startServer();
});
after(() => srv.close());

describe('document types', () => {
  it('refuses names that are no document type of its own, and writes nothing', async () => {
    const { accessToken } = await srv.login();
    // Every plain object inherits these names, so a bare lookup in a table of types would find a
    // value for each of them.
    for (const type of ['toString', '__proto__', 'constructor', 'hasOwnProperty', 'valueOf']) {
      const form = new FormData();
      form.append('documents', new Blob([JPEG], { type: 'image/jpeg' }), 'a.jpg');
      form.append('document_type', type);
      const res = await srv.request('POST', '/uploads/driver-documents', {
        token: accessToken,
        form,
      });
      assert.equal(res.status, 400, type);
      assert.match(res.body.message, /Type de document invalide/);
    }
    const profile = await srv.request('GET', '/drivers/profile', { token: accessToken });
    // A type wrongly accepted could leave a field under its own name or under `undefined`.
    // `Object.hasOwn` is needed because `in` would also find the inherited `toString` and
    // `constructor`.
    for (const junk of ['undefined', 'toString', 'constructor']) {
      assert.equal(Object.hasOwn(profile.body.data, junk), false, junk);
    }
  });
});

describe('development mode and the network', () => {
  it('knows which addresses are loopback', () => {
    for (const host of ['127.0.0.1', '127.1.2.3', 'localhost', '::1', '[::1]']) {
      assert.equal(isLoopbackHost(host), true, host);
    }
    // The last name begins like a loopback address but is an ordinary DNS name, so a prefix check
    // would misjudge it.
    for (const host of ['0.0.0.0', '::', '192.168.1.10', 'velko.example', '127.0.0.1.nip.io']) {
      assert.equal(isLoopbackHost(host), false, host);
    }
  });

  it('refuses to start on a non-loopback HOST unless allowed and unseeded; production mode starts', async () => {
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'velko-host-'));
    try {
      await assert.rejects(
        buildServer({ host: '0.0.0.0', port: 0, dataDir, logRequests: false }),
        /ALLOW_DEV_MODE_ON_NETWORK/,
      );
      // The seeded couriers' password is published: never on the network.
      for (const settings of [{ allowDevModeOnNetwork: true }, { devMode: false, seed: true }]) {
        // Seeding is on in both cases: by default in development mode, and by request in
        // production mode.
        await assert.rejects(
          buildServer({ host: '0.0.0.0', port: 0, dataDir, logRequests: false, ...settings }),
          /SEED refuses HOST=0\.0\.0\.0/,
        );
      }
      // With seeding off, either mode may start. The servers are built and closed one after the
      // other, as they share a data directory.
      for (const settings of [{ allowDevModeOnNetwork: true, seed: false }, { devMode: false }]) {
        const server = await buildServer({
          host: '0.0.0.0',
          port: 0,
          dataDir,
          logRequests: false,
          ...settings,
        });
        await server.close();
      }
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe('announced download links', () => {
  it("come from the server's own address, whatever Host the caller sends", async () => {
    await srv.request('POST', '/dev/app-update', { body: { latestVersion: '2.1.0' } });
    // `inject` lets the test choose the Host header freely; the link must still start with
    // `srv.root`.
    const answer = await srv.server.app.inject({
      method: 'GET',
      url: '/api/v1/app/check-update?app=driver&versionCode=2',
      headers: { host: 'attacker.example' },
    });
    const url: string = answer.json().data.downloadUrl;
    assert.equal(url, `${srv.root}/downloads/Velko-Deroruv-2.1.0.apk`);
    // No hook resets this server, so the announced update is cleared here.
    await srv.request('POST', '/dev/reset');
  });

  it('come from PUBLIC_URL when it is set', async () => {
    // The public address replaces the whole root of the link, port included.
    const other = await startServer({ publicUrl: 'https://updates.velko.example' });
    try {
      await other.request('POST', '/dev/app-update', { body: { latestVersion: '2.1.0' } });
      const answer = await other.request('GET', '/app/check-update?app=driver&versionCode=2');
      assert.equal(
        answer.body.data.downloadUrl,
        'https://updates.velko.example/downloads/Velko-Deroruv-2.1.0.apk',
      );
    } finally {
      await other.close();
    }
  });
});
