import type { ReleaseScreenAwake } from './screenAwakeTypes';

export type { ReleaseScreenAwake } from './screenAwakeTypes';

const wakeLock = (): WakeLock | undefined =>
  typeof navigator !== 'undefined'
    ? (navigator as Partial<Pick<Navigator, 'wakeLock'>>).wakeLock
    : undefined;

/**
 * Keeps the screen on with the browser's Screen Wake Lock until the returned function is called.
 * The browser drops the lock whenever the tab is hidden; it is asked again when the tab shows. A
 * browser without the API, or one that refuses, leaves the screen to its own settings.
 */
export function keepScreenAwake(): ReleaseScreenAwake {
  let released = false;
  let sentinel: WakeLockSentinel | null = null;
  let asking = false;

  const acquire = () => {
    const api = wakeLock();
    if (released || asking || !api || document.visibilityState !== 'visible') return;
    if (sentinel && !sentinel.released) return;
    asking = true;
    api.request('screen').then(
      (granted) => {
        asking = false;
        if (released) void granted.release().catch(() => undefined);
        else sentinel = granted;
      },
      () => {
        asking = false;
      },
    );
  };

  const onVisibility = () => acquire();
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', onVisibility);
    acquire();
  }

  return () => {
    if (released) return;
    released = true;
    if (typeof document !== 'undefined') {
      document.removeEventListener('visibilitychange', onVisibility);
    }
    const held = sentinel;
    sentinel = null;
    if (held && !held.released) void held.release().catch(() => undefined);
  };
}
