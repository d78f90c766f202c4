/**
 * The pieces of the earnings tab. Each is memoised and takes only what it draws, so choosing a
 * period redraws the selector, the summary and the list, and nothing else.
 */
import Feather from '@expo/vector-icons/Feather';
import { memo, useCallback } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import type { DriverBalance, DriverStats, Order } from '../../api/types';
import {
  EmptyState,
  FigureTile,
  OneLineText,
  checkedState,
  type IconName,
  keyboardScrollable,
} from '../../components';
import {
  COLORS,
  FONT_SIZES,
  RADIUS,
  SHADOWS,
  SPACING,
  mScale,
  rf,
  TOUCH_TARGET,
} from '../../theme';
import { formatRelativeTime, presentText } from '../../utils';
import {
  PERIODS,
  balanceView,
  dayTexts,
  emptyHistorySubtitle,
  orderFigures,
  orderKey,
  periodOf,
  rateTexts,
  streakLine,
  summaryTexts,
  type PeriodFigures,
  type PeriodKey,
  type Streak,
  type WeekBars,
} from './earningsRules';
import { WeekChart } from './WeekChart';

// ---------------------------------------------------------------------------------------------
// Day card
// ---------------------------------------------------------------------------------------------

function DayCell({ value, label, testID }: { value: string; label: string; testID: string }) {
  // The cell's flex: 1 makes it an equal column of the row, so it relies on a parent laid out as a
  // row, as dayCard is. The test id sits on the value, not on the cell, so a test reads the figure
  // without its label.
  return (
    <View style={styles.dayCell}>
      <OneLineText style={styles.dayValue} testID={testID}>
        {value}
      </OneLineText>
      <Text style={styles.dayLabel}>{label}</Text>
    </View>
  );
}

/** Today's figures on the brand colour; it shows the day whatever period is chosen. */
export const DayCard = memo(function DayCard({ stats }: { stats: DriverStats | null }) {
  // The screen mounts this card even while stats is null, unlike the balance and the rates, so
  // dayTexts has to supply wording for that case too. The card thus keeps its place at the top and
  // nothing below it jumps when the figures arrive.
  const texts = dayTexts(stats);
  // The rating column is written out instead of using DayCell because a star stands beside its
  // value and DayCell takes a plain string. The dividers have a width but no height: they get it
  // from the row's default stretching, so setting alignItems: 'center' on dayCard would make them
  // vanish.
  return (
    <View style={styles.dayCard} testID="earnings-day-card">
      <DayCell value={texts.earnings} label="Aujourd'hui" testID="earnings-day-earnings" />
      <View style={styles.dayDivider} />
      <DayCell value={texts.deliveries} label="Livraisons" testID="earnings-day-deliveries" />
      <View style={styles.dayDivider} />
      <View style={styles.dayCell}>
        <View style={styles.rating}>
          <Feather name="star" size={mScale(16)} color={COLORS.WHITE} />
          <Text style={styles.dayValue} testID="earnings-day-rating">
            {texts.rating}
          </Text>
        </View>
        <Text style={styles.dayLabel}>Note</Text>
      </View>
    </View>
  );
});

// ---------------------------------------------------------------------------------------------
// Balance and streak
// ---------------------------------------------------------------------------------------------

export const BalanceCard = memo(function BalanceCard({
  balance,
  onWithdraw,
}: {
  /**
   * Must be loaded already: the screen leaves the whole card out while it has no balance.
   */
  balance: DriverBalance;
  /**
   * Takes the amount as text, because it becomes the starting content of the payout sheet's amount
   * field.
   */
  onWithdraw: (amountText: string) => void;
}) {
  // Every decision about the balance is taken in balanceView: the displayed text, whether there is
  // a commission line, whether a withdrawal is allowed and for how much. The card below only draws
  // the answers.
  const view = balanceView(balance);
  // Taken out of the view so that the callback below depends on a string compared by value, and
  // not on the identity of the view object.
  const { amountToWithdraw } = view;
  // The wrapper is needed because Pressable passes its press event to onPress. Handing over
  // onWithdraw directly would send that event where the amount text is expected.
  const handleWithdraw = useCallback(
    () => onWithdraw(amountToWithdraw),
    [onWithdraw, amountToWithdraw],
  );
  // The text column has flex: 1 and the button keeps its natural width, so a long commission
  // message wraps instead of pushing the button out. canWithdraw is read three times and must stay
  // in step: it blocks the press, tells screen readers and fades the button.
  return (
    <View style={[styles.card, styles.balanceCard]} testID="earnings-balance-card">
      <View style={styles.balanceText}>
        <Text style={styles.caption}>Solde disponible</Text>
        <OneLineText style={styles.balance} align="start" testID="earnings-balance-available">
          {view.available}
        </OneLineText>
        {view.commission ? (
          <View style={styles.commission}>
            <Feather name="alert-triangle" size={mScale(14)} color={COLORS.WARNING} />
            <Text style={styles.commissionText} testID="earnings-balance-commission">
              {view.commission}
            </Text>
          </View>
        ) : null}
      </View>
      <Pressable
        onPress={handleWithdraw}
        disabled={!view.canWithdraw}
        accessibilityRole="button"
        accessibilityLabel="Retirer"
        accessibilityState={{ disabled: !view.canWithdraw }}
        style={[styles.withdraw, !view.canWithdraw && styles.half]}
        testID="earnings-withdraw"
      >
        <Feather name="download" size={mScale(16)} color={COLORS.WHITE} />
        <Text style={styles.withdrawText}>Retirer</Text>
      </Pressable>
    </View>
  );
});

/**
 * Mounted whatever the streak is, null included; whether there is something to show is settled
 * inside and not by the screen.
 */
export const StreakLine = memo(function StreakLine({ streak }: { streak: Streak | null }) {
  // The result holds the sentence and, optionally, a separate bonus text; a falsy result means
  // there is no line to draw.
  const line = streakLine(streak);
  // Returning null removes the bottom margin along with the box, so the period selector moves up
  // without leaving a gap.
  if (!line) return null;
  // The row may wrap: when the sentence and the bonus do not fit side by side, the bonus drops to
  // the next line instead of being squeezed.
  return (
    <View style={styles.streak} testID="earnings-streak">
      <Feather name="zap" size={mScale(16)} color={COLORS.ACCENT} />
      <Text style={styles.streakText} testID="earnings-streak-text">
        {line.text}
      </Text>
      {line.bonus ? (
        <Text style={styles.streakBonus} testID="earnings-streak-bonus">
          {line.bonus}
        </Text>
      ) : null}
    </View>
  );
});

// ---------------------------------------------------------------------------------------------
// Period selector, summary and rates
// ---------------------------------------------------------------------------------------------

export const PeriodSelector = memo(function PeriodSelector({
  selected,
  onSelect,
}: {
  /**
   * The selector keeps no choice of its own. The marked button follows this prop, so a press shows
   * only once the parent has passed the new key back.
   */
  selected: PeriodKey;
  /**
   * Also called when the active period is pressed again. With the screen's state setter that is
   * harmless, as React skips an update to an identical string.
   */
  onSelect: (period: PeriodKey) => void;
}) {
  // The buttons come from PERIODS, in its order, and share the width equally through flex: 1. A
  // period added there appears here by itself, with narrower buttons for all.
  return (
    <View style={styles.periods} accessibilityRole="radiogroup" accessibilityLabel="Période">
      {PERIODS.map((period) => {
        // One flag feeds the announced state, the fill and the text colour, so what is heard and
        // what is seen cannot differ.
        const active = period.key === selected;
        // The period's key doubles as React key and as the end of the test id, so keys in PERIODS
        // must be unique and renaming one changes the test id.
        return (
          <Pressable
            key={period.key}
            onPress={() => onSelect(period.key)}
            accessibilityRole="radio"
            {...checkedState(active)}
            style={[styles.period, active && styles.periodActive]}
            testID={`earnings-period-${period.key}`}
          >
            <Text style={[styles.periodText, active && styles.periodTextActive]}>
              {period.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * Not memoised itself: its only parent is SummaryCard, whose memo already stops needless redraws
 * of the three cells.
 */
function SummaryCell({
  icon,
  value,
  label,
  testID,
}: {
  /**
   * Passed straight to Feather, so it has to be a glyph of that icon set.
   */
  icon: IconName;
  /**
   * Ready to display, unit included where there is one; no formatting happens in the cell.
   */
  value: string;
  label: string;
  testID: string;
}) {
  return (
    <View style={styles.summaryCell}>
      <Feather name={icon} size={mScale(16)} color={COLORS.PRIMARY} />
      <OneLineText style={styles.summaryValue} testID={testID}>
        {value}
      </OneLineText>
      <Text style={styles.summaryLabel}>{label}</Text>
    </View>
  );
}

/**
 * The memo works because the screen builds figures with useMemo: the same object comes back until
 * the stats or the period change. An object built inline in the screen's JSX would redraw this
 * card on every render.
 */
export const SummaryCard = memo(function SummaryCard({
  period,
  figures,
}: {
  /**
   * Chooses the title only. It must be the period the figures were computed for, otherwise the
   * heading would name one period above the amounts of another.
   */
  period: PeriodKey;
  /**
   * Null when there are no figures to show; the card is drawn all the same.
   */
  figures: PeriodFigures | null;
}) {
  // Null is passed on instead of returning early, so the title, the labels and the card's height
  // stay while the texts for missing figures come from summaryTexts.
  const texts = summaryTexts(figures);
  return (
    <View style={styles.card} testID="earnings-summary">
      <Text style={styles.caption} testID="earnings-summary-title">
        {periodOf(period).title}
      </Text>
      <OneLineText style={styles.summaryAmount} align="start" testID="earnings-summary-amount">
        {texts.amount}
      </OneLineText>
      <View style={styles.summaryCells}>
        <SummaryCell
          icon="package"
          value={texts.deliveries}
          label="Livraisons"
          testID="earnings-summary-deliveries"
        />
        <SummaryCell
          icon="navigation"
          value={texts.distance}
          label="Distance"
          testID="earnings-summary-distance"
        />
        <SummaryCell
          icon="trending-up"
          value={texts.average}
          label="Moyenne"
          testID="earnings-summary-average"
        />
      </View>
    </View>
  );
});

/**
 * Requires loaded stats: the screen omits the row until they exist. The rates come from the stats
 * alone, so changing the period does not touch them.
 */
export const RatesRow = memo(function RatesRow({ stats }: { stats: DriverStats }) {
  // Both tiles receive finished texts, which keeps rounding and missing values out of the drawing
  // code.
  const texts = rateTexts(stats);
  return (
    <View style={styles.rates} testID="earnings-rates">
      <FigureTile
        style={styles.rateCard}
        icon="check-square"
        value={texts.acceptance}
        label="Acceptation"
        testID="earnings-rate-acceptance"
      />
      <FigureTile
        style={styles.rateCard}
        icon="award"
        value={texts.completion}
        label="Complétion"
        testID="earnings-rate-completion"
      />
    </View>
  );
});

// ---------------------------------------------------------------------------------------------
// History
// ---------------------------------------------------------------------------------------------

export const HistoryRow = memo(function HistoryRow({ order }: { order: Order }) {
  // The list uses the same function for its keys, so a row's test ids are built on the identifier
  // that React tracks it by.
  const id = orderKey(order);
  // Yields the earnings and distance as display texts, for the right-hand column that is never
  // squeezed.
  const figures = orderFigures(order);
  // A missing order number or address becomes an empty string, so the row still draws instead of
  // printing a placeholder word. The relative time is worked out during render; since the row is
  // memoised, its wording moves on only when the row is rendered afresh.
  return (
    <View style={styles.row} testID={`history-row-${id}`}>
      <View style={styles.rowIcon}>
        <Feather name="check-circle" size={mScale(20)} color={COLORS.SUCCESS} />
      </View>
      <View style={styles.rowMiddle}>
        <Text style={styles.rowNumber} testID={`history-row-${id}-number`}>
          {presentText(order.order_number) ?? ''}
        </Text>
        <Text style={styles.rowAddress} numberOfLines={1} ellipsizeMode="tail">
          {presentText(order.delivery_address) ?? ''}
        </Text>
        <Text style={styles.rowTime}>{formatRelativeTime(order.created_at)}</Text>
      </View>
      <View style={styles.rowRight}>
        <Text style={styles.rowEarnings} testID={`history-row-${id}-earnings`}>
          {figures.earnings}
        </Text>
        <Text style={styles.rowDistance}>{figures.distance}</Text>
      </View>
    </View>
  );
});

/**
 * Defined once outside the component so that its identity is constant. A function created on each
 * render would make FlatList treat its cells as changed.
 */
const renderOrder: ListRenderItem<Order> = ({ item }) => <HistoryRow order={item} />;

/**
 * The only scrolling part of the tab. Its memo depends on the screen passing stable values: rows
 * and week come from useMemo, so typing in the payout sheet does not by itself give the list new
 * data.
 */
export const HistoryList = memo(function HistoryList({
  rows,
  period,
  week,
  isLoading,
  onRefresh,
}: {
  /**
   * Already narrowed to the chosen period by historyRows; the list draws them in the order given.
   */
  rows: Order[];
  /**
   * Used only for the wording of the empty state, not to filter.
   */
  period: PeriodKey;
  /**
   * Built from the whole loaded history, so the chart can show bars while the chosen period has no
   * rows.
   */
  week: WeekBars;
  /**
   * Drives both the pull-to-refresh spinner and the suppression of the empty message.
   */
  isLoading: boolean;
  onRefresh: () => void;
}) {
  // The header is passed as an element, not as an inline component: a new function on each render
  // would count as a new component type and remount the chart. It stays above the empty state too,
  // while the title goes when there are no rows. A windowSize of 7 keeps about seven screen
  // heights mounted: the visible one, three above and three below.
  return (
    <FlatList
      {...keyboardScrollable}
      data={rows}
      keyExtractor={orderKey}
      renderItem={renderOrder}
      style={styles.list}
      contentContainerStyle={styles.listContent}
      initialNumToRender={10}
      windowSize={7}
      refreshControl={
        <RefreshControl refreshing={isLoading} onRefresh={onRefresh} colors={[COLORS.PRIMARY]} />
      }
      ListHeaderComponent={
        <>
          <WeekChart week={week} />
          {rows.length > 0 ? (
            <Text style={styles.listTitle} testID="earnings-history-title">
              Détail des livraisons
            </Text>
          ) : null}
        </>
      }
      ListEmptyComponent={
        // While the history loads an empty list shows nothing.
        isLoading ? null : (
          <EmptyState
            icon="bar-chart-2"
            title="Aucune livraison"
            subtitle={emptyHistorySubtitle(period)}
            testID="earnings-history-empty"
          />
        )
      }
      testID="earnings-history"
    />
  );
});

/**
 * Colours with two extra characters carry an alpha in hex: 40 is 64/255, about 25%, CC is 204/255,
 * or 80%, and 15 is 21/255, about 8%. This works only while those palette entries are six-digit
 * hex colours. The cards set no side margin, because the screen's own padding and listContent
 * provide it. In rowIcon the radius is half the side, 20 for 40, which makes a circle; change them
 * together.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: COLORS.WHITE,
    borderRadius: RADIUS.LG,
    padding: SPACING.MD,
    marginBottom: SPACING.SM,
    ...SHADOWS.SM,
  },
  caption: { fontSize: rf(FONT_SIZES.SMALL), color: COLORS.TEXT_SECONDARY },
  half: { opacity: 0.5 },
  dayCard: {
    flexDirection: 'row',
    backgroundColor: COLORS.PRIMARY,
    borderRadius: RADIUS.LG,
    paddingVertical: SPACING.MD,
    marginBottom: SPACING.SM,
  },
  dayCell: { flex: 1, alignItems: 'center', paddingHorizontal: SPACING.XS },
  dayDivider: { width: StyleSheet.hairlineWidth, backgroundColor: `${COLORS.WHITE}40` },
  dayValue: {
    fontSize: rf(FONT_SIZES.LARGE),
    fontWeight: 'bold',
    color: COLORS.WHITE,
    textAlign: 'center',
  },
  dayLabel: { marginTop: 2, fontSize: rf(FONT_SIZES.XS), color: `${COLORS.WHITE}CC` },
  rating: { flexDirection: 'row', alignItems: 'center', gap: SPACING.XS },
  balanceCard: { flexDirection: 'row', alignItems: 'center', gap: SPACING.SM },
  balanceText: { flex: 1 },
  balance: { fontSize: rf(FONT_SIZES.XXLARGE), fontWeight: 'bold', color: COLORS.SUCCESS },
  commission: { flexDirection: 'row', alignItems: 'center', gap: SPACING.XS, marginTop: 2 },
  commissionText: { flexShrink: 1, fontSize: rf(FONT_SIZES.SMALL), color: COLORS.WARNING },
  withdraw: {
    minHeight: TOUCH_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.XS,
    backgroundColor: COLORS.ACCENT,
    borderRadius: RADIUS.MD,
    paddingVertical: SPACING.SM,
    paddingHorizontal: SPACING.MD,
  },
  withdrawText: { fontSize: rf(FONT_SIZES.MEDIUM), fontWeight: '600', color: COLORS.WHITE },
  streak: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: SPACING.XS,
    backgroundColor: COLORS.SECONDARY_LIGHT,
    borderRadius: RADIUS.MD,
    paddingVertical: SPACING.SM,
    paddingHorizontal: SPACING.MD,
    marginBottom: SPACING.SM,
  },
  streakText: { flexShrink: 1, fontSize: rf(FONT_SIZES.SMALL), color: COLORS.TEXT_PRIMARY },
  streakBonus: { fontSize: rf(FONT_SIZES.SMALL), fontWeight: 'bold', color: COLORS.SUCCESS },
  periods: { flexDirection: 'row', gap: SPACING.SM, marginBottom: SPACING.SM },
  period: {
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    flex: 1,
    alignItems: 'center',
    paddingVertical: SPACING.SM,
    borderRadius: RADIUS.FULL,
    backgroundColor: COLORS.WHITE,
    borderWidth: 1,
    borderColor: COLORS.GRAY_200,
  },
  periodActive: { backgroundColor: COLORS.PRIMARY, borderColor: COLORS.PRIMARY },
  periodText: { fontSize: rf(FONT_SIZES.SMALL), fontWeight: '600', color: COLORS.TEXT_PRIMARY },
  periodTextActive: { color: COLORS.WHITE },
  summaryAmount: {
    fontSize: rf(FONT_SIZES.XXLARGE),
    fontWeight: 'bold',
    color: COLORS.TEXT_PRIMARY,
    marginTop: 2,
  },
  summaryCells: { flexDirection: 'row', marginTop: SPACING.SM },
  summaryCell: { flex: 1, alignItems: 'center', paddingHorizontal: 2 },
  summaryValue: {
    marginTop: 2,
    fontSize: rf(FONT_SIZES.MEDIUM),
    fontWeight: 'bold',
    color: COLORS.TEXT_PRIMARY,
    textAlign: 'center',
  },
  summaryLabel: { fontSize: rf(FONT_SIZES.XS), color: COLORS.TEXT_SECONDARY },
  rates: { flexDirection: 'row', gap: SPACING.SM, marginBottom: SPACING.SM },
  rateCard: {
    backgroundColor: COLORS.WHITE,
    borderRadius: RADIUS.LG,
    paddingVertical: SPACING.SM,
    ...SHADOWS.SM,
  },
  list: { flex: 1 },
  listContent: { paddingHorizontal: SPACING.MD, paddingBottom: SPACING.LG, flexGrow: 1 },
  listTitle: {
    fontSize: rf(FONT_SIZES.LARGE),
    fontWeight: 'bold',
    color: COLORS.TEXT_PRIMARY,
    marginVertical: SPACING.SM,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.SM,
    backgroundColor: COLORS.WHITE,
    borderRadius: RADIUS.MD,
    padding: SPACING.SM,
    marginBottom: SPACING.SM,
  },
  rowIcon: {
    width: mScale(40),
    height: mScale(40),
    borderRadius: mScale(20),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: `${COLORS.SUCCESS}15`,
  },
  rowMiddle: { flex: 1, minWidth: 0 },
  rowNumber: { fontSize: rf(FONT_SIZES.MEDIUM), fontWeight: '600', color: COLORS.TEXT_PRIMARY },
  rowAddress: { fontSize: rf(FONT_SIZES.SMALL), color: COLORS.TEXT_SECONDARY },
  rowTime: { fontSize: rf(FONT_SIZES.XS), color: COLORS.TEXT_MUTED },
  // Never shrinks: the address gives way so the amount is never cut.
  rowRight: { flexShrink: 0, alignItems: 'flex-end' },
  rowEarnings: { fontSize: rf(FONT_SIZES.MEDIUM), fontWeight: 'bold', color: COLORS.SUCCESS },
  rowDistance: { fontSize: rf(FONT_SIZES.XS), color: COLORS.TEXT_SECONDARY },
});
