/**
 * @jest-environment jsdom
 */
import { keepScreenAwake } from '../screenAwake.web';

/** A stand-in for the browser's Screen Wake Lock, which drops every lock when the tab hides. */
class FakeSentinel extends EventTarget {
  /**
   * Starts as held. Both the sentinel's own release() and a tab hide set this flag, and held()
   * counts the sentinels where it is still false.
   */
  released = false;
  readonly type = 'screen';
  onrelease = null;
  async release() {
    this.released = true;
  }
}

let sentinels: FakeSentinel[] = [];
/**
 * Resolvers of requests not yet granted. A request stays open until grant() runs, so a test can
 * act in between.
 */
let pending: ((s: FakeSentinel) => void)[] = [];
let refuse = false;
const request = jest.fn(
  (type: string) =>
    new Promise<FakeSentinel>((resolve, reject) => {
      expect(type).toBe('screen');
      // A refused request rejects before it is queued, so a later grant() finds nothing to resolve
      // and creates no sentinel.
      if (refuse) return reject(new DOMException('not allowed', 'NotAllowedError'));
      pending.push((s) => resolve(s));
    }),
);

/** Grants the waiting requests. */
async function grant() {
  // splice(0) empties the queue as it hands over its entries, so a later grant() cannot resolve
  // the same request again.
  for (const resolve of pending.splice(0)) {
    const sentinel = new FakeSentinel();
    sentinels.push(sentinel);
    resolve(sentinel);
  }
  // Resolving only schedules the caller's continuation. These two microtask turns let it run
  // before the test looks at held().
  await Promise.resolve();
  await Promise.resolve();
}

let visibility: DocumentVisibilityState = 'visible';
function setVisibility(next: DocumentVisibilityState) {
  visibility = next;
  // The locks are marked dropped before the event goes out, so a visibilitychange listener already
  // finds them released.
  if (next === 'hidden') sentinels.forEach((s) => (s.released = true));
  document.dispatchEvent(new Event('visibilitychange'));
}

const held = () => sentinels.filter((s) => !s.released).length;

beforeAll(() => {
  // A getter, so that document.visibilityState follows each change of the variable.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
});

beforeEach(() => {
  sentinels = [];
  pending = [];
  refuse = false;
  visibility = 'visible';
  request.mockClear();
  Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: { request } });
});

describe('screen wake lock (browser)', () => {
  it('holds a screen lock until released', async () => {
    const release = keepScreenAwake();
    await grant();
    expect(held()).toBe(1);
    // The fake's release() sets its flag synchronously, which is why the next line can check
    // without awaiting.
    release();
    expect(held()).toBe(0);
  });

  it('asks again when the tab shows after the browser dropped the lock, and not after release', async () => {
    const release = keepScreenAwake();
    await grant();
    setVisibility('hidden');
    expect(held()).toBe(0);
    expect(request).toHaveBeenCalledTimes(1);
    setVisibility('visible');
    await grant();
    expect(held()).toBe(1);
    expect(request).toHaveBeenCalledTimes(2);

    release();
    setVisibility('hidden');
    setVisibility('visible');
    expect(request).toHaveBeenCalledTimes(2);
    expect(held()).toBe(0);
  });

  it('a lock granted after the release is let go at once', async () => {
    const release = keepScreenAwake();
    release();
    await grant();
    // One sentinel was really granted, so the zero below means it was released, not that it never
    // existed.
    expect(sentinels).toHaveLength(1);
    expect(held()).toBe(0);
  });

  it('a hidden tab asks nothing until it shows', async () => {
    visibility = 'hidden';
    const release = keepScreenAwake();
    expect(request).not.toHaveBeenCalled();
    setVisibility('visible');
    await grant();
    expect(held()).toBe(1);
    release();
  });

  it('a refusal, or a browser without the API, leaves the screen to its settings', async () => {
    refuse = true;
    const release = keepScreenAwake();
    await grant();
    expect(held()).toBe(0);
    release();

    Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: undefined });
    expect(() => keepScreenAwake()()).not.toThrow();
  });
});
