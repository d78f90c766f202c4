import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import type { DriverProfile, StatsPeriod } from '../../api/types';
import { useAbortableTask } from '../../hooks';
import { driverService } from '../../services/driverService';
import { fetchProfile } from '../../store/authSlice';
import { fetchAssignedOrders } from '../../store/deliverySlice';
import { fetchGamification, selectRewardsRecord } from '../../store/gamificationSlice';
import { useAppDispatch, useAppSelector } from '../../store/hooks';

/** The day's figures before any load succeeds. */
export const EMPTY_DAY: StatsPeriod = { deliveries: 0, earnings: 0, distance: 0 };

const sameDay = (a: StatsPeriod, b: StatsPeriod) =>
  a.deliveries === b.deliveries && a.earnings === b.earnings && a.distance === b.distance;

/**
 * The dashboard's loads: the profile, the assigned orders, the driver profile and the rewards
 * record when first shown; the assigned orders and the day's figures on every focus; all but the
 * driver profile and rewards on a pull to refresh. Failures of the extra loads keep what is shown.
 */
export function useDashboardData(onDriverProfile: (profile: DriverProfile | undefined) => void) {
  const dispatch = useAppDispatch();
  const [today, setToday] = useState<StatsPeriod>(EMPTY_DAY);
  // The rewards record is the gamification branch's; the dashboard only asks for it.
  const rewards = useAppSelector(selectRewardsRecord);
  const { run } = useAbortableTask();

  // Each load stops with the screen; a failure keeps what is shown.
  const loadStats = useCallback(() => {
    void run(async (signal) => {
      const stats = await driverService.getStats({ signal });
      const day = stats?.today;
      if (signal.aborted || !day || typeof day !== 'object') return;
      // Same figures keep the same record, so the tiles are not drawn again.
      setToday((previous) => (sameDay(previous, day) ? previous : day));
    }).catch(() => undefined);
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
