/*
 * Compresses a small made-up build once and checks which files got a .br and .gz beside them, that
 * both decompress to the original text, and that source maps, images and tiny files got none. The
 * returned list and the folder contents are checked separately, so a file written but not reported
 * would show.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress } from '../precompress';

let root: string;
/**
 * 22 characters 200 times over, 4400 in all, so the brotli form must stay under 440 bytes below.
 */
const BIG = 'console.log("velko");\n'.repeat(200);

before(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'velko-precompress-'));
  await mkdir(path.join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
  const files: [string, string | Buffer][] = [
    ['index.html', `<!DOCTYPE html>${' '.repeat(2000)}`],
    ['_expo/static/js/web/index-0123456789abcdef0123.js', BIG],
    ['_expo/static/js/web/index-0123456789abcdef0123.js.map', BIG],
    ['_expo/static/js/web/tiny-0123456789abcdef0123.js', 'void 0;'],
    ['assets/icon.png', Buffer.alloc(4096, 3)],
  ];
  await mkdir(path.join(root, 'assets'));
  for (const [name, content] of files) await writeFile(path.join(root, name), content);
});

after(() => rm(root, { recursive: true, force: true }));

it('writes brotli and gzip forms of the text files worth it, never of maps, images or tiny files', async () => {
  const done = await precompress(root);
  // The order counts too: the underscore of _expo sorts before the i of index.html.
  assert.deepEqual(
    done.map((file) => path.relative(root, file)),
    ['_expo/static/js/web/index-0123456789abcdef0123.js', 'index.html'],
  );
  const bundle = path.join(root, '_expo/static/js/web/index-0123456789abcdef0123.js');
  const original = await readFile(bundle, 'utf8');
  assert.equal(brotliDecompressSync(await readFile(`${bundle}.br`)).toString(), original);
  assert.equal(gunzipSync(await readFile(`${bundle}.gz`)).toString(), original);
  assert.ok((await readFile(`${bundle}.br`)).length < original.length / 10);
  const written = (await readdir(path.join(root, '_expo/static/js/web'))).sort();
  assert.deepEqual(written, [
    'index-0123456789abcdef0123.js',
    'index-0123456789abcdef0123.js.br',
    'index-0123456789abcdef0123.js.gz',
    'index-0123456789abcdef0123.js.map',
    'tiny-0123456789abcdef0123.js',
  ]);
  // 4096 equal bytes would shrink very well, so the image is passed over for its type and not for
  // a poor result.
  assert.deepEqual((await readdir(path.join(root, 'assets'))).sort(), ['icon.png']);
});
