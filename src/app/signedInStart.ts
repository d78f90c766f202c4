import type { DriverProfile, DriverStats, GamificationAnswer } from '../api/types';
import { driverService } from '../services/driverService';
import { gamificationService } from '../services/gamificationService';
import { fetchProfile } from '../store/authSlice';
import { fetchAssignedOrders } from '../store/deliverySlice';
import type { AppDispatch } from '../store';

/** The dashboard's first reads, already on their way; a failed one resolves with nothing. */
export type SignedInReads = {
  driverProfile: Promise<DriverProfile | undefined>;
  gamification: Promise<GamificationAnswer | undefined>;
  stats: Promise<DriverStats | undefined>;
};

let pending: SignedInReads | null = null;

const orNothing = <T>(read: Promise<T>): Promise<T | undefined> => read.catch(() => undefined);

/**
 * A start with a stored session: every read the dashboard shows first begins now, while the
 * dashboard's own code is still loading, instead of after it has been drawn. The profile and the
 * assigned orders go to the store; the rest waits for the dashboard to take it.
 */
export function startSignedInReads(dispatch: AppDispatch): void {
  void dispatch(fetchProfile());
  void dispatch(fetchAssignedOrders());
  pending = {
    driverProfile: orNothing(driverService.getProfile()),
    gamification: orNothing(gamificationService.getGamification()),
    stats: orNothing(driverService.getStats()),
  };
}

/** A session that ends before the dashboard was shown leaves nothing for the next one. */
export function discardSignedInReads(): void {
  pending = null;
}

/**
 * The reads begun at start, once: the dashboard's first display takes them instead of asking
 * again; any later display, or a start without them, gets null and reads for itself.
 */
export function takeSignedInReads(): SignedInReads | null {
  const reads = pending;
  pending = null;
  return reads;
}
