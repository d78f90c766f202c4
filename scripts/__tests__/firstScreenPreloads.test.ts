/*
 * Runs the preload step on a small exported site in a temporary folder, then executes the inline
 * script it adds to index.html against a fake document and session storage. What is compared is
 * therefore the list of preloads a browser would be asked for, not the wording of the script. The
 * remaining tests check where the script lands in the page and that a mismatch between page,
 * screens and files rejects. Each test gets its own folder, so the files must be exported before
 * the step runs.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { addFirstScreenPreloads } from '../firstScreenPreloads';

const JS_DIR = '_expo/static/js/web';
const PAGE = `<!DOCTYPE html><html><head><title>Velko</title></head><body><div id="root"></div>
<script src="/${JS_DIR}/__expo-metro-runtime-0a1b.js" defer></script><script src="/${JS_DIR}/index-2c3d.js" defer></script>
</body></html>`;
/**
 * One file for each screen the step looks up; the hash after the name differs, so lookup goes by
 * the part before it.
 */
const CHUNKS = ['MainNavigator-9f8e.js', 'DashboardScreen-7d6c.js', 'WelcomeScreen-5b4a.js'];

let root: string;

async function exported(files: string[], page = PAGE): Promise<void> {
  await writeFile(path.join(root, 'index.html'), page);
  for (const file of files) await writeFile(path.join(root, JS_DIR, file), 'void 0;');
}

/** The page's inline scripts run against `storage`: the hrefs of the preloads they add. */
async function preloadsWith(storage: { getItem(key: string): string | null }): Promise<string[]> {
  const html = await readFile(path.join(root, 'index.html'), 'utf8');
  const links: { rel?: string; as?: string; href?: string }[] = [];
  const document = {
    createElement: () => ({}),
    head: { appendChild: (link: (typeof links)[number]) => links.push(link) },
  };
  // Matches only script tags without attributes, so the page's own deferred src scripts are left
  // out.
  for (const [, code] of html.matchAll(/<script>([\s\S]*?)<\/script>/g)) {
    vm.runInNewContext(code, { document, sessionStorage: storage });
  }
  for (const link of links) assert.deepEqual([link.rel, link.as], ['preload', 'script']);
  return links.map((link) => link.href ?? '');
}

beforeEach(async () => {
  // A new folder for each test, since the tests differ in which files exist and the step rewrites
  // index.html in place.
  root = await mkdtemp(path.join(os.tmpdir(), 'velko-preloads-'));
  await mkdir(path.join(root, JS_DIR), { recursive: true });
});

afterEach(() => rm(root, { recursive: true, force: true }));

describe('the first screen is asked for with the entry', () => {
  const stored = (token: string | null) => ({
    getItem: (key: string) => (key === 'accessToken' ? token : null),
  });

  it('preloads the signed-in area and the dashboard with a stored session, the welcome screen without', async () => {
    // The two extra files belong to no first screen and must neither be preloaded nor upset the
    // count.
    await exported([...CHUNKS, 'EarningsScreen-3a2b.js', 'index-2c3d.js']);
    await addFirstScreenPreloads(root);
    assert.deepEqual(await preloadsWith(stored('token')), [
      `/${JS_DIR}/MainNavigator-9f8e.js`,
      `/${JS_DIR}/DashboardScreen-7d6c.js`,
    ]);
    assert.deepEqual(await preloadsWith(stored(null)), [`/${JS_DIR}/WelcomeScreen-5b4a.js`]);
    // Storage the page may not read (blocked by the browser's settings) preloads nothing, quietly.
    const blocked = {
      getItem: (): string | null => {
        throw new Error('SecurityError');
      },
    };
    assert.deepEqual(await preloadsWith(blocked), []);
  });

  it('asks after the page’s own scripts, and leaves the rest of the page as it was', async () => {
    await exported(CHUNKS);
    await addFirstScreenPreloads(root);
    const html = await readFile(path.join(root, 'index.html'), 'utf8');
    assert.ok(html.indexOf('<script>(') > html.indexOf('index-2c3d.js'));
    // Without the global flag only the first inline script is cut, so a second one, or any other
    // change to the page, would break the equality.
    assert.equal(html.replace(/<script>\(function[\s\S]*?<\/script>/, ''), PAGE);
  });

  // Each first screen needs exactly one file: dropping the first entry leaves MainNavigator with
  // 0, and the extra file gives DashboardScreen 2.
  const faults: [string, string[], RegExp][] = [
    ['a screen renamed or gone', CHUNKS.slice(1), /0 split files for MainNavigator/],
    [
      'two files for one screen',
      [...CHUNKS, 'DashboardScreen-1e1e.js'],
      /2 split files for DashboardScreen/,
    ],
  ];
  for (const [what, files, message] of faults) {
    it(`stops the build when the files do not match: ${what}`, async () => {
      await exported(files);
      await assert.rejects(addFirstScreenPreloads(root), message);
    });
  }

  it('stops the build when the page loads no script to take the folder from', async () => {
    // The screen files are all there, so the page is the only thing that can cause the rejection.
    await exported(CHUNKS, '<!DOCTYPE html><html><head></head><body></body></html>');
    await assert.rejects(addFirstScreenPreloads(root), /loads no script/);
  });
});
