import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { DriverProfile, DriverStats, StatsPeriod } from '../../api/types';
import { takeSignedInReads, type SignedInReads, type StartAnswer } from '../../app/signedInStart';
import { isAbort, useAbortableTask } from '../../hooks/useAbortableTask';
import { driverService } from '../../services/driverService';
import { fetchProfile } from '../../store/authSlice';
import { fetchAssignedOrders } from '../../store/deliverySlice';
import { fetchGamification, selectRewardsRecord } from '../../store/gamificationSlice';
import { useAppDispatch, useAppSelector } from '../../store/hooks';

/**
 * The day's figures: "loading" until the first answer, "unavailable" when that first load failed
 * (no figure is shown as if it were 0), then the last figures read.
 */
export type DayFiguresState = StatsPeriod | 'loading' | 'unavailable';

/** The day's figures in a stats answer, if it has them. */
const dayOf = (stats: DriverStats | undefined): StatsPeriod | undefined => {
  const day = stats?.today;
  return day && typeof day === 'object' ? day : undefined;
};

/**
 * The reads of a start with a stored session, with what had come of them when the dashboard was
 * first drawn: those answers are in its first frame, the others are waited for.
 */
export type DashboardStart = {
  reads: SignedInReads;
  profile?: StartAnswer<DriverProfile>;
  stats?: StartAnswer<DriverStats>;
};

/** Taken once, by the dashboard's first draw; null for any later one or a start without reads. */
export function takeDashboardStart(): DashboardStart | null {
  const reads = takeSignedInReads();
  return reads && { reads, profile: reads.driverProfile.answer, stats: reads.stats.answer };
}

/** What the first frame shows: the start's answer when it had come, else the placeholder. */
function firstDay(start: DashboardStart | null): DayFiguresState {
  const answer = start?.stats;
  if (!answer) return 'loading';
  return (!answer.failed && dayOf(answer.value)) || 'unavailable';
}

const sameDay = (a: DayFiguresState, b: StatsPeriod) =>
  typeof a === 'object' &&
  a.deliveries === b.deliveries &&
  a.earnings === b.earnings &&
  a.distance === b.distance;

/**
 * The dashboard's loads: the profile, the driver profile and the rewards record when first shown;
 * the assigned orders and the day's figures on every focus (the first focus is part of the first
 * show, so each is read once); all but the driver profile and rewards on a pull to refresh.
 * Failures of the extra loads keep what is shown. After a start with a stored session, the first
 * show takes the reads that began as the session was read (`start`) instead of asking again;
 * those already answered are in its first frame (the screen gives the profile to its first state).
 */
export function useDashboardData(
  start: DashboardStart | null,
  onDriverProfile: (profile: DriverProfile | undefined) => void,
) {
  const dispatch = useAppDispatch();
  const [today, setToday] = useState(() => firstDay(start));
  // The rewards record is the gamification branch's; the dashboard only asks for it.
  const rewards = useAppSelector(selectRewardsRecord);
  const { run } = useAbortableTask();
  // The first focus's orders and figures are those of the start, when it read them.
  const firstFocus = useRef(start);

  // Each load stops with the screen; a failure keeps what is shown.
  const loadStats = useCallback(
    (
      read: (signal: AbortSignal) => Promise<DriverStats | undefined> = (signal) =>
        driverService.getStats({ signal }),
    ) => {
      void run(async (signal) => {
        const day = dayOf(await read(signal));
        if (signal.aborted) return;
        if (!day) throw new Error('no day figures');
        // Same figures keep the same record, so the tiles are not drawn again.
        setToday((previous) => (sameDay(previous, day) ? previous : day));
      }).catch((error: unknown) => {
        // Shown figures stay; a first load that fails ends the placeholder.
        if (!isAbort(error)) {
          setToday((previous) => (previous === 'loading' ? 'unavailable' : previous));
        }
      });
    },
    [run],
  );

  useEffect(() => {
    // Once drawn: the courier stored with the session is already in this frame. A start without
    // that record has sent the read itself.
    if (!start?.reads.profileSent) void dispatch(fetchProfile());
    const startProfile = start?.reads.driverProfile;
    // Answered before the first frame: already in it.
    if (!start?.profile) {
      void run(async (signal) => {
        const profile = await (startProfile?.promise ?? driverService.getProfile({ signal }));
        // A failed read keeps what is shown, from the start as from here.
        if (!signal.aborted && !startProfile?.answer?.failed) onDriverProfile(profile);
      }).catch(() => undefined);
    }
    // The start has sent the rewards read to the store as well.
    if (!start) void dispatch(fetchGamification());
    // First display only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useFocusEffect(
    useCallback(() => {
      const first = firstFocus.current;
      firstFocus.current = null;
      if (first) {
        if (!first.stats) loadStats(() => first.reads.stats.promise);
        return;
      }
      void dispatch(fetchAssignedOrders());
      loadStats();
    }, [dispatch, loadStats]),
  );

  const refresh = useCallback(() => {
    void dispatch(fetchAssignedOrders());
    void dispatch(fetchProfile());
    loadStats();
  }, [dispatch, loadStats]);

  return { today, rewards, refresh };
}
