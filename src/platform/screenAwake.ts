import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { ReleaseScreenAwake } from './screenAwakeTypes';

export type { ReleaseScreenAwake } from './screenAwakeTypes';

let holders = 0;

function warn(error: unknown): void {
  console.warn('Screen wake lock failed:', error instanceof Error ? error.message : error);
}

/**
 * Keeps the screen on until the returned function is called (once is enough; later calls do
 * nothing). Each holder has its own tag, so one release never ends another's hold.
 */
export function keepScreenAwake(): ReleaseScreenAwake {
  holders += 1;
  const tag = `velko-screen-awake-${holders}`;
  let released = false;
  const activated = activateKeepAwakeAsync(tag).catch(warn);
  return () => {
    if (released) return;
    released = true;
    void activated.then(() => deactivateKeepAwake(tag)).catch(warn);
  };
}
