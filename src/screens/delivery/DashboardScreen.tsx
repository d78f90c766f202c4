import { useCallback } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MainTabScreenProps } from '../../app/navigationTypes';
import type { Order } from '../../api/types';
import { ConnectionLostNotice } from '../../components/ConnectionLostNotice';
import { selectCurrentOrder, selectDeliveryLoading } from '../../store/deliverySlice';
import { useAppSelector } from '../../store/hooks';
import { selectChannelDownSince } from '../../store/realtimeSlice';
import { selectFirstName } from '../../store/authSlice';
import { COLORS, SPACING } from '../../theme';
import { presentText, streakDays } from '../../utils';
import {
  CurrentOrderCard,
  DashboardHeader,
  DayFigures,
  LevelBadge,
  OfflineCard,
  PendingRequestList,
  VerificationNotice,
  WaitingCard,
} from './DashboardSections';
import { useAvailability } from './useAvailability';
import { useDashboardData } from './useDashboardData';
import { useNewRequestOpener } from './useNewRequestOpener';
import { usePositionSharing } from './usePositionSharing';
import { useRequestExpiry } from './useRequestExpiry';

/**
 * The courier's home tab: the online switch, the order in progress, the pending requests, the
 * rewards level and the day's figures. It stays alive under every other signed-in screen, so it is
 * the one that opens a new request and shares the position while online.
 */
export function DashboardScreen({ navigation }: MainTabScreenProps<'DashboardTab'>) {
  const insets = useSafeAreaInsets();
  const firstName = useAppSelector(selectFirstName);
  const currentOrder = useAppSelector(selectCurrentOrder);
  const isLoading = useAppSelector(selectDeliveryLoading);
  const channelDownSince = useAppSelector(selectChannelDownSince);

  const { online, verified, busy, applyProfile, toggleOnline } = useAvailability();
  const { today, rewards, refresh } = useDashboardData(applyProfile);
  usePositionSharing(online, currentOrder?.id);

  const openRequest = useCallback(
    (order: Order) => navigation.navigate('OrderRequest', { order }),
    [navigation],
  );
  useNewRequestOpener(openRequest);
  useRequestExpiry();

  const handleToggle = useCallback(() => void toggleOnline(), [toggleOnline]);
  const currentId = currentOrder?.id;
  const openCurrent = useCallback(() => {
    if (currentId !== undefined) navigation.navigate('ActiveDelivery', { orderId: currentId });
  }, [navigation, currentId]);

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + SPACING.MD }]}
      refreshControl={
        <RefreshControl refreshing={isLoading} onRefresh={refresh} colors={[COLORS.PRIMARY]} />
      }
      testID="dashboard"
    >
      <DashboardHeader
        firstName={presentText(firstName) ?? 'Deroruv'}
        online={online}
        busy={busy}
        onToggle={handleToggle}
      />
      <ConnectionLostNotice online={online} downSince={channelDownSince} />
      {!verified ? <VerificationNotice /> : null}
      {rewards ? (
        <LevelBadge level={rewards.level} streakDays={streakDays(rewards.current_streak_days)} />
      ) : null}
      {currentOrder ? (
        <CurrentOrderCard order={currentOrder} onOpen={openCurrent} />
      ) : online ? (
        <WaitingCard />
      ) : (
        <OfflineCard busy={busy} onGoOnline={handleToggle} />
      )}
      <PendingRequestList onOpen={openRequest} />
      <DayFigures today={today} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.BACKGROUND },
  content: { padding: SPACING.MD, paddingBottom: SPACING.XL },
});
