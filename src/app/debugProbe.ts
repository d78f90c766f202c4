import { Platform } from 'react-native';

import { config } from '../config';
import { realtimeListenerCount } from '../services/realtime';
import { navigationRef } from './navigationRef';
import { armRenderFault } from './renderFault';

/**
 * What the bench and the browser flows reach in a development build in a browser: read-only
 * counters, the phone's back button, which a browser does not have, and a switch that makes a
 * screen throw while drawing (the crash screen's flow).
 */
export type DebugProbe = {
  realtimeListenerCount: typeof realtimeListenerCount;
  /** Does what the Android back button does with no dialog up: back one screen. */
  pressBack: () => boolean;
  /** Drawing this route throws until the crash screen shows. */
  failScreen: (routeName: string) => void;
};

function pressBack(): boolean {
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
  navigationRef.goBack();
  return true;
}

/** Installs `window.__velkoProbe` in development builds on the web; production builds get nothing. */
export function installDebugProbe(): void {
  if (!config.isDevelopmentBuild || Platform.OS !== 'web') return;
  (globalThis as { __velkoProbe?: DebugProbe }).__velkoProbe = {
    realtimeListenerCount,
    pressBack,
    failScreen: armRenderFault,
  };
}
