/**
 * The week's gains as seven bars, Monday to Sunday, drawn with plain views: no chart library to
 * load before the tab's first frame, and the same drawing on the phone and in the browser.
 * Pressing a bar shows that day's amount under the chart; today is chosen at first.
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { checkedState } from '../../components';
import { COLORS, FONT_SIZES, RADIUS, SHADOWS, SPACING, rf } from '../../theme';
import { formatPrice } from '../../utils';
import { weekDayText, type WeekBars } from './earningsRules';

/**
 * Takes the place of the day's text while the week's total is zero or less. Pressing a bar in such
 * a week still moves the highlight but leaves this sentence in place.
 */
export const EMPTY_WEEK = 'Aucune livraison cette semaine';

/**
 * Both the height of the track and that of the best day's bar; sharing one value keeps the tallest
 * bar exactly inside its column.
 */
const BAR_HEIGHT = 72;
/** An empty day still shows a sliver, so the seven days read as a chart. */
const EMPTY_BAR = 3;

/**
 * `week` is compared by reference, and its list of days must not be empty, because one day is
 * always taken from it for the caption.
 */
export const WeekChart = memo(function WeekChart({ week }: { week: WeekBars }) {
  // `findIndex` gives -1 when no day is marked as today, and the maximum turns that into 0, so the
  // first bar is chosen instead of an undefined day.
  const todayIndex = Math.max(
    0,
    week.days.findIndex((day) => day.isToday),
  );
  // Null means that nothing has been pressed yet, so the choice follows today if the week changes.
  // Once a bar is pressed its position is kept, even when new figures arrive.
  const [chosen, setChosen] = useState<number | null>(null);
  // `??` rather than `||`, because index 0 is a real choice: pressing the first bar must not fall
  // back to today.
  const shown = week.days[chosen ?? todayIndex];
  const empty = week.total <= 0;

  return (
    <View style={styles.card} testID="earnings-week-chart">
      <View style={styles.heading}>
        <Text style={styles.title} accessibilityRole="header">
          Cette semaine
        </Text>
        <Text style={styles.total} testID="earnings-week-total">
          {formatPrice(week.total)}
        </Text>
      </View>
      <View style={styles.bars} accessibilityRole="radiogroup" accessibilityLabel="Gains par jour">
        {week.days.map((day, index) => {
          // Comparing objects is enough here, since `shown` was taken from this same array during
          // the same draw.
          const selected = shown === day;
          // Heights are relative to the best day. With a highest of 4000, an amount of 1000 gives
          // a quarter of 72, so 18; an amount of 10 rounds to 0 and is raised to 3. Testing
          // `highest` first avoids a division by zero in a week without gains.
          const height =
            week.highest > 0 && day.amount > 0
              ? Math.max(EMPTY_BAR, Math.round((day.amount / week.highest) * BAR_HEIGHT))
              : EMPTY_BAR;
          // The chosen style comes after the today style, so today's bar takes the chosen colour
          // while it is selected and its own colour once another day is pressed.
          return (
            <Pressable
              key={day.name}
              onPress={() => setChosen(index)}
              accessibilityRole="radio"
              accessibilityLabel={weekDayText(day)}
              {...checkedState(selected)}
              style={styles.column}
              testID={`earnings-week-day-${index}`}
            >
              <View style={styles.track}>
                <View
                  style={[
                    styles.bar,
                    { height },
                    day.isToday ? styles.barToday : null,
                    selected && styles.barChosen,
                  ]}
                  testID={`earnings-week-bar-${index}`}
                />
              </View>
              <Text
                style={[styles.dayLabel, day.isToday && styles.dayLabelToday]}
                testID={`earnings-week-label-${index}`}
              >
                {day.isToday ? 'Auj.' : day.short}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <Text style={styles.caption} accessibilityLiveRegion="polite" testID="earnings-week-day">
        {empty ? EMPTY_WEEK : weekDayText(shown)}
      </Text>
    </View>
  );
});

/**
 * `flex-end` in the track makes the bars grow upwards from a common base line; without it they
 * would hang from the top.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: COLORS.WHITE,
    borderRadius: RADIUS.LG,
    padding: SPACING.MD,
    marginTop: SPACING.SM,
    ...SHADOWS.SM,
  },
  heading: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between' },
  title: { fontSize: rf(FONT_SIZES.MEDIUM), fontWeight: 'bold', color: COLORS.TEXT_PRIMARY },
  total: { fontSize: rf(FONT_SIZES.MEDIUM), fontWeight: 'bold', color: COLORS.SUCCESS },
  bars: { flexDirection: 'row', marginTop: SPACING.SM },
  // Each day is a whole column, at least 48 high, so a finger finds it easily.
  column: { flex: 1, alignItems: 'center', minHeight: 48 },
  track: { height: BAR_HEIGHT, justifyContent: 'flex-end', alignItems: 'center', width: '100%' },
  bar: {
    width: '60%',
    maxWidth: 28,
    borderTopLeftRadius: RADIUS.SM / 2,
    borderTopRightRadius: RADIUS.SM / 2,
    backgroundColor: COLORS.GRAY_300,
  },
  barToday: { backgroundColor: COLORS.SUCCESS },
  barChosen: { backgroundColor: COLORS.PRIMARY },
  dayLabel: { marginTop: SPACING.XS, fontSize: rf(FONT_SIZES.XS), color: COLORS.TEXT_SECONDARY },
  dayLabelToday: { color: COLORS.PRIMARY, fontWeight: 'bold' },
  caption: {
    marginTop: SPACING.SM,
    textAlign: 'center',
    fontSize: rf(FONT_SIZES.SMALL),
    color: COLORS.TEXT_PRIMARY,
  },
});
