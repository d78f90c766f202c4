import { createHash, randomBytes } from 'crypto';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'fs';
import os from 'os';
import path from 'path';

import type { UpdatePackageFiles } from '../../platform/updatePackage';
import { secureStore } from '../../platform/secureStore';
import { startPackageServer, type PackageServer } from '../../../test/packageServer';
import {
  createNodePackageFiles,
  type NodePackageFiles,
} from '../../../test/fakes/updatePackageFiles';
import { refusedUrl, startTestServer, type TestServer } from '../../../test/loopbackServer';
import { createUpdateService, WEB_UPDATE_SKIPPED_LOG } from '../UpdateService';
import { isAllowedPackageAddress, tenthsReporter } from '../updatePackageChecks';

// Ten buffers of the phone's downloader: each one is a tenth of the download.
const PACKAGE = randomBytes(10 * 8192);
/**
 * Computed from the random bytes of this run, so the expected digest follows the content. Hex
 * output is in small letters, which the capitals test below relies on.
 */
const SHA256 = createHash('sha256').update(PACKAGE).digest('hex');
/**
 * The size is 10 * 8192 = 81920 bytes. Tests that leave these checks out rely on Content-Length
 * alone, or on nothing.
 */
const CHECKS = { size: PACKAGE.length, sha256: SHA256 };

/**
 * The two spies tell the outcomes apart: the check logs through `console.info` and still resolves,
 * the download logs through `console.error` and rejects.
 */
let info: jest.SpyInstance;
let error: jest.SpyInstance;
beforeEach(() => {
  info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
  error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('checkForUpdate', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Emptied in place because the server is shared by the block. Without this, the request counts
    // below would include those of earlier tests.
    server.requests.length = 0;
  });

  // Only the flag matters here: checkForUpdate reads `selfUpdateSupported` and calls none of the
  // file operations, so the shared temporary folder will do.
  const files = (selfUpdateSupported = true) =>
    ({ ...createNodePackageFiles(os.tmpdir()).files, selfUpdateSupported }) as UpdatePackageFiles;
  // The default is evaluated at each call, so `server.url` is read after beforeAll has started the
  // server.
  const service = (baseUrl = server.url) =>
    createUpdateService({ baseUrl, allowPlainHttp: true, files: files() });

  it('sends a plain GET with app, currentVersion and versionCode in this order, without a token', async () => {
    // A token has to be in the store first, otherwise the missing authorization header checked
    // below would prove nothing.
    await secureStore.setItem('accessToken', 'a-stored-token');
    server.setHandler(() => ({ body: { success: true, data: { hasUpdate: false } } }));
    await service().checkForUpdate();
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe('GET');
    expect(request.path).toBe('/api/v1/app/check-update');
    // Compared as a list of pairs because toEqual on an object ignores key order. The number 2
    // comes back as text, since a query string carries only text.
    expect(Object.entries(request.query)).toEqual([
      ['app', 'driver'],
      ['currentVersion', '2.0.0'],
      ['versionCode', '2'],
    ]);
    expect(request.headers.authorization).toBeUndefined();
  });

  // The service returns `data` itself without picking fields, so a member unknown to the app, such
  // as `extra_field`, must survive.
  const FOUND = {
    hasUpdate: true,
    latestVersion: '2.1.0',
    downloadUrl: 'https://cdn.example/v.apk',
    forceUpdate: false,
    extra_field: 'kept',
  };

  // Each row gives a name, the server's reply and the expected result. Only the body decides: a
  // 503 with `success: true` and a record gives that record, while a 500 with `success: false`
  // gives null because of the flag, not the status.
  it.each<[string, { status?: number; body?: unknown; raw?: string }, unknown]>([
    [
      'success with a newer build: the record, whole',
      { body: { success: true, data: FOUND } },
      FOUND,
    ],
    [
      'success with hasUpdate false: the record as sent',
      { body: { success: true, data: { hasUpdate: false, latestVersion: '2.0.0' } } },
      { hasUpdate: false, latestVersion: '2.0.0' },
    ],
    [
      'the body is read whatever the status',
      { status: 503, body: { success: true, data: FOUND } },
      FOUND,
    ],
    ['no success member', { body: { data: FOUND } }, null],
    ['success false', { status: 500, body: { success: false, message: 'Erreur' } }, null],
    ['success without a record', { body: { success: true, data: null } }, null],
  ])('%s', async (_, reply, expected) => {
    server.setHandler(() => reply);
    await expect(service().checkForUpdate()).resolves.toEqual(expected);
    // Having no update record is a normal answer. The failure line is logged only when the request
    // or the JSON parsing throws.
    expect(info).not.toHaveBeenCalled();
  });

  // The rows hold functions, not addresses, because the table is built before beforeAll runs, when
  // `server` is still undefined.
  it.each<[string, () => Promise<string>]>([
    [
      'a body that is not JSON',
      async () => {
        // The status is accepted like any other, so it is JSON.parse that throws on the leading
        // `<`.
        server.setHandler(() => ({ status: 502, raw: '<html>Bad gateway</html>' }));
        return server.url;
      },
    ],
    ['no connection', () => refusedUrl()],
  ])('%s: no record and one log line', async (_, prepare) => {
    const baseUrl = await prepare();
    await expect(service(baseUrl).checkForUpdate()).resolves.toBeNull();
    expect(info).toHaveBeenCalledTimes(1);
    expect(info.mock.calls[0][0]).toBe('Update check failed:');
    expect(info.mock.calls[0][1]).toBeInstanceOf(Error);
  });

  it('in the browser asks nothing and says so once', async () => {
    // One instance serves both calls: the flag that limits the log to one line lives inside each
    // created service, so a second instance would log again.
    const web = createUpdateService({
      baseUrl: server.url,
      allowPlainHttp: true,
      files: files(false),
    });
    await expect(web.checkForUpdate()).resolves.toBeNull();
    await expect(web.checkForUpdate()).resolves.toBeNull();
    expect(server.requests).toHaveLength(0);
    expect(info.mock.calls).toEqual([[WEB_UPDATE_SKIPPED_LOG]]);
  });
});

describe('downloadAndInstall', () => {
  let packages: PackageServer;
  let dir: string;
  let node: NodePackageFiles;
  beforeAll(async () => {
    packages = await startPackageServer(PACKAGE);
  });
  afterAll(() => packages.close());
  beforeEach(() => {
    // A new folder for each test, so a package left by one test cannot change the first removal
    // event of the next.
    dir = mkdtempSync(path.join(os.tmpdir(), 'velko-update-'));
    node = createNodePackageFiles(dir);
    packages.requests.length = 0;
    packages.setBytes(PACKAGE);
    packages.setReply({ kind: 'whole' });
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // downloadAndInstall never reads `baseUrl`. The `.invalid` ending is reserved and does not
  // resolve, so a request sent there by mistake would fail.
  const service = (allowPlainHttp = true, files: UpdatePackageFiles = node.files) =>
    createUpdateService({ baseUrl: 'http://unused.invalid/api/v1', allowPlainHttp, files });

  it('replaces an earlier package, reports ten tenths, then hands the exact bytes to the installer', async () => {
    // Gives the first removal something to delete, hence 'removed' below and not 'nothing to
    // remove'.
    writeFileSync(node.file, 'an older package');
    const progress: number[] = [];
    await service().downloadAndInstall(packages.url, (p) => progress.push(p), CHECKS);
    // Each 8192-byte buffer is 8192 / 81920 = 10 % of the total, so every buffer crosses exactly
    // one tenth.
    expect(progress).toEqual([10, 20, 30, 40, 50, 60, 70, 80, 90, 100]);
    expect(node.events).toEqual(['removed', 'download', 'installer']);
    expect(node.installed).toHaveLength(1);
    expect(node.installed[0].equals(PACKAGE)).toBe(true);
    // A plain GET: nothing of the app's session goes with it.
    expect(packages.requests[0].headers.authorization).toBeUndefined();
    expect(error).not.toHaveBeenCalled();
  });

  it('fails half-way with one log line, and a retry deletes the partial file before downloading again', async () => {
    // The connection ends after 32868 of 81920 bytes, about 40.1 %, so 40 is the last tenth
    // reported.
    packages.setReply({ kind: 'cut', after: 4 * 8192 + 100 });
    const firstTry: number[] = [];
    // Turns the rejection into a value, so that the error the caller receives can be compared with
    // the one logged.
    const failure = await service()
      .downloadAndInstall(packages.url, (p) => firstTry.push(p), CHECKS)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(error.mock.calls).toEqual([['Download/install failed:', failure]]);
    expect(firstTry).toEqual([10, 20, 30, 40]);
    expect(node.installed).toHaveLength(0);
    // The partial file stays: a failed download jumps straight to the catch block, and only a
    // failed package check deletes afterwards. The next try removes it as its first step.
    expect(existsSync(node.file)).toBe(true);

    packages.setReply({ kind: 'whole' });
    const retry: number[] = [];
    await service().downloadAndInstall(packages.url, (p) => retry.push(p), CHECKS);
    // Events of both tries in one list: the first finds an empty folder and stops at 'download',
    // the second deletes the partial file and reaches the installer.
    expect(node.events).toEqual([
      'nothing to remove',
      'download',
      'removed',
      'download',
      'installer',
    ]);
    expect(retry).toEqual([10, 20, 30, 40, 50, 60, 70, 80, 90, 100]);
    expect(node.installed[0].equals(PACKAGE)).toBe(true);
  });

  // Buffer.from copies the bytes, so changing the copy leaves PACKAGE intact for the other tests.
  const tampered = Buffer.from(PACKAGE);
  // Flipping all eight bits gives a different byte whatever the random value was. The length is
  // unchanged, so only the digest can reveal it.
  tampered[5000] ^= 0xff;

  // The columns are the name, the setup, the expected message and whether the server gets a
  // request. The size cases send 50000 and 81930 bytes against the 81920 in CHECKS; a refused
  // address stops before any request.
  it.each<
    [
      string,
      { bytes?: Buffer; url?: string; allowPlainHttp?: boolean; reply?: object },
      RegExp,
      boolean,
    ]
  >([
    [
      'a truncated package (shorter than the answer says)',
      { bytes: PACKAGE.subarray(0, 50000) },
      /Taille/,
      true,
    ],
    [
      'a longer package than the answer says',
      { bytes: Buffer.concat([PACKAGE, PACKAGE.subarray(0, 10)]) },
      /Taille/,
      true,
    ],
    ['a tampered package (same size, other bytes)', { bytes: tampered }, /SHA-256/, true],
    ['an error answer', { reply: { kind: 'status', status: 404 } }, /HTTP 404/, true],
    ['plain http in a release build', { allowPlainHttp: false }, /refusée/, false],
    ['a file address', { url: 'file:///sdcard/Download/x.apk' }, /refusée/, false],
    ['an ftp address', { url: 'ftp://127.0.0.1/x.apk' }, /refusée/, false],
    ['a script address', { url: 'javascript:alert(1)' }, /refusée/, false],
  ])('refuses %s before the installer opens', async (_, setup, message, reachesServer) => {
    if (setup.bytes) packages.setBytes(setup.bytes);
    if (setup.reply) packages.setReply(setup.reply as never);
    await expect(
      service(setup.allowPlainHttp ?? true).downloadAndInstall(
        setup.url ?? packages.url,
        undefined,
        CHECKS,
      ),
    ).rejects.toThrow(message);
    expect(node.installed).toHaveLength(0);
    expect(packages.requests.length > 0).toBe(reachesServer);
    // The address is checked before the old package is removed, so a refusal leaves the files
    // untouched and records no event.
    if (!reachesServer) expect(node.events).toEqual([]);
    // A refused package does not stay on the phone.
    if (setup.bytes) expect(existsSync(node.file)).toBe(false);
    expect(error).toHaveBeenCalledTimes(1);
  });

  it('accepts the digest in capitals, and downloads even when the old file cannot be deleted', async () => {
    // The rejected removal is swallowed by the service and leaves no event, so the list below
    // starts at 'download'.
    node.failNextRemoval();
    await service().downloadAndInstall(packages.url, undefined, {
      size: PACKAGE.length,
      sha256: SHA256.toUpperCase(),
    });
    expect(node.events).toEqual(['download', 'installer']);
  });

  // The percentage needs a total: Content-Length, or else the size in the checks. With neither,
  // nothing is reported, yet the package is still installed.
  it.each<[string, { size?: number }, number[]]>([
    ['no length and no size in the answer: no progress until the end', {}, []],
    [
      'no length, the size from the answer',
      { size: PACKAGE.length },
      [10, 20, 30, 40, 50, 60, 70, 80, 90, 100],
    ],
  ])('a download without Content-Length, %s', async (_, checks, expected) => {
    packages.setReply({ kind: 'chunked' });
    const progress: number[] = [];
    await service().downloadAndInstall(packages.url, (p) => progress.push(p), checks);
    expect(progress).toEqual(expected);
    expect(node.installed[0].equals(PACKAGE)).toBe(true);
  });

  it('refuses a download whose size differs from its Content-Length, and deletes it', async () => {
    const removed: string[] = [];
    // Replaces the download with a fixed result, so nothing is fetched. With no checks passed,
    // comparing 1000 received bytes with the 4000 announced is what makes it fail.
    const files: UpdatePackageFiles = {
      ...node.files,
      removePackage: async () => void removed.push('removed'),
      downloadPackage: async () => ({ size: 1000, contentLength: 4000 }),
      openInstaller: jest.fn(),
    };
    await expect(service(true, files).downloadAndInstall(packages.url)).rejects.toThrow(
      'Paquet incomplet : 1000 octets reçus sur 4000 annoncés',
    );
    // Once before the download, as on every try, and once more after the size problem is found.
    expect(removed).toEqual(['removed', 'removed']);
    expect(files.openInstaller).not.toHaveBeenCalled();
  });

  it('fails when the installer cannot be opened', async () => {
    // Removal and download still work through `node.files`, so the rejection comes from the last
    // step alone.
    const files = { ...node.files, openInstaller: () => Promise.reject(new Error('No Activity')) };
    await expect(service(true, files).downloadAndInstall(packages.url)).rejects.toThrow(
      'No Activity',
    );
    expect(error).toHaveBeenCalledWith('Download/install failed:', expect.any(Error));
  });
});

describe('package address rule', () => {
  // The two flags are the expected results for release and development. They differ only for plain
  // http; a missing host, a space anywhere or another scheme is refused in both, and the scheme
  // may be in capitals.
  it.each<[string, boolean, boolean]>([
    ['https://cdn.velko.bf/app/v2.1.0.apk', true, true],
    ['HTTPS://cdn.velko.bf/v.apk?sig=abc', true, true],
    ['http://127.0.0.1:5000/downloads/v.apk', false, true],
    ['https://', false, false],
    ['https:///etc/passwd', false, false],
    ['https://cdn.velko.bf/a b.apk', false, false],
    ['content://downloads/v.apk', false, false],
    [' https://cdn.velko.bf/v.apk', false, false],
  ])('%s: release %s, development %s', (url, release, development) => {
    expect(isAllowedPackageAddress(url, false)).toBe(release);
    expect(isAllowedPackageAddress(url, true)).toBe(development);
  });
});

describe('progress reports', () => {
  it('gives one report per tenth crossed, never above 100, and none without a total', () => {
    const reports: number[] = [];
    const report = tenthsReporter((p) => reports.push(p), undefined);
    // One reporter remembers the last tenth. 5 % crosses none, 35 % is reported as 35 and not
    // rounded to 30, 36 % is in the same tenth, 95 % and 100 % are reported, and 120 % adds
    // nothing after 100.
    [
      [50, 1000],
      [350, 1000],
      [360, 1000],
      [950, 1000],
      [1000, 1000],
      [1200, 1000],
    ].forEach(([received, total]) => report(received, total));
    // A new reporter with neither a total nor a fallback size, so its 500 bytes add nothing to the
    // shared list.
    tenthsReporter((p) => reports.push(p), undefined)(500, null);
    expect(reports).toEqual([35, 95, 100]);
  });
});
