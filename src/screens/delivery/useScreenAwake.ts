import { useEffect } from 'react';

import { keepScreenAwake } from '../../platform/screenAwake';

/** Keeps the screen on while the calling screen is shown; released when it goes away. */
export function useScreenAwake(): void {
  useEffect(() => keepScreenAwake(), []);
}
