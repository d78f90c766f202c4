/*
 * Draws the sections of the courier's dashboard: the online switch, the notices, the card for the
 * current state, the pending requests and the day's figures. Almost all of it is driven by props,
 * with taps handed back to the screen; only the pending list reads the store itself. The list, its
 * cards and the figures are memoised, so they skip a redraw of the screen as long as their props
 * keep the same identity. The screen must therefore pass them stable callbacks. Order fields,
 * level and figures go through shared helpers that turn raw values into text or colour.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Order } from '../../api/types';
import { Button } from '../../components/Button';
import { FigureTile } from '../../components/FigureTile';
import { Icon } from '../../components/Icon';
import { selectPendingRequests } from '../../store/deliverySlice';
import { useAppSelector } from '../../store/hooks';
import {
  COLORS,
  FONT_SIZES,
  RADIUS,
  SHADOWS,
  SPACING,
  levelBadge,
  mScale,
  rf,
  styleCache,
  TOUCH_TARGET,
} from '../../theme';
import {
  MISSING_FIGURE,
  PENDING_FIGURE,
  dayAmountText,
  dayCountText,
  dayDistanceText,
  formatDistance,
  formatPrice,
  presentText,
} from '../../utils';
import { statusLabel } from './deliveryRules';
import { useAfterNextFrame } from '../../hooks/useAfterNextFrame';
import type { DayFiguresState } from './useDashboardData';
import { OrderRouteAddresses } from './RouteAddresses';

/**
 * Serves both as the visible text of the switch and as its spoken label.
 */
export const ONLINE_RECONNECTING_TEXT = 'En ligne · reconnexion…';

// The status and level colours are few: each look is registered once, not converted on every draw.
const borderLook = styleCache((borderColor: string) => ({ borderColor }));
/**
 * The cache is keyed by colour alone, so each style property needs a cache of its own: one colour
 * can stand for a border, a fill and an ink.
 */
const fillLook = styleCache((backgroundColor: string) => ({ backgroundColor }));
const inkLook = styleCache((color: string) => ({ color }));

/**
 * One pill both shows the status and changes it. Its border, dot and text share a single colour,
 * so they cannot disagree.
 */
export function DashboardHeader({
  firstName,
  online,
  reconnecting,
  busy,
  onToggle,
}: {
  /**
   * Shown as it is, cut to one line; the screen supplies the fallback for a missing name.
   */
  firstName: string;
  /**
   * The current state, which the switch also reports as checked to screen readers.
   */
  online: boolean;
  /** Online, with the realtime channel down for a while: offers cannot arrive until it is back. */
  reconnecting: boolean;
  /**
   * A change of status is under way: the pill is dimmed, shows '...' and takes no taps until it
   * ends.
   */
  busy: boolean;
  /**
   * Carries no wanted value: the owner of the state decides which way to switch.
   */
  onToggle: () => void;
}) {
  // A lost channel matters only while online. Offline with reconnecting true still gives false
  // here, so the pill reads 'Hors ligne' in the offline colour.
  const lost = online && reconnecting;
  // The lost case is tested before the plain online one because it is also online; the other way
  // round the warning colour would never appear.
  const color = lost ? COLORS.WARNING : online ? COLORS.ONLINE : COLORS.OFFLINE;
  // Busy comes first for the text but plays no part in the colour. Going offline thus shows '...'
  // in the colour of the state it still has, and the new colour comes when online changes.
  const text = busy ? '...' : lost ? ONLINE_RECONNECTING_TEXT : online ? 'En ligne' : 'Hors ligne';
  // While busy the spoken label is a phrase, since '...' would tell a screen reader user nothing.
  // The checked state keeps following online during the change.
  return (
    <View style={styles.header}>
      <View style={styles.greeting}>
        <Text style={styles.hello}>Bonjour,</Text>
        <Text style={styles.name} numberOfLines={1} testID="dashboard-first-name">
          {firstName}
        </Text>
      </View>
      <Pressable
        onPress={onToggle}
        disabled={busy}
        accessibilityRole="switch"
        accessibilityLabel={busy ? 'Changement de statut' : text}
        accessibilityState={{ checked: online, disabled: busy, busy }}
        aria-checked={online}
        testID="dashboard-online-switch"
        style={[styles.pill, borderLook(color), busy && styles.half]}
      >
        <View style={[styles.pillDot, fillLook(color)]} />
        <Text style={[styles.pillText, inkLook(color)]}>{text}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Matches the behaviour of the header, which takes no verification flag: the switch stays usable
 * while this notice is up.
 */
const VERIFICATION_TEXT =
  'Vous pouvez passer en ligne, mais vous recevrez des commandes dès que notre équipe aura validé votre dossier (sous 48h).';

export const FINISH_REGISTRATION_TEXT = 'Terminer mon inscription';

/** The verification notice; with `onFinishRegistration`, a button that reopens the wizard. */
export function VerificationNotice({
  onFinishRegistration,
}: {
  /**
   * The dashboard leaves it undefined when it knows of no unfinished stage, and the notice then
   * only informs.
   */
  onFinishRegistration?: () => void;
}) {
  return (
    <View style={[styles.card, styles.notice]} testID="dashboard-verification">
      <Icon name="clock" size={mScale(22)} color={COLORS.WARNING} />
      <View style={styles.noticeText}>
        <Text style={styles.noticeTitle}>Compte en cours de vérification</Text>
        <Text style={styles.noticeBody}>{VERIFICATION_TEXT}</Text>
        {onFinishRegistration ? (
          <Button
            title={FINISH_REGISTRATION_TEXT}
            icon="arrow-right"
            size="sm"
            onPress={onFinishRegistration}
            testID="dashboard-finish-registration"
            containerStyle={styles.noticeButton}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * The streak is shown only above zero: 0 draws nothing and 3 draws '3j'. The badge itself is drawn
 * for whatever level arrives, as the screen mounts this row only once the rewards are there.
 */
export function LevelBadge({ level, streakDays }: { level: unknown; streakDays: number }) {
  // The level is passed on unchecked; label and colour come from the same result, so they belong
  // together.
  const badge = levelBadge(level);
  return (
    <View style={styles.levelRow} testID="dashboard-level">
      <View style={styles.levelBadge}>
        <View style={[styles.levelDot, fillLook(badge.color)]} testID="dashboard-level-dot" />
        <Text style={styles.levelText}>{badge.label}</Text>
      </View>
      {streakDays > 0 ? (
        <View style={styles.streak} testID="dashboard-streak">
          <Icon name="zap" size={mScale(12)} color={COLORS.ACCENT} />
          <Text style={styles.streakText}>{`${streakDays}j`}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The whole card is one button, so 'Voir' and its chevron are only a hint and have no press
 * handler of their own. The order is not passed back on a tap: the screen's onOpen already holds
 * its id.
 */
export function CurrentOrderCard({ order, onOpen }: { order: Order; onOpen: () => void }) {
  // The accessibility label names the card as a whole, in place of the separate texts inside it.
  return (
    <Pressable
      onPress={onOpen}
      accessibilityRole="button"
      accessibilityLabel="Livraison en cours, voir"
      testID="dashboard-current-order"
      style={[styles.card, styles.currentCard]}
    >
      <View style={styles.cardTop}>
        <Text style={styles.cardTitle}>Livraison en cours</Text>
        <View style={styles.statusBadge}>
          <Text style={styles.statusText} testID="dashboard-current-status">
            {statusLabel(order.status)}
          </Text>
        </View>
      </View>
      <OrderRouteAddresses order={order} testID="dashboard-current-address" />
      <View style={styles.cardFooter}>
        <Text style={styles.earnings} testID="dashboard-current-earnings">
          {formatPrice(order.driver_earnings)}
        </Text>
        <View style={styles.see}>
          <Text style={styles.seeText}>Voir</Text>
          <Icon name="chevron-right" size={mScale(18)} color={COLORS.PRIMARY} />
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Shown by the screen when the courier is online with no order in progress. It takes no props
 * because an order or a change of status replaces it with another card.
 */
export function WaitingCard() {
  return (
    <View style={[styles.card, styles.stateCard]} testID="dashboard-waiting">
      <Icon name="radio" size={mScale(36)} color={COLORS.INFO} />
      <Text style={styles.stateTitle}>En attente de commandes</Text>
      <Text style={styles.stateBody}>Vous recevrez les commandes à proximité automatiquement</Text>
    </View>
  );
}

/**
 * Its button runs the same handler as the switch in the header, and busy disables both, so one
 * change cannot be started twice from the two places.
 */
export function OfflineCard({ busy, onGoOnline }: { busy: boolean; onGoOnline: () => void }) {
  return (
    <View style={[styles.card, styles.stateCard]} testID="dashboard-offline">
      <Icon name="moon" size={mScale(36)} color={COLORS.OFFLINE} />
      <Text style={styles.stateTitle}>Vous êtes hors ligne</Text>
      <Text style={styles.stateBody}>Passez en ligne pour recevoir des commandes</Text>
      <View style={styles.goOnline}>
        <Button
          title={busy ? 'Chargement...' : 'Passer en ligne'}
          icon="power"
          size="lg"
          disabled={busy}
          onPress={onGoOnline}
          testID="dashboard-go-online"
        />
      </View>
    </View>
  );
}

/**
 * The memo compares order and onOpen by identity. When a request joins the list, a card whose
 * order object is unchanged is not drawn again. The arrow in onPress is made inside the card, so
 * it does not defeat the memo.
 */
const PendingCard = memo(function PendingCard({
  order,
  onOpen,
}: {
  order: Order;
  /**
   * Takes the order as its argument, so one function serves all the cards; a closure made per card
   * in the list would change on each draw and undo the memo.
   */
  onOpen: (order: Order) => void;
}) {
  // A missing number becomes empty text, used both for the title and at the end of the spoken
  // label.
  const number = presentText(order.order_number) ?? '';
  // The two addresses share one line and are cut at its end, so a long pickup address can hide the
  // delivery one. A missing address leaves its side of the arrow empty.
  return (
    <Pressable
      onPress={() => onOpen(order)}
      accessibilityRole="button"
      accessibilityLabel={`Ouvrir la demande ${number}`}
      testID={`pending-request-${String(order.id)}`}
      style={[styles.card, styles.pendingCard]}
    >
      <View style={styles.cardTop}>
        <Text style={styles.pendingNumber}>{number}</Text>
        <Text style={styles.earnings}>{formatPrice(order.driver_earnings)}</Text>
      </View>
      <View style={styles.pendingRoute}>
        <Icon name="map-pin" size={mScale(14)} color={COLORS.TEXT_SECONDARY} />
        <Text style={styles.pendingAddresses} numberOfLines={1}>
          {`${presentText(order.pickup_address) ?? ''} → ${presentText(order.delivery_address) ?? ''}`}
        </Text>
      </View>
      <Text style={styles.pendingDistance}>{formatDistance(order.distance_km)}</Text>
    </Pressable>
  );
});

/** The pending requests, newest first; follows the store itself so the screen need not redraw it. */
export const PendingRequestList = memo(function PendingRequestList({
  onOpen,
}: {
  /**
   * Should keep its identity between draws, as it is compared by the memo here and again by the
   * one on each card.
   */
  onOpen: (order: Order) => void;
}) {
  // A new request opens its own screen over this one: the list follows once that is drawn.
  const pending = useAfterNextFrame(useAppSelector(selectPendingRequests));
  // Must stay after the hooks above, which have to run on every draw. With no request the whole
  // section goes, title included, so the screen never shows a count of 0.
  if (pending.length === 0) return null;
  // The count and the cards come from the same delayed list, so they agree even while the store is
  // a frame ahead. The order is the selector's, as nothing is sorted here. Keys are taken from the
  // id, so a card keeps its identity when a new request shifts its position.
  return (
    <View style={styles.section} testID="dashboard-pending">
      <Text style={styles.sectionTitle}>{`Nouvelles demandes (${pending.length})`}</Text>
      {pending.map((order) => (
        <PendingCard key={String(order.id)} order={order} onOpen={onOpen} />
      ))}
    </View>
  );
});

/**
 * Turns the state of the day into three texts. The state is either one of two words or an object
 * with the figures, so the words are dealt with first.
 */
function dayFigureTexts(today: DayFiguresState) {
  // After this test TypeScript knows that today is the object, which is what allows its fields to
  // be read below.
  if (today === 'loading' || today === 'unavailable') {
    // The two cases have different placeholders: 'loading' gives PENDING_FIGURE in all three
    // tiles, and 'unavailable' gives MISSING_FIGURE in all three.
    const text = today === 'loading' ? PENDING_FIGURE : MISSING_FIGURE;
    return { deliveries: text, earnings: text, distance: text };
  }
  // Each figure has its own formatter and is handled apart from the others, so a real count of 0
  // reaches dayCountText as a figure and not as a placeholder.
  return {
    deliveries: dayCountText(today.deliveries),
    earnings: dayAmountText(today.earnings),
    distance: dayDistanceText(today.distance),
  };
}

/** The day's three figures; a placeholder until the first load answers, never a false 0. */
export const DayFigures = memo(function DayFigures({ today }: { today: DayFiguresState }) {
  // Worked out on each draw without a memo of its own, since the component is drawn again only
  // when today changes.
  const texts = dayFigureTexts(today);
  return (
    <View style={styles.section} testID="dashboard-today">
      <Text style={styles.sectionTitle}>Aujourd&apos;hui</Text>
      <View style={styles.tiles}>
        <FigureTile
          style={styles.card}
          icon="package"
          value={texts.deliveries}
          label="Livraisons"
          testID="dashboard-today-deliveries"
        />
        <FigureTile
          style={styles.card}
          icon="dollar-sign"
          value={texts.earnings}
          label="Gains"
          testID="dashboard-today-earnings"
        />
        <FigureTile
          style={styles.card}
          icon="navigation"
          value={texts.distance}
          label="Distance"
          testID="dashboard-today-distance"
        />
      </View>
    </View>
  );
});

/**
 * Colours that depend on state are absent here: the pill has only a border width, and the dots
 * only a size, with the looks above adding the colour. The dots are round because their radius of
 * 5 is half their side of 10. The 15 after COLORS.PRIMARY is a hex alpha of about 8%, which needs
 * a six-digit hex colour before it. card holds no outer margin, so each section adds its own and
 * the figure tiles can reuse it side by side.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: SPACING.MD,
  },
  greeting: { flex: 1, marginRight: SPACING.MD },
  hello: { fontSize: rf(FONT_SIZES.MEDIUM), color: COLORS.TEXT_SECONDARY },
  name: { fontSize: rf(FONT_SIZES.XXLARGE), fontWeight: 'bold', color: COLORS.TEXT_PRIMARY },
  pill: {
    minHeight: TOUCH_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1.5,
    borderRadius: RADIUS.FULL,
    paddingVertical: SPACING.SM,
    paddingHorizontal: SPACING.MD,
    backgroundColor: COLORS.WHITE,
  },
  half: { opacity: 0.5 },
  pillDot: { width: 10, height: 10, borderRadius: 5, marginRight: SPACING.SM },
  pillText: { fontSize: rf(FONT_SIZES.MEDIUM), fontWeight: '600' },
  card: {
    backgroundColor: COLORS.WHITE,
    borderRadius: RADIUS.LG,
    padding: SPACING.MD,
    ...SHADOWS.SM,
  },
  notice: {
    flexDirection: 'row',
    backgroundColor: COLORS.WARNING_LIGHT,
    marginBottom: SPACING.MD,
    gap: SPACING.MD,
  },
  noticeText: { flex: 1 },
  noticeButton: { marginTop: SPACING.SM, alignSelf: 'flex-start' },
  noticeTitle: { fontSize: rf(FONT_SIZES.MEDIUM), fontWeight: 'bold', color: COLORS.TEXT_PRIMARY },
  noticeBody: {
    marginTop: SPACING.XS,
    fontSize: rf(FONT_SIZES.SMALL),
    color: COLORS.TEXT_SECONDARY,
  },
  levelRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: SPACING.MD,
    gap: SPACING.SM,
  },
  levelBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.WHITE,
    borderRadius: RADIUS.FULL,
    paddingVertical: SPACING.XS,
    paddingHorizontal: SPACING.MD,
    ...SHADOWS.SM,
  },
  levelDot: { width: 10, height: 10, borderRadius: 5, marginRight: SPACING.XS },
  levelText: { fontSize: rf(FONT_SIZES.SMALL), fontWeight: '600', color: COLORS.TEXT_PRIMARY },
  streak: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.ACCENT_LIGHT,
    borderRadius: RADIUS.FULL,
    paddingVertical: SPACING.XS,
    paddingHorizontal: SPACING.SM,
    gap: 2,
  },
  streakText: { fontSize: rf(FONT_SIZES.XS), fontWeight: 'bold', color: COLORS.ACCENT },
  currentCard: { marginBottom: SPACING.MD, gap: SPACING.MD },
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardTitle: { fontSize: rf(FONT_SIZES.LARGE), fontWeight: 'bold', color: COLORS.TEXT_PRIMARY },
  statusBadge: {
    backgroundColor: `${COLORS.PRIMARY}15`,
    borderRadius: RADIUS.FULL,
    paddingVertical: 2,
    paddingHorizontal: SPACING.SM,
  },
  statusText: { fontSize: rf(FONT_SIZES.XS), fontWeight: '600', color: COLORS.PRIMARY },
  cardFooter: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  earnings: { fontSize: rf(FONT_SIZES.LARGE), fontWeight: 'bold', color: COLORS.SUCCESS },
  see: { flexDirection: 'row', alignItems: 'center' },
  seeText: { fontSize: rf(FONT_SIZES.MEDIUM), fontWeight: '600', color: COLORS.PRIMARY },
  stateCard: { alignItems: 'center', marginBottom: SPACING.MD, paddingVertical: SPACING.LG },
  stateTitle: {
    marginTop: SPACING.MD,
    fontSize: rf(FONT_SIZES.LARGE),
    fontWeight: 'bold',
    color: COLORS.TEXT_PRIMARY,
  },
  stateBody: {
    marginTop: SPACING.XS,
    fontSize: rf(FONT_SIZES.MEDIUM),
    color: COLORS.TEXT_SECONDARY,
    textAlign: 'center',
  },
  goOnline: { alignSelf: 'stretch', marginTop: SPACING.LG },
  section: { marginBottom: SPACING.MD },
  sectionTitle: {
    fontSize: rf(FONT_SIZES.LARGE),
    fontWeight: 'bold',
    color: COLORS.TEXT_PRIMARY,
    marginBottom: SPACING.SM,
  },
  pendingCard: { marginBottom: SPACING.SM, gap: SPACING.XS },
  pendingNumber: { fontSize: rf(FONT_SIZES.MEDIUM), fontWeight: '600', color: COLORS.TEXT_PRIMARY },
  pendingRoute: { flexDirection: 'row', alignItems: 'center', gap: SPACING.XS },
  pendingAddresses: { flex: 1, fontSize: rf(FONT_SIZES.SMALL), color: COLORS.TEXT_SECONDARY },
  pendingDistance: { fontSize: rf(FONT_SIZES.SMALL), color: COLORS.TEXT_MUTED },
  tiles: { flexDirection: 'row', gap: SPACING.SM },
});
