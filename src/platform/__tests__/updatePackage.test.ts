/*
 * Runs the update package module against an in-memory phone: a map of addresses to bytes replaces
 * the disk, and each download becomes a record that the test finishes or fails by hand. The tests
 * follow a package from removal through download and chunked reading to the installer. The mocks
 * share three collections, emptied before each test, so a test can see which tasks were made and
 * which files were closed. The installer tests replace the intent launcher and capture the
 * app-state listener, which lets them decide whether the launch or the move to the background
 * comes first.
 */
import { createHash, randomBytes } from 'crypto';
import { startActivityAsync } from 'expo-intent-launcher';
import { AppState, type AppStateStatus } from 'react-native';

import { packageSha256 } from '../../services/updatePackageChecks';
import { PACKAGE_MIME_TYPE, updatePackageFiles as files } from '../updatePackage';

// Makes sure the real module is loaded here, even if a mock is registered for it elsewhere.
jest.unmock('../updatePackage');

const CACHE = 'file:///data/user/0/bf.velko.courier/cache';
const PACKAGE_URI = `${CACHE}/Velko-Deroruv-update.apk`;

/**
 * One download as the test sees it: what the module asked for, plus the handles that settle it.
 */
type MockTask = {
  url: string;
  destination: { uri: string };
  options: {
    headers?: object;
    onProgress: (p: { bytesWritten: number; totalBytes: number }) => void;
  };
  finish: (file: { size: number } | null) => void;
  fail: (error: Error) => void;
  release: jest.Mock;
};

/**
 * Jest lifts the jest.mock factory above the imports and lets it refer to outer variables when
 * their names start with "mock".
 */
const mockDisk = new Map<string, Buffer>();
const mockTasks: MockTask[] = [];
const mockClosed: string[] = [];

jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(dir: { uri: string }, name: string) {
      this.uri = `${dir.uri}/${name}`;
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    /**
     * An address missing from the map has size 0 instead of throwing.
     */
    get size() {
      return mockDisk.get(this.uri)?.length ?? 0;
    }
    get contentUri() {
      return `content://bf.velko.courier.FileSystemFileProvider/cached_expo_files/${this.uri.split('/').pop()}`;
    }
    delete() {
      mockDisk.delete(this.uri);
    }
    open() {
      // The handle keeps the bytes found at opening and its own offset, so two opens of the same
      // file each read from the start.
      const bytes = mockDisk.get(this.uri) ?? Buffer.alloc(0);
      let offset = 0;
      return {
        readBytes: (length: number) => {
          const chunk = new Uint8Array(bytes.subarray(offset, offset + length));
          // Advances by what was really read, not by what was asked. With 12345 bytes left, a 1
          // MiB read gives 12345, and the next one gives an empty chunk.
          offset += chunk.length;
          return chunk;
        },
        close: () => mockClosed.push(this.uri),
      };
    }
  }
  class DownloadTask {
    private done: Promise<unknown>;
    constructor(url: string, destination: { uri: string }, options: MockTask['options']) {
      // finish and fail are still missing from this literal, hence the cast. The promise executor
      // below runs synchronously and fills them in before the task is listed.
      const task = { url, destination, options, release: jest.fn() } as unknown as MockTask;
      this.done = new Promise((resolve, reject) => {
        task.finish = resolve;
        task.fail = reject;
      });
      // The instance and the record share one mock function, so a release by the module shows up
      // on the test's record.
      this.release = task.release;
      mockTasks.push(task);
    }
    release: jest.Mock;
    downloadAsync() {
      return this.done;
    }
  }
  return { File, DownloadTask, Paths: { cache: { uri: CACHE } }, FileMode: { ReadOnly: 'r' } };
});

jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));
const startActivity = jest.mocked(startActivityAsync);

beforeEach(() => {
  mockDisk.clear();
  mockTasks.length = 0;
  mockClosed.length = 0;
  startActivity.mockReset();
});

describe('the package file in the app’s cache', () => {
  it('is deleted when there is one, and nothing happens when there is none', async () => {
    mockDisk.set(PACKAGE_URI, Buffer.from('old'));
    await files.removePackage();
    expect(mockDisk.has(PACKAGE_URI)).toBe(false);
    await expect(files.removePackage()).resolves.toBeUndefined();
  });

  it('is downloaded with a plain GET, passing on progress with the length the server announced', async () => {
    const reports: [number, number | null][] = [];
    const download = files.downloadPackage('https://cdn.velko.bf/v.apk', (r, t) =>
      reports.push([r, t]),
    );
    // Nothing has been awaited yet: the module must create its task during the call itself for the
    // record to be here.
    const [task] = mockTasks;
    expect(task.url).toBe('https://cdn.velko.bf/v.apk');
    expect(task.destination.uri).toBe(PACKAGE_URI);
    expect(task.options.headers).toBeUndefined();
    task.options.onProgress({ bytesWritten: 8192, totalBytes: 20000 });
    task.options.onProgress({ bytesWritten: 16384, totalBytes: 20000 });
    // The downloader's closing report gives the bytes written as the total.
    task.options.onProgress({ bytesWritten: 19000, totalBytes: 19000 });
    task.finish({ size: 19000 });
    // The two numbers differ on purpose: 19000 bytes arrived while 20000 were announced, so the
    // caller can tell that the file is short. The closing report must not overwrite the announced
    // length.
    await expect(download).resolves.toEqual({ size: 19000, contentLength: 20000 });
    expect(reports).toEqual([
      [8192, 20000],
      [16384, 20000],
      [19000, 20000],
    ]);
    expect(task.release).toHaveBeenCalled();
  });

  it('has no announced length when the server gave none until the closing report', async () => {
    const reports: [number, number | null][] = [];
    const download = files.downloadPackage('https://cdn.velko.bf/v.apk', (r, t) =>
      reports.push([r, t]),
    );
    // A total of -1 means the length is unknown, and it reaches the caller as null.
    mockTasks[0].options.onProgress({ bytesWritten: 8192, totalBytes: -1 });
    mockTasks[0].finish({ size: 8192 });
    await download;
    expect(reports).toEqual([[8192, null]]);
  });

  it.each<[string, (task: MockTask) => void, RegExp]>([
    ['a failed download', (task) => task.fail(new Error('HTTP 404')), /HTTP 404/],
    ['a download that ends without a file', (task) => task.finish(null), /interrompu/],
  ])('rejects on %s and releases the task', async (_, end, message) => {
    const download = files.downloadPackage('https://cdn.velko.bf/v.apk', () => undefined);
    // Each row settles the task its own way: by rejecting, or by resolving with null, which must
    // also count as a failure.
    end(mockTasks[0]);
    await expect(download).rejects.toThrow(message);
    expect(mockTasks[0].release).toHaveBeenCalled();
  });

  it('is read back in chunks for its SHA-256, and closed after', async () => {
    // With fake timers, runAllTimersAsync drives any pause between chunks without real waiting;
    // nextTick stays real.
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    try {
      // Two full 1 MiB chunks and a remainder, 2109497 bytes in all, so the last read is a partial
      // one.
      const bytes = randomBytes(2 * 1024 * 1024 + 12345);
      mockDisk.set(PACKAGE_URI, bytes);
      const chunks: number[] = [];
      const reading = files.readPackage((chunk) => chunks.push(chunk.length));
      await jest.runAllTimersAsync();
      await reading;
      expect(chunks).toEqual([1024 * 1024, 1024 * 1024, 12345]);
      // The hash goes through the same files object and reads the package a second time, which is
      // why two closings are expected below.
      const digest = packageSha256(files);
      await jest.runAllTimersAsync();
      await expect(digest).resolves.toBe(createHash('sha256').update(bytes).digest('hex'));
      expect(mockClosed).toEqual([PACKAGE_URI, PACKAGE_URI]);
    } finally {
      // Restored even when an expectation fails, so that fake timers do not leak into later tests.
      jest.useRealTimers();
    }
  });
});

describe('the hand-over to the installer', () => {
  let appStateListener: (state: AppStateStatus) => void;
  const remove = jest.fn();
  beforeEach(() => {
    remove.mockClear();
    // Keeps the listener the module registers, so a test can report a state change itself, and
    // returns the shared remove mock to show that the subscription ends.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      appStateListener = listener as (state: AppStateStatus) => void;
      return { remove };
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it('views the package through its content:// address with read permission granted', async () => {
    startActivity.mockResolvedValueOnce({ resultCode: 0 });
    await files.openInstaller();
    expect(startActivity).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://bf.velko.courier.FileSystemFileProvider/cached_expo_files/Velko-Deroruv-update.apk',
      type: PACKAGE_MIME_TYPE,
      flags: 1,
    });
    expect(PACKAGE_MIME_TYPE).toBe('application/vnd.android.package-archive');
    expect(remove).toHaveBeenCalled();
  });

  it('is done as soon as the installer covers the app, without waiting for the courier to come back', async () => {
    // This launch never settles, as while the installer stays open, so only the state change can
    // complete the call.
    startActivity.mockReturnValueOnce(new Promise(() => undefined));
    let done = false;
    const opening = files.openInstaller().then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    appStateListener('background');
    await opening;
    expect(done).toBe(true);
    expect(remove).toHaveBeenCalled();
  });

  it('fails when the installer cannot be started', async () => {
    startActivity.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    await expect(files.openInstaller()).rejects.toThrow('No Activity found');
    // The subscription must end on failure too, or the listener would outlive the attempt.
    expect(remove).toHaveBeenCalled();
  });
});
