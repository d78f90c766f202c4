import type { DriverProfile, DriverStats } from '../api/types';
import { driverService } from '../services/driverService';
import { fetchProfile } from '../store/authSlice';
import { fetchAssignedOrders } from '../store/deliverySlice';
import { fetchGamification } from '../store/gamificationSlice';
import type { AppDispatch } from '../store';

/**
 * A read begun at start. `promise` never fails (a failure gives nothing); `answer` is set once it
 * has come, so that a dashboard drawn after it shows it in its first frame instead of a frame later.
 */
export type StartRead<T> = { promise: Promise<T | undefined>; answer?: StartAnswer<T> };

export type StartAnswer<T> = { failed: false; value: T | undefined } | { failed: true };

/** The dashboard's first reads kept outside the store. */
export type SignedInReads = {
  driverProfile: StartRead<DriverProfile>;
  stats: StartRead<DriverStats>;
  /** The courier's profile was asked for too: the session was stored without the courier's record. */
  profileSent: boolean;
};

let pending: SignedInReads | null = null;

function begin<T>(read: Promise<T | undefined>): StartRead<T> {
  const started: StartRead<T> = {
    promise: read.then(
      (value) => {
        started.answer = { failed: false, value };
        return value;
      },
      () => {
        started.answer = { failed: true };
        return undefined;
      },
    ),
  };
  return started;
}

/**
 * A start with a stored session: every read the dashboard shows first begins now, while the
 * dashboard's own code is still loading, instead of after it has been drawn. The assigned orders
 * and the rewards record go to the store; the rest waits for the dashboard. The courier's profile
 * only refreshes the record stored with the session, already drawn, so the dashboard asks for it
 * once drawn; a session stored without that record asks for it now.
 */
export function startSignedInReads(dispatch: AppDispatch, courierStored = false): void {
  if (!courierStored) void dispatch(fetchProfile());
  void dispatch(fetchAssignedOrders());
  void dispatch(fetchGamification());
  pending = {
    driverProfile: begin(driverService.getProfile()),
    stats: begin(driverService.getStats()),
    profileSent: !courierStored,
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
