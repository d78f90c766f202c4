/*
 * Starts the static server on a temporary build folder and questions it over real HTTP: which
 * encoding it picks, how long each answer may be cached, and what it does with app routes, missing
 * files, writes and paths leading out of the folder. One folder and one server serve all these
 * tests, which only read from them. The requests go through a bare client that leaves bodies
 * encoded, so a test sees the bytes as sent and decodes them itself. The last test needs no server
 * and checks the caching rule on names alone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import {
  cacheControlFor,
  isPortTaken,
  PortInUseError,
  startStaticServer,
  type StaticServer,
} from '../staticServer';

const BUNDLE = '_expo/static/js/web/index-6a7e1d5fbce252f10d287955b5151be6.js';
const FONT = 'assets/node_modules/Feather.ca4b48e04dc1ce10bfbddb262c8b835f.ttf';
/** A bundle with its compressed forms written beside it, as a build leaves it. */
const PRECOMPRESSED = '_expo/static/js/web/Dashboard-0c7e1d5fbce252f10d287955b5151be6.js';
/**
 * 3016 characters, nearly all repetition, so the size check below asks for fewer than 302 bytes.
 */
const BUNDLE_TEXT = `console.log(${JSON.stringify('velko '.repeat(500))});`;
const INDEX_TEXT = '<!DOCTYPE html><html><body><div id="root"></div></body></html>';

type Answer = {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
};

/** One request with the given method and headers; the body as received, still encoded. */
function ask(url: string, method = 'GET', headers: Record<string, string> = {}): Promise<Answer> {
  // Node's http client neither asks for compression by itself nor undoes it, so a request without
  // headers stands for a client that accepts none.
  return new Promise((resolve, reject) => {
    const outgoing = request(url, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
    });
    // Without this a refused connection would surface as an uncaught error event instead of a
    // failed test.
    outgoing.on('error', reject);
    outgoing.end();
  });
}

let root: string;
let server: StaticServer;

before(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'velko-static-'));
  await mkdir(path.join(root, path.dirname(BUNDLE)), { recursive: true });
  await mkdir(path.join(root, path.dirname(FONT)), { recursive: true });
  await writeFile(path.join(root, 'index.html'), INDEX_TEXT);
  await writeFile(path.join(root, BUNDLE), BUNDLE_TEXT);
  await writeFile(path.join(root, FONT), Buffer.alloc(4096, 7));
  await writeFile(path.join(root, 'favicon.ico'), Buffer.alloc(64, 1));
  await writeFile(path.join(root, PRECOMPRESSED), BUNDLE_TEXT);
  // Marked, to tell the files written at build time from a compression made on the fly.
  await writeFile(path.join(root, `${PRECOMPRESSED}.br`), brotliCompressSync(`br ${BUNDLE_TEXT}`));
  await writeFile(path.join(root, `${PRECOMPRESSED}.gz`), gzipSync(`gz ${BUNDLE_TEXT}`));
  // Port 0 lets the system choose a free port, read back through server.url and server.port. The
  // server starts last because it refuses a folder that has no index.html yet.
  server = await startStaticServer({ root, port: 0 });
});

after(async () => {
  // The server is closed before its folder is deleted from under it.
  await server.close();
  await rm(root, { recursive: true, force: true });
});

describe('the static server', () => {
  for (const [name, coding, decode] of [
    ['brotli', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ] as const) {
    // This bundle has no .br or .gz beside it, so the answer has to be compressed by the server
    // itself.
    it(`sends the bundle compressed with ${name} when the browser accepts it`, async () => {
      const answer = await ask(`${server.url}/${BUNDLE}`, 'GET', { 'Accept-Encoding': coding });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], coding);
      assert.match(String(answer.headers['content-type']), /javascript/);
      assert.ok(answer.body.length < BUNDLE_TEXT.length / 10, `${answer.body.length} bytes`);
      assert.equal(decode(answer.body).toString(), BUNDLE_TEXT);
    });
  }

  it('sends the compressed form written at build time as it is, typed and cached as its original', async () => {
    for (const [coding, decode] of [
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ] as const) {
      const answer = await ask(`${server.url}/${PRECOMPRESSED}`, 'GET', {
        'Accept-Encoding': coding,
      });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], coding);
      assert.match(String(answer.headers['content-type']), /javascript/);
      assert.equal(answer.headers['cache-control'], 'public, max-age=31536000, immutable');
      // Vary keeps a shared cache from handing the brotli body to a client that asked for gzip or
      // for nothing.
      assert.match(String(answer.headers.vary), /accept-encoding/i);
      // The gzip coding goes with the .gz file, whose text was marked "gz".
      const marker = coding === 'br' ? 'br' : 'gz';
      assert.equal(decode(answer.body).toString(), `${marker} ${BUNDLE_TEXT}`);
    }
    // With no Accept-Encoding the unmarked original is sent, even though both compressed files
    // exist.
    const plain = await ask(`${server.url}/${PRECOMPRESSED}`);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body.toString(), BUNDLE_TEXT);
  });

  it('sends the bundle as it is to a client that accepts no compression', async () => {
    const answer = await ask(`${server.url}/${BUNDLE}`);
    assert.equal(answer.headers['content-encoding'], undefined);
    assert.equal(answer.body.toString(), BUNDLE_TEXT);
  });

  it('caches hashed files for a year and revalidates the rest, index.html first', async () => {
    // The root path and /index.html are both asked, as they reach the same page by different paths
    // and must both be revalidated; a page kept for a year would go on naming the bundles of an
    // old build.
    for (const [asked, cacheControl] of [
      [`/${BUNDLE}`, 'public, max-age=31536000, immutable'],
      [`/${FONT}`, 'public, max-age=31536000, immutable'],
      ['/favicon.ico', 'no-cache'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
    ]) {
      const answer = await ask(`${server.url}${asked}`);
      // The path stands on both sides so that a failure shows which request it was.
      assert.deepEqual(
        [asked, answer.status, answer.headers['cache-control']],
        [asked, 200, cacheControl],
      );
    }
  });

  it('answers app routes with index.html, never cached', async () => {
    // The second route carries a query string, which must not keep it from being read as an app
    // route.
    for (const route of ['/login', '/drivers/orders/12?tab=1', '/a/b/c']) {
      const answer = await ask(`${server.url}${route}`);
      assert.equal(answer.status, 200, route);
      assert.match(String(answer.headers['content-type']), /text\/html/);
      assert.equal(answer.headers['cache-control'], 'no-cache');
      assert.equal(answer.body.toString(), INDEX_TEXT);
    }
  });

  it('refuses a missing file and a write', async () => {
    // Unlike the routes above, a missing script gets a 404: answered with index.html, it would
    // reach the browser as HTML in place of code.
    for (const [asked, method, status] of [
      ['/_expo/static/js/web/gone-0123456789abcdef0123.js', 'GET', 404],
      ['/index.html', 'POST', 405],
    ] as const) {
      const answer = await ask(`${server.url}${asked}`, method);
      assert.equal(answer.status, status, asked);
    }
  });

  it('never serves a file from outside its folder', async () => {
    for (const asked of ['/..%2f..%2f..%2fetc%2fpasswd', '/%2e%2e/%2e%2e/%2e%2e/etc/passwd']) {
      const answer = await ask(`${server.url}${asked}`);
      // Either refused, or read as an app route inside the folder.
      const body = answer.body.toString();
      assert.ok(answer.status === 404 || body === INDEX_TEXT, `${asked}: ${answer.status}`);
      assert.ok(!body.includes('root:'), asked);
    }
  });

  it('says plainly when its port is taken, and refuses a folder without index.html', async () => {
    assert.equal(await isPortTaken(server.port), true);
    // The folder is a good one here, so the taken port is the only cause of the rejection.
    await assert.rejects(startStaticServer({ root, port: server.port }), PortInUseError);
    // Port 0 rules the port out in turn. This relies on the system's temporary folder having no
    // index.html directly in it.
    await assert.rejects(startStaticServer({ root: os.tmpdir(), port: 0 }), /No index.html/);
  });
});

it('tells hashed names from the others', () => {
  // A .br or .gz ending changes nothing: the name under it decides, so index.html.br is
  // revalidated just as index.html is.
  for (const [name, hashed] of [
    ['index-6a7e1d5fbce252f10d287955b5151be6.js', true],
    ['index-6a7e1d5fbce252f10d287955b5151be6.js.br', true],
    ['index-6a7e1d5fbce252f10d287955b5151be6.js.gz', true],
    ['index.html.br', false],
    ['Feather.ca4b48e04dc1ce10bfbddb262c8b835f.ttf', true],
    ['index.html', false],
    ['metadata.json', false],
    ['favicon.ico', false],
  ] as const) {
    assert.equal(cacheControlFor(`/dist/${name}`).includes('immutable'), hashed, name);
  }
});
