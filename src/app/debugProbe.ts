import { Platform } from 'react-native';

import { config } from '../config';
import { realtimeListenerCount } from '../services/realtime';

/** Read-only counters that the bench reads from a development build in a browser. */
export type DebugProbe = { realtimeListenerCount: typeof realtimeListenerCount };

/** Installs `window.__velkoProbe` in development builds on the web; production builds get nothing. */
export function installDebugProbe(): void {
  if (!config.isDevelopmentBuild || Platform.OS !== 'web') return;
  (globalThis as { __velkoProbe?: DebugProbe }).__velkoProbe = { realtimeListenerCount };
}
