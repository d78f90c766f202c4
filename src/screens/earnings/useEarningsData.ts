import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { DriverBalance, DriverStats } from '../../api/types';
import { useAbortableTask } from '../../hooks';
import { driverService } from '../../services/driverService';
import { gamificationService } from '../../services/gamificationService';
import { fetchDeliveryHistory } from '../../store/deliverySlice';
import { useAppDispatch } from '../../store/hooks';
import { recordOf } from '../../utils';
import { sameStreak, streakOf, type Streak } from './earningsRules';

/** The first page of the history, as the earnings tab lists it. */
export const HISTORY_QUERY = { page: 1, limit: 50 } as const;

export type EarningsData = {
  stats: DriverStats | null;
  balance: DriverBalance | null;
  streak: Streak | null;
  loadBalance: () => void;
  /** Pull to refresh: history, stats and balance (the streak is not refreshed). */
  refresh: () => void;
};

/**
 * The loads of the earnings tab. On every focus four start together: the history (into the
 * store), the stats, the balance and the streak of the rewards record. Each writes only its own
 * piece; a failed or empty answer keeps what was shown. `onBalance` sees each balance loaded.
 */
export function useEarningsData(onBalance: (balance: DriverBalance) => void): EarningsData {
  const dispatch = useAppDispatch();
  const { run } = useAbortableTask();
  const [stats, setStats] = useState<DriverStats | null>(null);
  const [balance, setBalance] = useState<DriverBalance | null>(null);
  const [streak, setStreak] = useState<Streak | null>(null);
  const onBalanceRef = useRef(onBalance);
  useEffect(() => {
    onBalanceRef.current = onBalance;
  }, [onBalance]);

  const loadStats = useCallback(() => {
    run(async (signal) => {
      const answer = await driverService.getStats();
      if (!signal.aborted && recordOf(answer)) setStats(answer as DriverStats);
    }).catch(() => undefined);
  }, [run]);

  const loadBalance = useCallback(() => {
    run(async (signal) => {
      const answer = await driverService.getBalance();
      if (signal.aborted || !recordOf(answer)) return;
      setBalance(answer as DriverBalance);
      onBalanceRef.current(answer as DriverBalance);
    }).catch(() => undefined);
  }, [run]);

  const loadStreak = useCallback(() => {
    run(async (signal) => {
      const answer = await gamificationService.getGamification();
      const next = streakOf(answer?.gamification);
      if (signal.aborted || !next) return;
      // The same figures keep the same record, so the streak line is not drawn again.
      setStreak((previous) => (sameStreak(previous, next) ? previous : next));
    }).catch(() => undefined);
  }, [run]);

  const refresh = useCallback(() => {
    void dispatch(fetchDeliveryHistory(HISTORY_QUERY));
    loadStats();
    loadBalance();
  }, [dispatch, loadStats, loadBalance]);

  useFocusEffect(
    useCallback(() => {
      refresh();
      loadStreak();
    }, [refresh, loadStreak]),
  );

  return { stats, balance, streak, loadBalance, refresh };
}
