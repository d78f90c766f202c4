import type { ReachabilityProbe } from './reachabilityTypes';

export type { ReachabilityProbe } from './reachabilityTypes';

/**
 * In the browser, a realtime channel that is down asks over plain HTTP whether its server answers
 * before opening a WebSocket: Chromium holds back each new WebSocket of a page by up to 5 s once
 * many of them have failed, so dozens of attempts into a lost network would delay the one that
 * finds it back. An opaque answer (another origin, no CORS) is an answer all the same.
 */
export const reachabilityProbe: ReachabilityProbe = async (url, timeoutMs) => {
  try {
    await fetch(url, {
      method: 'HEAD',
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
      signal: AbortSignal.timeout(timeoutMs),
    });
    return true;
  } catch {
    return false;
  }
};
