import Feather from '@expo/vector-icons/Feather';
import { useCallback, useMemo } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MainStackScreenProps } from '../../app/navigationTypes';
import type { Order } from '../../api/types';
import { Button } from '../../components';
import { DeliveryMap, type MapMarkerSpec } from '../../platform/map';
import { selectDeliveryLoading } from '../../store/deliverySlice';
import { useAppSelector } from '../../store/hooks';
import { selectCurrentLocation } from '../../store/locationSlice';
import {
  COLORS,
  FONT_SIZES,
  MAP_CONFIG,
  RADIUS,
  SHADOWS,
  SPACING,
  hp,
  mScale,
  rf,
} from '../../theme';
import { formatDistance, formatPrice, presentText } from '../../utils';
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
import { RouteAddresses } from './RouteAddresses';
import { useAutoTransitionBanner } from './useAutoTransitionBanner';
import { useFollowOrder } from './useFollowOrder';
import { useNextStatus } from './useNextStatus';
import { useOrderPolling } from './useOrderPolling';
import { usePositionReport } from './usePositionReport';

/** Margins of the fitted map: the panel covers its lower part. */
const MAP_FIT_PADDING = { top: 80, right: 80, bottom: 200, left: 80 } as const;
const MAP_HEIGHT = hp(42);

function DetailRow({
  label,
  value,
  strong,
  testID,
}: {
  label: string;
  value: string;
  strong?: boolean;
  testID: string;
}) {
  return (
    <View style={styles.detailRow}>
      <Text style={styles.detailLabel}>{label}</Text>
      <Text style={[styles.detailValue, strong && styles.detailStrong]} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

function CancellationDialog({ order, onAcknowledge }: { order: Order; onAcknowledge: () => void }) {
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onAcknowledge}>
      <View style={styles.dialogBackdrop}>
        <View style={styles.dialog} testID="cancellation-dialog">
          <Feather name="x-circle" size={mScale(56)} color={COLORS.ERROR} />
          <Text style={styles.dialogTitle}>Commande annulée</Text>
          <Text style={styles.dialogText}>Le client a annulé cette commande</Text>
          <View style={styles.dialogBadge}>
            <Text style={styles.dialogBadgeText} testID="cancellation-order-number">
              {presentText(order.order_number) ?? ''}
            </Text>
          </View>
          <View style={styles.dialogAddresses}>
            <RouteAddresses
              pickup={presentText(order.pickup_address) ?? ''}
              delivery={presentText(order.delivery_address) ?? ''}
              testID="cancellation-address"
            />
          </View>
          <View style={styles.dialogGain}>
            <Text style={styles.detailLabel}>Gain prévu</Text>
            <Text style={styles.dialogLost} testID="cancellation-earnings">
              {`-${formatPrice(order.driver_earnings)}`}
            </Text>
          </View>
          <Button
            title="Compris, retour au tableau de bord"
            icon="arrow-left"
            size="lg"
            onPress={onAcknowledge}
            testID="cancellation-ack"
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The marker of a place, or none when its location is absent or unreadable. Kept while the values
 * stay the same, so each new copy of the order from the poll does not redraw the map.
 */
function usePlaceMarker(
  location: unknown,
  title: string,
  address: unknown,
  color: string,
): MapMarkerSpec | null {
  const point = mapPoint(location);
  const latitude = point?.latitude;
  const longitude = point?.longitude;
  const description = presentText(address) ?? undefined;
  return useMemo(
    () =>
      latitude !== undefined && longitude !== undefined
        ? { coordinate: { latitude, longitude }, title, description, color }
        : null,
    [latitude, longitude, title, description, color],
  );
}

/** One accepted order, carried from pickup to delivery. */
export function ActiveDeliveryScreen({
  navigation,
  route,
}: MainStackScreenProps<'ActiveDelivery'>) {
  const { orderId } = route.params;
  const insets = useSafeAreaInsets();
  const isLoading = useAppSelector(selectDeliveryLoading);
  const currentLocation = useAppSelector(selectCurrentLocation);

  const toTabs = useCallback(() => navigation.popTo('MainTabs'), [navigation]);
  const { shownOrder, cancelledOrder, acknowledgeCancellation, holdDelivered } = useFollowOrder({
    orderId,
    onLeave: toTabs,
  });
  const { handleNextStatus, orderToRate, clearOrderToRate } = useNextStatus({ holdDelivered });
  useOrderPolling(orderId);
  const bannerReason = useAutoTransitionBanner(orderId);
  usePositionReport(shownOrder?.id);

  const handleRatingDone = useCallback(() => {
    clearOrderToRate();
    navigation.goBack();
  }, [clearOrderToRate, navigation]);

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
  const courierPoint = useMemo(() => mapPoint(currentLocation), [currentLocation]);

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
  const description = presentText(shownOrder.package_description);
  const contactCall = phase.contactPhone;
  const clientCall = clientPhone(shownOrder);
  const packageText =
    packageTypeLabel(shownOrder.package_type) ??
    (typeof shownOrder.package_type === 'string' ? shownOrder.package_type : '');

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
          <View
            style={[styles.banner, { top: insets.top + mScale(56) }]}
            testID="active-delivery-banner"
            accessibilityLiveRegion="polite"
          >
            <Feather name="cpu" size={mScale(18)} color={COLORS.WHITE} />
            <Text style={styles.bannerText}>{bannerReason}</Text>
          </View>
        ) : null}
        <Pressable
          onPress={() => void openNavigation(phase.target)}
          accessibilityRole="button"
          accessibilityLabel="Naviguer"
          testID="active-delivery-navigate"
          style={styles.navigateButton}
        >
          <Feather name="navigation" size={mScale(18)} color={COLORS.WHITE} />
          <Text style={styles.navigateText}>Naviguer</Text>
        </Pressable>
      </View>

      <ScrollView style={styles.panel} contentContainerStyle={styles.panelContent}>
        <View style={styles.statusRow}>
          <View style={styles.statusBadge}>
            <Text style={styles.statusText} testID="active-delivery-status">
              {statusLabel(shownOrder.status)}
            </Text>
          </View>
          <Text style={styles.orderNumber} testID="active-delivery-order-number">
            {presentText(shownOrder.order_number) ?? ''}
          </Text>
        </View>

        <View style={styles.card}>
          <View style={styles.destinationRow}>
            <View style={styles.destinationText}>
              <View style={styles.phaseRow}>
                <Feather name={phase.icon} size={mScale(16)} color={COLORS.PRIMARY} />
                <Text style={styles.phaseLabel} testID="active-delivery-phase">
                  {phase.cardLabel}
                </Text>
              </View>
              <Text style={styles.targetAddress} testID="active-delivery-target-address">
                {phase.address}
              </Text>
            </View>
            <Pressable
              onPress={() => void openNavigation(phase.target)}
              accessibilityRole="button"
              accessibilityLabel="GPS"
              testID="active-delivery-gps"
              style={styles.gpsButton}
            >
              <Feather name="navigation" size={mScale(16)} color={COLORS.WHITE} />
              <Text style={styles.gpsText}>GPS</Text>
            </Pressable>
          </View>
          {phase.contactName ? (
            <View style={styles.contactRow}>
              <Feather name="user" size={mScale(16)} color={COLORS.TEXT_SECONDARY} />
              <Text style={styles.contactName} testID="active-delivery-contact-name">
                {phase.contactName}
              </Text>
              {contactCall ? (
                <Pressable
                  onPress={() => void openPhone(contactCall)}
                  accessibilityRole="button"
                  accessibilityLabel={`Appeler ${phase.contactName}`}
                  testID="active-delivery-contact-call"
                  style={styles.callCircle}
                >
                  <Feather name="phone" size={mScale(16)} color={COLORS.WHITE} />
                </Pressable>
              ) : null}
            </View>
          ) : null}
        </View>

        <View style={styles.card}>
          <DetailRow label="Colis" value={packageText} testID="active-delivery-package" />
          {description ? (
            <DetailRow
              label="Description"
              value={description}
              testID="active-delivery-description"
            />
          ) : null}
          <DetailRow
            label="Distance"
            value={formatDistance(shownOrder.distance_km)}
            testID="active-delivery-distance"
          />
          <DetailRow
            label="Gain"
            value={formatPrice(shownOrder.driver_earnings)}
            strong
            testID="active-delivery-earnings"
          />
        </View>

        {phase.instructions ? (
          <View style={[styles.card, styles.instructions]} testID="active-delivery-instructions">
            <View style={styles.phaseRow}>
              <Feather name="info" size={mScale(16)} color={COLORS.INFO} />
              <Text style={styles.instructionsTitle}>{phase.instructionsTitle}</Text>
            </View>
            <Text style={styles.instructionsText}>{phase.instructions}</Text>
          </View>
        ) : null}

        {hasClient(shownOrder) ? (
          <Pressable
            onPress={() => {
              if (clientCall) void openPhone(clientCall);
            }}
            accessibilityRole="button"
            accessibilityLabel={`Appeler le client (${clientFirstName(shownOrder, 'Client')})`}
            testID="active-delivery-call-client"
            style={styles.clientButton}
          >
            <Feather name="phone" size={mScale(18)} color={COLORS.PRIMARY} />
            <Text style={styles.clientText}>
              {`Appeler le client (${clientFirstName(shownOrder, 'Client')})`}
            </Text>
          </Pressable>
        ) : null}

        <View style={{ height: mScale(96) + insets.bottom }} />
      </ScrollView>

      {transition ? (
        <View style={[styles.bottomBar, { paddingBottom: insets.bottom + SPACING.MD }]}>
          <Pressable
            onPress={() => handleNextStatus(shownOrder)}
            disabled={isLoading}
            accessibilityRole="button"
            accessibilityLabel={transition.label}
            accessibilityState={{ disabled: isLoading }}
            testID="active-delivery-next"
            style={[
              styles.nextButton,
              { backgroundColor: transition.color },
              isLoading && styles.dimmed,
            ]}
          >
            <Feather name="arrow-right" size={mScale(20)} color={COLORS.WHITE} />
            <Text style={styles.nextText}>{transition.label}</Text>
          </Pressable>
        </View>
      ) : null}

      <RatingModal
        visible={orderToRate !== null}
        orderId={orderToRate?.id ?? ''}
        clientName={orderToRate ? clientFirstName(orderToRate, 'le client') : 'le client'}
        onClose={handleRatingDone}
        onRated={handleRatingDone}
      />

      {cancelledOrder ? (
        <CancellationDialog order={cancelledOrder} onAcknowledge={acknowledgeCancellation} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.BACKGROUND },
  centred: { alignItems: 'center', justifyContent: 'center' },
  loading: { fontSize: rf(FONT_SIZES.LARGE), color: COLORS.TEXT_SECONDARY },
  mapArea: { height: MAP_HEIGHT },
  banner: {
    position: 'absolute',
    left: SPACING.MD,
    right: SPACING.MD,
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.SM,
    backgroundColor: COLORS.SUCCESS,
    borderRadius: RADIUS.MD,
    padding: SPACING.MD,
    ...SHADOWS.MD,
  },
  bannerText: { flex: 1, color: COLORS.WHITE, fontSize: rf(FONT_SIZES.MEDIUM), fontWeight: '600' },
  navigateButton: {
    position: 'absolute',
    right: SPACING.MD,
    bottom: SPACING.XL + SPACING.MD,
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.XS,
    backgroundColor: COLORS.PRIMARY,
    borderRadius: RADIUS.FULL,
    paddingVertical: SPACING.SM,
    paddingHorizontal: SPACING.MD,
    ...SHADOWS.LG,
  },
  navigateText: { color: COLORS.WHITE, fontWeight: '600', fontSize: rf(FONT_SIZES.MEDIUM) },
  panel: {
    flex: 1,
    marginTop: -SPACING.XL,
    backgroundColor: COLORS.BACKGROUND,
    borderTopLeftRadius: RADIUS.XL,
    borderTopRightRadius: RADIUS.XL,
  },
  panelContent: { padding: SPACING.MD, gap: SPACING.MD },
  statusRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  statusBadge: {
    backgroundColor: `${COLORS.PRIMARY}15`,
    borderRadius: RADIUS.FULL,
    paddingVertical: SPACING.XS,
    paddingHorizontal: SPACING.MD,
  },
  statusText: { color: COLORS.PRIMARY, fontWeight: '600', fontSize: rf(FONT_SIZES.SMALL) },
  orderNumber: { color: COLORS.TEXT_SECONDARY, fontSize: rf(FONT_SIZES.SMALL) },
  card: {
    backgroundColor: COLORS.WHITE,
    borderRadius: RADIUS.LG,
    padding: SPACING.MD,
    ...SHADOWS.SM,
  },
  destinationRow: { flexDirection: 'row', alignItems: 'center' },
  destinationText: { flex: 1, marginRight: SPACING.SM },
  phaseRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.XS },
  phaseLabel: { color: COLORS.PRIMARY, fontWeight: '600', fontSize: rf(FONT_SIZES.SMALL) },
  targetAddress: {
    marginTop: SPACING.XS,
    fontSize: rf(FONT_SIZES.XLARGE),
    fontWeight: 'bold',
    color: COLORS.TEXT_PRIMARY,
  },
  gpsButton: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.PRIMARY,
    borderRadius: RADIUS.MD,
    padding: SPACING.SM,
    minWidth: mScale(52),
  },
  gpsText: { color: COLORS.WHITE, fontSize: rf(FONT_SIZES.XS), fontWeight: '600' },
  contactRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: SPACING.MD,
    paddingTop: SPACING.MD,
    borderTopWidth: 1,
    borderTopColor: COLORS.GRAY_100,
    gap: SPACING.SM,
  },
  contactName: { flex: 1, fontSize: rf(FONT_SIZES.MEDIUM), color: COLORS.TEXT_PRIMARY },
  callCircle: {
    width: mScale(40),
    height: mScale(40),
    borderRadius: mScale(20),
    backgroundColor: COLORS.SUCCESS,
    alignItems: 'center',
    justifyContent: 'center',
  },
  detailRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: SPACING.XS,
    gap: SPACING.MD,
  },
  detailLabel: { color: COLORS.TEXT_SECONDARY, fontSize: rf(FONT_SIZES.MEDIUM) },
  detailValue: {
    flexShrink: 1,
    textAlign: 'right',
    color: COLORS.TEXT_PRIMARY,
    fontSize: rf(FONT_SIZES.MEDIUM),
  },
  detailStrong: { color: COLORS.SUCCESS, fontWeight: 'bold' },
  instructions: { backgroundColor: COLORS.INFO_LIGHT },
  instructionsTitle: { color: COLORS.INFO, fontWeight: '600', fontSize: rf(FONT_SIZES.MEDIUM) },
  instructionsText: {
    marginTop: SPACING.XS,
    color: COLORS.TEXT_PRIMARY,
    fontSize: rf(FONT_SIZES.MEDIUM),
  },
  clientButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.SM,
    borderWidth: 1.5,
    borderColor: COLORS.PRIMARY,
    borderRadius: RADIUS.MD,
    paddingVertical: SPACING.MD,
  },
  clientText: { color: COLORS.PRIMARY, fontWeight: '600', fontSize: rf(FONT_SIZES.MEDIUM) },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: SPACING.MD,
    paddingHorizontal: SPACING.MD,
    backgroundColor: COLORS.WHITE,
    ...SHADOWS.XL,
  },
  nextButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.SM,
    minHeight: 52,
    borderRadius: RADIUS.MD,
  },
  nextText: { color: COLORS.WHITE, fontWeight: 'bold', fontSize: rf(FONT_SIZES.LARGE) },
  dimmed: { opacity: 0.5 },
  dialogBackdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.6)',
    padding: SPACING.LG,
  },
  dialog: {
    width: '100%',
    maxWidth: 420,
    alignItems: 'center',
    backgroundColor: COLORS.WHITE,
    borderRadius: RADIUS.XL,
    padding: SPACING.LG,
    gap: SPACING.MD,
  },
  dialogTitle: { fontSize: rf(FONT_SIZES.XXLARGE), fontWeight: 'bold', color: COLORS.TEXT_PRIMARY },
  dialogText: {
    fontSize: rf(FONT_SIZES.MEDIUM),
    color: COLORS.TEXT_SECONDARY,
    textAlign: 'center',
  },
  dialogBadge: {
    backgroundColor: COLORS.GRAY_100,
    borderRadius: RADIUS.FULL,
    paddingVertical: SPACING.XS,
    paddingHorizontal: SPACING.MD,
  },
  dialogBadgeText: { fontWeight: '600', color: COLORS.TEXT_PRIMARY },
  dialogAddresses: { alignSelf: 'stretch' },
  dialogGain: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingTop: SPACING.SM,
    borderTopWidth: 1,
    borderTopColor: COLORS.GRAY_100,
  },
  dialogLost: { color: COLORS.ERROR, fontWeight: 'bold', fontSize: rf(FONT_SIZES.LARGE) },
});
