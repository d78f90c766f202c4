import type { DriverProfile, DriverStats } from '../api/types';
import { driverService } from '../services/driverService';
import { fetchProfile } from '../store/authSlice';
import { fetchAssignedOrders } from '../store/deliverySlice';
import { fetchGamification } from '../store/gamificationSlice';
import type { AppDispatch } from '../store';

/** The dashboard's first reads kept outside the store, on their way; a failure gives nothing. */
export type SignedInReads = {
  driverProfile: Promise<DriverProfile | undefined>;
  stats: Promise<DriverStats | undefined>;
};

let pending: SignedInReads | null = null;

const orNothing = <T>(read: Promise<T>): Promise<T | undefined> => read.catch(() => undefined);

/**
 * A start with a stored session: every read the dashboard shows first begins now, while the
 * dashboard's own code is still loading, instead of after it has been drawn. The profile, the
 * assigned orders and the rewards record go to the store; the rest waits for the dashboard.
 */
export function startSignedInReads(dispatch: AppDispatch): void {
  void dispatch(fetchProfile());
  void dispatch(fetchAssignedOrders());
  void dispatch(fetchGamification());
  pending = {
    driverProfile: orNothing(driverService.getProfile()),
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
