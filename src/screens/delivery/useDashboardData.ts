import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import type { DriverProfile, StatsPeriod } from '../../api/types';
import { isAbort, useAbortableTask } from '../../hooks';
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

const sameDay = (a: DayFiguresState, b: StatsPeriod) =>
  typeof a === 'object' &&
  a.deliveries === b.deliveries &&
  a.earnings === b.earnings &&
  a.distance === b.distance;

/**
 * The dashboard's loads: the profile, the assigned orders, the driver profile and the rewards
 * record when first shown; the assigned orders and the day's figures on every focus; all but the
 * driver profile and rewards on a pull to refresh. Failures of the extra loads keep what is shown.
 */
export function useDashboardData(onDriverProfile: (profile: DriverProfile | undefined) => void) {
  const dispatch = useAppDispatch();
  const [today, setToday] = useState<DayFiguresState>('loading');
  // The rewards record is the gamification branch's; the dashboard only asks for it.
  const rewards = useAppSelector(selectRewardsRecord);
  const { run } = useAbortableTask();

  // Each load stops with the screen; a failure keeps what is shown.
  const loadStats = useCallback(() => {
    void run(async (signal) => {
      const stats = await driverService.getStats({ signal });
      const day = stats?.today;
      if (signal.aborted) return;
      if (!day || typeof day !== 'object') throw new Error('no day figures');
      // Same figures keep the same record, so the tiles are not drawn again.
      setToday((previous) => (sameDay(previous, day) ? previous : day));
    }).catch((error: unknown) => {
      // Shown figures stay; a first load that fails ends the placeholder.
      if (!isAbort(error)) {
        setToday((previous) => (previous === 'loading' ? 'unavailable' : previous));
      }
    });
  }, [run]);

  useEffect(() => {
    void dispatch(fetchProfile());
    void dispatch(fetchAssignedOrders());
    void run(async (signal) => {
      const profile = await driverService.getProfile({ signal });
      if (!signal.aborted) onDriverProfile(profile);
    }).catch(() => undefined);
    void dispatch(fetchGamification());
    // First display only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useFocusEffect(
    useCallback(() => {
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
