/*
 * Draws the pieces of the active delivery screen: what floats over the map, the cards of the
 * panel, the bar of the next step and the cancellation dialog. The components hold no state and
 * read no store; values come in as props and taps go out through callbacks, so the screen decides
 * what a tap does. The screen also decides when the optional pieces are mounted, and several of
 * them count on that. Raw order fields pass through the shared formatters or PaymentTag before
 * they are shown.
 */
import { Modal, StyleSheet, Text, View } from 'react-native';

import type { Order } from '../../api/types';
import { Icon, Button } from '../../components';
import { COLORS, FONT_SIZES, RADIUS, SHADOWS, SPACING, mScale, rf } from '../../theme';
import { formatDistance, formatPrice, presentText } from '../../utils';
import type { Phase, Transition } from './deliveryRules';
import { PaymentTag } from './PaymentTag';
import { OrderRouteAddresses } from './RouteAddresses';

/** The automatic transition's reason, over the map. */
export function AutoTransitionBanner({ reason, top }: { reason: string; top: number }) {
  // The caller works out top from the safe area inset, as nothing here knows the height of the
  // status bar. The polite live region lets Android's screen reader announce the reason without
  // cutting off what it is saying.
  return (
    <View
      style={[styles.banner, { top }]}
      testID="active-delivery-banner"
      accessibilityLiveRegion="polite"
    >
      <Icon name="cpu" size={mScale(18)} color={COLORS.WHITE} />
      <Text style={styles.bannerText}>{reason}</Text>
    </View>
  );
}

/** "Naviguer", floating at the foot of the map. */
export function NavigateButton({ onPress }: { onPress: () => void }) {
  // The panel overlaps the foot of the map by SPACING.XL. The bottom offset of navigateBox is
  // therefore SPACING.XL + SPACING.MD, which leaves SPACING.MD visible between the button and the
  // panel. If the overlap in the screen's styles changes, this offset must follow it.
  return (
    <Button
      title="Naviguer"
      icon="navigation"
      size="sm"
      shape="pill"
      fullWidth={false}
      onPress={onPress}
      testID="active-delivery-navigate"
      containerStyle={styles.navigateBox}
      style={styles.navigate}
      textStyle={styles.navigateText}
    />
  );
}

/**
 * Both texts arrive ready to show. An empty order number still draws its Text, and the badge keeps
 * its place on the left.
 */
export function StatusRow({ status, orderNumber }: { status: string; orderNumber: string }) {
  return (
    <View style={styles.statusRow}>
      <View style={styles.statusBadge}>
        <Text style={styles.statusText} testID="active-delivery-status">
          {status}
        </Text>
      </View>
      <Text style={styles.orderNumber} testID="active-delivery-order-number">
        {orderNumber}
      </Text>
    </View>
  );
}

export const STEPS_WAITING_TEXT = 'Étape enregistrée, envoi dès le retour du réseau';

/** Said while steps wait on the phone for the network: the courier can go on meanwhile. */
export function StepsWaitingLine() {
  // The screen mounts this row only while steps are waiting, so the alert role arrives together
  // with the row and goes away with it.
  return (
    <View style={styles.waitingRow} testID="active-delivery-waiting" accessibilityRole="alert">
      <Icon name="cloud-off" size={mScale(16)} color={COLORS.WARNING} />
      <Text style={styles.waitingText}>{STEPS_WAITING_TEXT}</Text>
    </View>
  );
}

/** Where the courier heads now, with the GPS shortcut and the place's contact. */
export function DestinationCard({
  phase,
  paymentMethod,
  onNavigate,
  onCallContact,
}: {
  /**
   * Supplies the icon, label, address and contact together, so a change of phase switches the
   * whole card at once.
   */
  phase: Phase;
  /**
   * The order's field as it came, typed unknown because nothing here reads it: PaymentTag receives
   * it unchanged.
   */
  paymentMethod: unknown;
  onNavigate: () => void;
  /**
   * Receives the number from the card, so the caller need not look it up in the phase again.
   */
  onCallContact: (phone: string) => void;
}) {
  // Copied to a const so that the truth test below also holds inside the onPress closure.
  // TypeScript would drop that narrowing for the property phase.contactPhone.
  const contactCall = phase.contactPhone;
  // The contact row depends on the name, and the call button inside it on the number as well. A
  // name without a number shows the name alone; a number without a name shows no row, since the
  // button's title is built from the name.
  return (
    <View style={styles.card}>
      <View style={styles.destinationRow}>
        <View style={styles.destinationText}>
          <View style={styles.phaseRow}>
            <Icon name={phase.icon} size={mScale(16)} color={COLORS.PRIMARY} />
            <Text style={styles.phaseLabel} testID="active-delivery-phase">
              {phase.cardLabel}
            </Text>
          </View>
          <Text style={styles.targetAddress} testID="active-delivery-target-address">
            {phase.address}
          </Text>
          <PaymentTag
            method={paymentMethod}
            style={styles.payment}
            testID="active-delivery-payment"
          />
        </View>
        <Button
          title="GPS"
          icon="navigation"
          size="sm"
          layout="stacked"
          fullWidth={false}
          onPress={onNavigate}
          testID="active-delivery-gps"
          containerStyle={styles.gpsBox}
          style={styles.gps}
        />
      </View>
      {phase.contactName ? (
        <View style={styles.contactRow}>
          <Icon name="user" size={mScale(16)} color={COLORS.TEXT_SECONDARY} />
          <Text style={styles.contactName} testID="active-delivery-contact-name">
            {phase.contactName}
          </Text>
          {contactCall ? (
            <Button
              title={`Appeler ${phase.contactName}`}
              icon="phone"
              size="sm"
              shape="circle"
              color={COLORS.SUCCESS}
              fullWidth={false}
              onPress={() => onCallContact(contactCall)}
              testID="active-delivery-contact-call"
              style={styles.flat}
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * One label and value line of the package card. The value may shrink and wraps to the right, so a
 * long description stays inside the card.
 */
function DetailRow({
  label,
  value,
  strong,
  testID,
}: {
  label: string;
  value: string;
  /**
   * Left out, it is undefined, which a style array ignores, so the value keeps its ordinary look.
   */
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

/**
 * The type's text comes from the screen, which has already chosen between a label and the raw
 * value. Distance and gain always keep their rows, whatever text their formatters return, while
 * the description has one only when there is something to read.
 */
export function PackageCard({ order, packageText }: { order: Order; packageText: string }) {
  // Read once, so the text that is tested is the very text that is shown.
  const description = presentText(order.package_description);
  return (
    <View style={styles.card}>
      <DetailRow label="Colis" value={packageText} testID="active-delivery-package" />
      {description ? (
        <DetailRow label="Description" value={description} testID="active-delivery-description" />
      ) : null}
      <DetailRow
        label="Distance"
        value={formatDistance(order.distance_km)}
        testID="active-delivery-distance"
      />
      <DetailRow
        label="Gain"
        value={formatPrice(order.driver_earnings)}
        strong
        testID="active-delivery-earnings"
      />
    </View>
  );
}

/**
 * There is no test for empty text here: the screen mounts the card only when the phase has
 * instructions. The instructions style comes after card in the array, so its background replaces
 * the white one.
 */
export function InstructionsCard({ title, text }: { title: string; text: string }) {
  return (
    <View style={[styles.card, styles.instructions]} testID="active-delivery-instructions">
      <View style={styles.phaseRow}>
        <Icon name="info" size={mScale(16)} color={COLORS.INFO} />
        <Text style={styles.instructionsTitle}>{title}</Text>
      </View>
      <Text style={styles.instructionsText}>{text}</Text>
    </View>
  );
}

/**
 * Only the name is passed in, for the title. The phone number stays with the screen, whose onPress
 * tests it and opens the call.
 */
export function ClientCallButton({ name, onPress }: { name: string; onPress: () => void }) {
  return (
    <Button
      title={`Appeler le client (${name})`}
      icon="phone"
      variant="outline"
      onPress={onPress}
      testID="active-delivery-call-client"
      style={styles.clientButton}
      textStyle={styles.clientText}
    />
  );
}

/** The courier's next step, pinned to the bottom of the screen. */
export function NextStepBar({
  transition,
  paymentMethod,
  disabled,
  bottomInset,
  onPress,
}: {
  /**
   * Gives the button its label and colour; its to field also decides the layout of the bar.
   */
  transition: Transition;
  paymentMethod: unknown;
  /**
   * The screen sets it while a step is pending, so a second tap cannot send the order on again in
   * the meantime.
   */
  disabled: boolean;
  /**
   * Added to the bar's own padding, because the bar reaches the very edge of the screen. An inset
   * of 34 gives 34 + SPACING.MD below the button, and an inset of 0 gives SPACING.MD alone.
   */
  bottomInset: number;
  onPress: () => void;
}) {
  // The last step is where the money changes hands: how the customer pays stands beside it.
  const lastStep = transition.to === 'delivered';
  // For a transition to 'delivered' the bar becomes a row: the payment tag takes its own width and
  // the button fills the rest through flex 1. For any other target lastStep is false, the style
  // array skips that entry, and the button stands alone. The bar covers the end of the scrolled
  // panel, so a taller bar needs a larger spacer in the screen.
  return (
    <View
      style={[
        styles.bottomBar,
        lastStep && styles.lastStepBar,
        { paddingBottom: bottomInset + SPACING.MD },
      ]}
    >
      {lastStep ? (
        <PaymentTag method={paymentMethod} testID="active-delivery-next-payment" />
      ) : null}
      <Button
        title={transition.label}
        icon="arrow-right"
        color={transition.color}
        disabled={disabled}
        onPress={onPress}
        testID="active-delivery-next"
        containerStyle={lastStep ? styles.lastStepButton : undefined}
        style={styles.next}
        textStyle={styles.nextText}
      />
    </View>
  );
}

/**
 * Modal reports a back press through onRequestClose and leaves the closing to its parent, so a
 * function that does nothing keeps the dialog open. Being defined once, it is the same function on
 * every draw.
 */
const stayOpen = () => undefined;

/**
 * Has no prop to hide it: it is open for as long as it is mounted. The screen mounts it while
 * there is a cancelled order, so onAcknowledge must lead to its removal or to leaving the screen.
 */
export function CancellationDialog({
  order,
  onAcknowledge,
}: {
  /**
   * The cancelled order, passed apart from the one the screen shows.
   */
  order: Order;
  onAcknowledge: () => void;
}) {
  // The lost gain is the formatted price with a minus sign set before the text; the amount itself
  // is not negated. A missing order number leaves the badge empty rather than removing it.
  return (
    // The back button does not close it: only its own button does.
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={stayOpen}
      aria-label="Commande annulée"
    >
      <View style={styles.dialogBackdrop}>
        <View style={styles.dialog} testID="cancellation-dialog">
          <Icon name="x-circle" size={mScale(56)} color={COLORS.ERROR} />
          <Text style={styles.dialogTitle}>Commande annulée</Text>
          <Text style={styles.dialogText}>Le client a annulé cette commande</Text>
          <View style={styles.dialogBadge}>
            <Text style={styles.dialogBadgeText} testID="cancellation-order-number">
              {presentText(order.order_number) ?? ''}
            </Text>
          </View>
          <View style={styles.dialogAddresses}>
            <OrderRouteAddresses order={order} testID="cancellation-address" />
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
 * Flat buttons set both elevation and shadowOpacity to 0, since Android draws its shadow from the
 * first and iOS from the second. The 15 added to COLORS.PRIMARY is a hex alpha, 21 of 255 or about
 * 8% opacity, so it works only with a six-digit hex colour. The dialog takes the full width inside
 * the backdrop's padding and stops growing at 420, which matters on wide screens.
 */
const styles = StyleSheet.create({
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
  navigateBox: { position: 'absolute', right: SPACING.MD, bottom: SPACING.XL + SPACING.MD },
  navigate: { minHeight: 0, ...SHADOWS.LG },
  navigateText: { fontSize: rf(FONT_SIZES.MEDIUM) },
  statusRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  waitingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.SM,
    padding: SPACING.SM,
    borderRadius: RADIUS.MD,
    backgroundColor: COLORS.WARNING_LIGHT,
  },
  waitingText: { flex: 1, fontSize: rf(FONT_SIZES.SMALL), color: COLORS.TEXT_PRIMARY },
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
  gpsBox: { alignSelf: 'center' },
  gps: {
    padding: SPACING.SM,
    paddingVertical: SPACING.SM,
    minWidth: mScale(52),
    borderRadius: RADIUS.MD,
    elevation: 0,
    shadowOpacity: 0,
  },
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
  flat: { elevation: 0, shadowOpacity: 0 },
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
  clientButton: { paddingVertical: SPACING.MD },
  clientText: { fontSize: rf(FONT_SIZES.MEDIUM) },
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
  lastStepBar: { flexDirection: 'row', alignItems: 'center', gap: SPACING.SM },
  lastStepButton: { flex: 1 },
  payment: { marginTop: SPACING.SM },
  next: { minHeight: 52, paddingVertical: 0, elevation: 0, shadowOpacity: 0 },
  nextText: { fontWeight: 'bold', fontSize: rf(FONT_SIZES.LARGE) },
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
