import { useCallback, useState } from 'react';
import { Platform, RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { keyboardScrollable } from '../../components/accessibility';
import type { MainTabScreenProps } from '../../app/navigationTypes';
import type { DriverProfile, Order } from '../../api/types';
import type { UnfinishedStage } from '../../services/registrationProgress';
import { ConnectionLostNotice } from '../../components/ConnectionLostNotice';
import { useConnectionLost } from '../../hooks/useConnectionLost';
import { selectCurrentOrder, selectDeliveryLoading } from '../../store/deliverySlice';
import { useAppSelector } from '../../store/hooks';
import { selectFirstName } from '../../store/authSlice';
import { COLORS, SPACING, styleCache } from '../../theme';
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
import { IncomingRequests } from './IncomingRequests';
import { RestoredRating } from './RestoredRating';
import { useAvailability } from './useAvailability';
import { takeDashboardStart, useDashboardData } from './useDashboardData';
import { usePositionSharing } from './usePositionSharing';
import { useUnfinishedRegistration } from './useUnfinishedRegistration';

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

  // The reads of a start with a stored session: the answers already in are drawn at once.
  const [start] = useState(takeDashboardStart);
  const [firstProfile] = useState(() =>
    start?.profile && !start.profile.failed ? { profile: start.profile.value } : undefined,
  );
  const { online, verified, busy, applyProfile, toggleOnline } = useAvailability(firstProfile);
  const [driverProfile, setDriverProfile] = useState(firstProfile?.profile);
  const onDriverProfile = useCallback(
    (profile: DriverProfile | undefined) => {
      applyProfile(profile);
      setDriverProfile(profile);
    },
    [applyProfile],
  );
  const { today, rewards, refresh } = useDashboardData(start, onDriverProfile);
  const openRegistration = useCallback(
    (stage: UnfinishedStage) => navigation.navigate('CompleteRegistration', { stage }),
    [navigation],
  );
  const unfinishedStage = useUnfinishedRegistration(driverProfile, openRegistration);
  usePositionSharing(online, currentOrder?.id);
  const connectionLost = useConnectionLost(online);

  const openRequest = useCallback(
    (order: Order) => navigation.navigate('OrderRequest', { order }),
    [navigation],
  );

  const handleToggle = useCallback(() => void toggleOnline(), [toggleOnline]);
  const currentId = currentOrder?.id;
  const openCurrent = useCallback(() => {
    if (currentId !== undefined) navigation.navigate('ActiveDelivery', { orderId: currentId });
  }, [navigation, currentId]);

  return (
    <ScrollView
      {...keyboardScrollable}
      style={styles.screen}
      contentContainerStyle={[styles.content, topLook(insets.top)]}
      refreshControl={
        PULL_TO_REFRESH ? (
          <RefreshControl refreshing={isLoading} onRefresh={refresh} colors={[COLORS.PRIMARY]} />
        ) : undefined
      }
      testID="dashboard"
    >
      <DashboardHeader
        firstName={presentText(firstName) ?? 'Deroruv'}
        online={online}
        reconnecting={connectionLost}
        busy={busy}
        onToggle={handleToggle}
      />
      <ConnectionLostNotice visible={connectionLost} />
      {!verified ? (
        <VerificationNotice
          onFinishRegistration={
            unfinishedStage === null ? undefined : () => openRegistration(unfinishedStage)
          }
        />
      ) : null}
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
      <IncomingRequests onOpen={openRequest} />
      <RestoredRating />
    </ScrollView>
  );
}

/**
 * A browser has no pull to refresh: there react-native-web's control only wraps the list in one
 * more view, drawn with the dashboard's first frame for nothing.
 */
const PULL_TO_REFRESH = Platform.OS !== 'web';

/** The top inset is one value for the app's life: its padding is registered once. */
const topLook = styleCache((inset: number) => ({ paddingTop: inset + SPACING.MD }));

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.BACKGROUND },
  content: { padding: SPACING.MD, paddingBottom: SPACING.XL },
});
