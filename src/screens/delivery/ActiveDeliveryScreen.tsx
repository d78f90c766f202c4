/*
 * Draws one order under way from the orderId of the route: a map on top, a panel of cards
 * overlapping it, and a bar for the next step. useActiveDelivery supplies the order, the
 * cancellation, the rating and their handlers, and asks to leave through handleLeave. The hooks
 * beside it poll the order, report the position and keep the screen on. deliveryRules then turns
 * the order into a phase and a transition, which feed the cards and the bar. Every hook must stay
 * above the early return for a missing order, since React needs the same hooks on each draw.
 */
import { useCallback, useEffect, useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MainStackScreenProps } from '../../app/navigationTypes';
import { keyboardScrollable } from '../../components';
import { ConnectionLostNotice } from '../../components/ConnectionLostNotice';
import { useConnectionLost } from '../../hooks';
import { DeliveryMap } from '../../platform/map';
import type { MapMarker } from '../../platform/mapTypes';
import { useAppSelector } from '../../store/hooks';
import { selectCurrentLocation } from '../../store/locationSlice';
import { COLORS, FONT_SIZES, MAP_CONFIG, RADIUS, SPACING, hp, mScale, rf } from '../../theme';
import { presentText } from '../../utils';
import type { DeliveryExit } from './activeDeliveryMachine';
import {
  AutoTransitionBanner,
  CancellationDialog,
  ClientCallButton,
  DestinationCard,
  InstructionsCard,
  NavigateButton,
  NextStepBar,
  PackageCard,
  StatusRow,
  StepsWaitingLine,
} from './ActiveDeliverySections';
import { mapPoint } from './deliveryLinks';
import {
  clientFirstName,
  clientPhone,
  hasClient,
  nextTransition,
  packageTypeLabel,
  phaseOf,
  statusLabel,
} from './deliveryRules';
import { openNavigation, openPhone } from './openLinks';
import { RatingModal } from './RatingModal';
import { useActiveDelivery } from './useActiveDelivery';
import { useAutoTransitionBanner } from './useAutoTransitionBanner';
import { useOrderPolling } from './useOrderPolling';
import { usePositionReport } from './usePositionReport';
import { useScreenAwake } from './useScreenAwake';

/** Margins of the fitted map: the panel covers its lower part. */
const MAP_FIT_PADDING = { top: 80, right: 80, bottom: 200, left: 80 } as const;
/**
 * Worked out once when the module loads, so a later change of window size does not alter it.
 */
const MAP_HEIGHT = hp(42);

/**
 * The marker of a place, or none when its location is absent or unreadable. Kept while the values
 * stay the same, so each new copy of the order from the poll does not redraw the map.
 */
function usePlaceMarker(
  location: unknown,
  title: string,
  address: unknown,
  color: string,
): MapMarker | null {
  // The point is split into two numbers because the memo compares by identity: a fresh object with
  // equal coordinates would count as a change, while equal numbers do not.
  const point = mapPoint(location);
  const latitude = point?.latitude;
  const longitude = point?.longitude;
  const description = presentText(address) ?? undefined;
  // The test is against undefined, not for truth, so a latitude or longitude of 0 still gives a
  // marker. Both coordinates are needed: with one missing the result is null and the map gets no
  // marker for this place.
  return useMemo(
    () =>
      latitude !== undefined && longitude !== undefined
        ? { coordinate: { latitude, longitude }, title, description, color }
        : null,
    [latitude, longitude, title, description, color],
  );
}

/** What the back buttons ask of the stack. */
const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

/** One accepted order, carried from pickup to delivery. */
export function ActiveDeliveryScreen({
  navigation,
  route,
}: MainStackScreenProps<'ActiveDelivery'>) {
  const { orderId } = route.params;
  const insets = useSafeAreaInsets();
  const currentLocation = useAppSelector(selectCurrentLocation);

  // Memoised because it goes into useActiveDelivery as a callback: its identity changes only with
  // navigation.
  const handleLeave = useCallback(
    (exit: DeliveryExit) => {
      // 'back' returns to the screen below, whichever it is. Any other exit goes to the main tabs,
      // whatever lies between.
      if (exit === 'back') navigation.goBack();
      else navigation.popTo('MainTabs');
    },
    [navigation],
  );
  const {
    isCancellationUp,
    shownOrder,
    cancelledOrder,
    orderToRate,
    stepPending,
    stepsWaiting,
    handleNextStatus,
    acknowledgeCancellation,
    endRating,
  } = useActiveDelivery({ orderId, onLeave: handleLeave });
  // The back button (the phone's, the header's, the browser's) does nothing while the cancellation
  // is up: only its own button leaves, once the courier has read it.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // isCancellationUp is called when the event fires, so the listener sees the state of that
        // moment without being added again. A leave by goBack raises GO_BACK too, so it passes
        // only once isCancellationUp() is false. The POP_TO raised by popTo is not in the set and
        // passes either way.
        if (isCancellationUp() && BACK_ACTIONS.has(event.data.action.type)) event.preventDefault();
      }),
    [navigation, isCancellationUp],
  );
  useOrderPolling(orderId);
  const bannerReason = useAutoTransitionBanner(orderId);
  // On a delivery the server's changes (a cancellation) come over the channel: say when it is down.
  const connectionLost = useConnectionLost(true);
  // The id is undefined until an order is shown, and the hook is still called then to keep the
  // order of hooks.
  usePositionReport(shownOrder?.id);
  // The courier follows the steps with the phone in hand: the screen stays on until this closes.
  useScreenAwake();

  const pickupMarker = usePlaceMarker(
    shownOrder?.pickup_location,
    'Collecte',
    shownOrder?.pickup_address,
    MAP_CONFIG.MARKER_COLORS.PICKUP,
  );
  const deliveryMarker = usePlaceMarker(
    shownOrder?.delivery_location,
    'Livraison',
    shownOrder?.delivery_address,
    MAP_CONFIG.MARKER_COLORS.DELIVERY,
  );
  // Recomputed only when the store hands over another location object, so other redraws pass the
  // map the same point.
  const courierPoint = useMemo(() => mapPoint(currentLocation), [currentLocation]);

  // From here on shownOrder is known to be present, which the rules below rely on.
  if (!shownOrder) {
    return (
      <View style={[styles.screen, styles.centred]}>
        <Text style={styles.loading} testID="active-delivery-loading">
          Chargement...
        </Text>
      </View>
    );
  }

  const phase = phaseOf(shownOrder);
  const transition = nextTransition(shownOrder.status);
  const clientCall = clientPhone(shownOrder);
  // A known type gets its label. An unknown one is shown as its raw string, and a value that is no
  // string, such as null or a number, gives empty text.
  const packageText =
    packageTypeLabel(shownOrder.package_type) ??
    (typeof shownOrder.package_type === 'string' ? shownOrder.package_type : '');
  // Shared by the button on the map and the GPS button of the card, so both head for the target of
  // the same phase.
  const navigate = () => void openNavigation(phase.target);

  // The connection banner floats over the map and lets touches through to what lies beneath. The
  // next-step bar is absolutely placed and would hide the end of the panel, so the empty view
  // closing the scroll content adds room for it, bottom inset included. RatingModal stays mounted
  // and opens through visible, while the cancellation dialog is open just by being mounted.
  return (
    <View style={styles.screen}>
      <View style={styles.mapArea}>
        <DeliveryMap
          initialRegion={MAP_CONFIG.INITIAL_REGION}
          pickup={pickupMarker}
          delivery={deliveryMarker}
          courier={courierPoint}
          lineColor={COLORS.PRIMARY}
          fitPadding={MAP_FIT_PADDING}
          style={StyleSheet.absoluteFill}
          testID="active-delivery-map"
        />
        {bannerReason ? (
          <AutoTransitionBanner reason={bannerReason} top={insets.top + mScale(56)} />
        ) : null}
        <NavigateButton onPress={navigate} />
      </View>
      <View
        style={[styles.connectionBanner, { top: insets.top + SPACING.SM }]}
        pointerEvents="none"
      >
        <ConnectionLostNotice
          visible={connectionLost}
          variant="banner"
          testID="active-delivery-connection-lost"
        />
      </View>

      <ScrollView
        {...keyboardScrollable}
        style={styles.panel}
        contentContainerStyle={styles.panelContent}
      >
        <StatusRow
          status={statusLabel(shownOrder.status)}
          orderNumber={presentText(shownOrder.order_number) ?? ''}
        />
        {stepsWaiting ? <StepsWaitingLine /> : null}
        <DestinationCard
          phase={phase}
          paymentMethod={shownOrder.payment_method}
          onNavigate={navigate}
          onCallContact={(phone) => void openPhone(phone)}
        />
        <PackageCard order={shownOrder} packageText={packageText} />
        {phase.instructions ? (
          <InstructionsCard title={phase.instructionsTitle} text={phase.instructions} />
        ) : null}
        {hasClient(shownOrder) ? (
          <ClientCallButton
            name={clientFirstName(shownOrder, 'Client')}
            onPress={() => {
              // Whether the button shows depends on hasClient and not on the number, so the number
              // is tested here before the call.
              if (clientCall) void openPhone(clientCall);
            }}
          />
        ) : null}
        <View style={{ height: mScale(96) + insets.bottom }} />
      </ScrollView>

      {transition ? (
        <NextStepBar
          transition={transition}
          paymentMethod={shownOrder.payment_method}
          disabled={stepPending}
          bottomInset={insets.bottom}
          onPress={handleNextStatus}
        />
      ) : null}

      <RatingModal
        visible={orderToRate !== null}
        orderId={orderToRate?.id ?? ''}
        clientName={orderToRate ? clientFirstName(orderToRate, 'le client') : 'le client'}
        onClose={endRating}
        onRated={endRating}
      />

      {cancelledOrder ? (
        <CancellationDialog order={cancelledOrder} onAcknowledge={acknowledgeCancellation} />
      ) : null}
    </View>
  );
}

/**
 * The negative top margin pulls the panel up by SPACING.XL over the map, so its rounded corners
 * show the map behind them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.BACKGROUND },
  connectionBanner: { position: 'absolute', left: SPACING.MD, right: SPACING.MD },
  centred: { alignItems: 'center', justifyContent: 'center' },
  loading: { fontSize: rf(FONT_SIZES.LARGE), color: COLORS.TEXT_SECONDARY },
  mapArea: { height: MAP_HEIGHT },
  panel: {
    flex: 1,
    marginTop: -SPACING.XL,
    backgroundColor: COLORS.BACKGROUND,
    borderTopLeftRadius: RADIUS.XL,
    borderTopRightRadius: RADIUS.XL,
  },
  panelContent: { padding: SPACING.MD, gap: SPACING.MD },
});
