import type { ReachabilityProbe } from './reachabilityTypes';

export type { ReachabilityProbe } from './reachabilityTypes';

/**
 * None on the phone: a socket attempt that finds no network fails at once and costs nothing, so
 * the attempt itself is the probe.
 */
export const reachabilityProbe: ReachabilityProbe | null = null;
