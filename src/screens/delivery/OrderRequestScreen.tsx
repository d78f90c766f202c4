/*
 * Shows one delivery request full screen and turns its two buttons into an accepted or declined
 * order. The route gives an order, an order id or both; these go to `useOrderRequest` with two
 * navigation callbacks, and the hook returns the order, the seconds left, the flags and the two
 * handlers. The seconds go to `RequestTimer` and the rest to the memoised `RequestPanel`, so a
 * tick runs the screen function again but skips the panel as long as the order and the handlers
 * keep their identity.
 */
import { memo, useCallback } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MainStackScreenProps } from '../../app/navigationTypes';
import type { Order, OrderId } from '../../api/types';
import { Icon, Button, FigureTile } from '../../components';
import { COLORS, FONT_SIZES, RADIUS, SHADOWS, SPACING, mScale, rf, styleCache } from '../../theme';
import { durationText, formatDistance, formatPrice } from '../../utils';
import { packageTypeLabel } from './deliveryRules';
import { PaymentTag } from './PaymentTag';
import { OrderRouteAddresses } from './RouteAddresses';
import { useOrderRequest } from './useOrderRequest';

/** The timer turns red from this many seconds left. */
export const URGENT_SECONDS = 10;

/** One delivery request offered to the courier, to accept or decline within 30 seconds. */
export function OrderRequestScreen({ navigation, route }: MainStackScreenProps<'OrderRequest'>) {
  const insets = useSafeAreaInsets();
  // Undefined when the route has no params or carries only an id; the hook gets both values and
  // the loading branch below covers the wait.
  const given = route.params?.order;

  // Kept stable between ticks, since this component runs again each time the seconds change and
  // would otherwise hand the hook a new function every time.
  const onClose = useCallback(() => {
    // When this screen is the first in its stack there is nothing to go back to, so the courier is
    // sent to the main tabs instead.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('MainTabs');
  }, [navigation]);
  // Replaces the request rather than pushing over it, so going back from the active delivery does
  // not land on a request already answered. Only the id is passed on, not the order.
  const onAssigned = useCallback(
    (orderId: OrderId) => navigation.replace('ActiveDelivery', { orderId }),
    [navigation],
  );

  // The two handlers go straight to the memoised panel: if the hook returned new functions on a
  // tick, the panel would be drawn again each second.
  const { order, loading, busy, secondsLeft, handleAccept, handleDecline } = useOrderRequest({
    order: given,
    orderId: route.params?.orderId,
    onClose,
    onAssigned,
  });

  // Also narrows `order`: below this point it is present, as the panel's props require. An order
  // still absent once loading has ended keeps the spinner too.
  if (loading || !order) {
    return (
      <View style={[styles.screen, styles.centred]}>
        <ActivityIndicator size="large" color={COLORS.WHITE} testID="order-request-loading" />
      </View>
    );
  }

  return (
    <View style={[styles.screen, topRoom(insets.top)]} testID="order-request">
      <View style={styles.header}>
        <Text style={styles.title}>Nouvelle commande</Text>
        <RequestTimer secondsLeft={secondsLeft} />
      </View>
      <RequestPanel
        order={order}
        busy={busy}
        bottomInset={insets.bottom}
        onAccept={handleAccept}
        onDecline={handleDecline}
      />
    </View>
  );
}

/** The seconds left, red from `URGENT_SECONDS` on: the one part drawn again every second. */
function RequestTimer({ secondsLeft }: { secondsLeft: number }) {
  // The limit is inclusive: with `URGENT_SECONDS` at 10, 11 is still calm, while 10 and 0 are red.
  // The label gives screen readers the whole phrase, because the visible text is split into a
  // number and "sec".
  return (
    <View
      style={[styles.timer, secondsLeft <= URGENT_SECONDS ? styles.urgentTimer : styles.calmTimer]}
      accessibilityLabel={`${secondsLeft} secondes restantes`}
      testID="order-request-timer"
    >
      <Text style={styles.timerValue} testID="order-request-seconds">
        {secondsLeft}
      </Text>
      <Text style={styles.timerUnit}>sec</Text>
    </View>
  );
}

/**
 * `memo` compares these props one by one by identity, so an order rebuilt with equal contents
 * still redraws the panel. Any prop added here has to stay stable between ticks as well.
 */
type RequestPanelProps = {
  order: Order;
  /**
   * Disables both buttons at once, so a decline cannot be pressed while an acceptance is under
   * way, and changes the title of the accept button.
   */
  busy: boolean;
  /**
   * A plain number rather than the insets object, so that equal insets compare as equal in `memo`.
   */
  bottomInset: number;
  /**
   * The buttons drop the returned promise with `void`: the handler has to deal with its own
   * failures, as nothing here waits for it or catches a rejection.
   */
  onAccept: () => Promise<void>;
  onDecline: () => Promise<void>;
};

/**
 * The order and the two buttons. Drawn again only when one of these changes: neither the countdown's
 * ticks nor the phases of a decline (pressed, sent, closing) redraw its forty-odd elements.
 */
const RequestPanel = memo(function RequestPanel({
  order,
  busy,
  bottomInset,
  onAccept,
  onDecline,
}: RequestPanelProps) {
  // Optional data is settled here: a package type without a label leaves an empty tile value, and
  // the urgent badge needs exactly `true`, so a missing flag shows nothing. The automatic top
  // margin of the buttons' row pushes it to the bottom of the panel, whatever the height above.
  return (
    <View style={[styles.panel, bottomRoom(bottomInset)]}>
      <View style={styles.gainRow}>
        <Icon name="dollar-sign" size={mScale(22)} color={COLORS.SUCCESS} />
        <Text style={styles.gainLabel}>Votre gain</Text>
        <Text style={styles.gainValue} testID="order-request-earnings">
          {formatPrice(order.driver_earnings)}
        </Text>
      </View>

      <PaymentTag
        method={order.payment_method}
        style={styles.payment}
        testID="order-request-payment"
      />

      <View style={styles.tiles}>
        <FigureTile
          iconSize={20}
          style={styles.tile}
          icon="map"
          value={formatDistance(order.distance_km)}
          label="Distance"
          testID="order-request-distance"
        />
        <FigureTile
          iconSize={20}
          style={styles.tile}
          icon="package"
          value={packageTypeLabel(order.package_type) ?? ''}
          label="Type"
          testID="order-request-type"
        />
        <FigureTile
          iconSize={20}
          style={styles.tile}
          icon="clock"
          value={durationText(order.estimated_duration_minutes)}
          label="Durée"
          testID="order-request-duration"
        />
      </View>

      <OrderRouteAddresses order={order} style={styles.addresses} testID="order-request-address" />

      {order.is_urgent === true ? (
        <View style={styles.urgent} testID="order-request-urgent">
          <Icon name="zap" size={mScale(16)} color={COLORS.WARNING} />
          <Text style={styles.urgentText}>Livraison urgente</Text>
        </View>
      ) : null}

      <View style={styles.actions}>
        <Button
          title="Refuser"
          icon="x"
          variant="outline"
          color={COLORS.ERROR}
          disabled={busy}
          onPress={() => void onDecline()}
          testID="order-request-decline"
          containerStyle={styles.declineBox}
          style={[styles.action, styles.decline]}
        />
        <Button
          title={busy ? 'Acceptation...' : 'Accepter'}
          icon="check"
          color={COLORS.SUCCESS}
          disabled={busy}
          onPress={() => void onAccept()}
          testID="order-request-accept"
          containerStyle={styles.acceptBox}
          style={styles.action}
        />
      </View>
    </View>
  );
});

/**
 * Width, height and radius share this one value, which keeps the timer a circle: a side of 64
 * gives a radius of 32.
 */
const TIMER = mScale(64);

/** Room above the header and below the buttons, with the phone's insets. */
const topRoom = styleCache((inset: number) => ({ paddingTop: inset + SPACING.LG }));
/**
 * Must come after `styles.panel` in intent, not in order: `paddingBottom` is more specific than
 * the panel's `padding` and wins for that edge. An inset of 34 gives 34 plus `SPACING.LG`; an
 * inset of 0 leaves the ordinary padding.
 */
const bottomRoom = styleCache((inset: number) => ({ paddingBottom: inset + SPACING.LG }));

/**
 * The two digits added to a colour, as in `${COLORS.SUCCESS}12`, are a hexadecimal alpha: 12 is 18
 * of 255, about 7% opaque, and 15 is about 8%. This works only while those theme colours are
 * written as six-digit hex. The accept button has twice the flex of the decline button.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.PRIMARY },
  centred: { alignItems: 'center', justifyContent: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: SPACING.LG,
    paddingBottom: SPACING.LG,
  },
  title: { fontSize: rf(FONT_SIZES.XXLARGE), fontWeight: 'bold', color: COLORS.WHITE },
  timer: {
    width: TIMER,
    height: TIMER,
    borderRadius: TIMER / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  calmTimer: { backgroundColor: COLORS.ACCENT },
  urgentTimer: { backgroundColor: COLORS.ERROR },
  timerValue: { fontSize: rf(FONT_SIZES.XXLARGE), fontWeight: 'bold', color: COLORS.WHITE },
  timerUnit: { fontSize: rf(FONT_SIZES.XS), color: COLORS.WHITE, marginTop: -2 },
  panel: {
    flex: 1,
    backgroundColor: COLORS.WHITE,
    borderTopLeftRadius: RADIUS.XL,
    borderTopRightRadius: RADIUS.XL,
    padding: SPACING.LG,
    ...SHADOWS.LG,
  },
  gainRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: `${COLORS.SUCCESS}12`,
    borderRadius: RADIUS.MD,
    padding: SPACING.MD,
  },
  gainLabel: {
    flex: 1,
    marginLeft: SPACING.SM,
    fontSize: rf(FONT_SIZES.LARGE),
    color: COLORS.TEXT_SECONDARY,
  },
  gainValue: { fontSize: rf(FONT_SIZES.XXLARGE), fontWeight: 'bold', color: COLORS.SUCCESS },
  payment: { marginTop: SPACING.SM },
  tiles: { flexDirection: 'row', marginTop: SPACING.LG, gap: SPACING.SM },
  tile: {
    backgroundColor: COLORS.GRAY_50,
    borderRadius: RADIUS.MD,
    paddingHorizontal: SPACING.XS,
  },
  addresses: { marginTop: SPACING.LG },
  urgent: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: SPACING.MD,
    alignSelf: 'flex-start',
    backgroundColor: `${COLORS.WARNING}15`,
    borderRadius: RADIUS.FULL,
    paddingVertical: SPACING.XS,
    paddingHorizontal: SPACING.MD,
  },
  urgentText: {
    marginLeft: SPACING.XS,
    fontSize: rf(FONT_SIZES.SMALL),
    fontWeight: '600',
    color: COLORS.WARNING,
  },
  actions: { flexDirection: 'row', gap: SPACING.MD, marginTop: 'auto', paddingTop: SPACING.LG },
  declineBox: { flex: 1 },
  acceptBox: { flex: 2 },
  // Taller than a standard button, with no shadow: the panel already has one.
  action: { minHeight: 52, elevation: 0, shadowOpacity: 0 },
  decline: { borderWidth: 2 },
});
