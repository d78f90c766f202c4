import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Screen } from '../../components';

import { selectCompletedOrders, selectDeliveryLoading } from '../../store/deliverySlice';
import { useAppSelector } from '../../store/hooks';
import { COLORS, SPACING } from '../../theme';
import {
  BalanceCard,
  DayCard,
  HistoryList,
  PeriodSelector,
  RatesRow,
  StreakLine,
  SummaryCard,
} from './EarningsSections';
import { historyRows, periodFigures, weekBars, type PeriodKey } from './earningsRules';
import { PayoutSheet } from './PayoutSheet';
import { useEarningsData } from './useEarningsData';
import { usePayout } from './usePayout';

/**
 * The "Gains" tab: today's figures, the balance with its payout sheet, the streak, the chosen
 * period's summary, the rates, the week's chart and the delivered orders of the period. The cards
 * stand above the list; only the list, headed by the chart, scrolls.
 */
export function EarningsScreen() {
  const [period, setPeriod] = useState<PeriodKey>('all');
  const payout = usePayout();
  const { stats, balance, streak, loadBalance, refresh } = useEarningsData(payout.applyBalance);
  const completedOrders = useAppSelector(selectCompletedOrders);
  const isLoading = useAppSelector(selectDeliveryLoading);

  const figures = useMemo(() => periodFigures(stats, period), [stats, period]);
  // "Today" and "week" are read against the clock when the list or the period changes.
  const rows = useMemo(
    () => historyRows(completedOrders, period, Date.now()),
    [completedOrders, period],
  );
  // The week's chart follows the loaded history, whatever period is chosen.
  const week = useMemo(() => weekBars(completedOrders, Date.now()), [completedOrders]);

  const { handleRequestPayout } = payout;
  const handleConfirm = useCallback(
    () => handleRequestPayout(loadBalance),
    [handleRequestPayout, loadBalance],
  );

  return (
    <Screen
      scroll={false}
      edges={NO_EDGES}
      avoidKeyboard={false}
      backgroundColor={COLORS.BACKGROUND}
      testID="earnings"
    >
      <View style={styles.cards}>
        <DayCard stats={stats} />
        {balance ? <BalanceCard balance={balance} onWithdraw={payout.openSheet} /> : null}
        <StreakLine streak={streak} />
        <PeriodSelector selected={period} onSelect={setPeriod} />
        <SummaryCard period={period} figures={figures} />
        {stats ? <RatesRow stats={stats} /> : null}
      </View>
      <HistoryList
        rows={rows}
        period={period}
        week={week}
        isLoading={isLoading}
        onRefresh={refresh}
      />
      <PayoutSheet
        visible={payout.sheet.open}
        amountText={payout.sheet.amountText}
        phone={payout.sheet.phone}
        method={payout.sheet.method}
        submitting={payout.submitting}
        onAmountChange={payout.typeAmount}
        onPhoneChange={payout.typePhone}
        onMethodPick={payout.pickMethod}
        onClose={payout.closeSheet}
        onConfirm={handleConfirm}
      />
    </Screen>
  );
}

// Below the tab header and above the tab bar: the navigator keeps the system bars clear.
const NO_EDGES = [] as const;

const styles = StyleSheet.create({
  cards: { paddingHorizontal: SPACING.MD, paddingTop: SPACING.MD },
});
