/** The cards of the rewards tab; each is memoised and draws only what it is given. */
import Feather from '@expo/vector-icons/Feather';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Challenge, LeaderboardEntry, RewardsRecord } from '../../api/types';
import type { IconName } from '../../components';
import { COLORS, FONT_SIZES, RADIUS, SHADOWS, SPACING, mScale, rf } from '../../theme';
import {
  challengeView,
  leaderboardRow,
  levelLook,
  myRankText,
  perkBadges,
  ringText,
  scoreText,
  streakFigures,
  weekStrip,
} from './rewardsRules';

/**
 * Shared by the streak, challenges and leaderboard cards; the level card builds its own top row
 * instead. It is not memoised itself: it draws again with its card, and the card's own memo
 * decides when that happens.
 */
function CardTitle({ icon, color, title }: { icon: IconName; color: string; title: string }) {
  return (
    <View style={styles.cardTitleRow}>
      <Feather name={icon} size={mScale(18)} color={color} />
      <Text style={styles.cardTitle}>{title}</Text>
    </View>
  );
}

/**
 * The memo compares `record` by reference, so a reload that brings a new object redraws the card,
 * while a record changed in place would keep the old drawing. A null record is a normal input: the
 * card is still drawn, and the rules functions supply what to show.
 */
export const LevelCard = memo(function LevelCard({ record }: { record: RewardsRecord | null }) {
  // For a null record this passes undefined, and `levelLook` must still return a full look,
  // because its colour, icon and label are read without a check. The badge background appends `20`
  // to the colour as a hex alpha, 32 out of 255 or about an eighth opaque, so the colour has to be
  // a six-digit hex string; a named or `rgb()` colour would give an invalid value.
  const look = levelLook(record?.level);
  // An empty list removes the whole perks row, so its top margin leaves no gap under the level.
  // `kind` serves as the React key and must be unique in the list. Only `priority` is tested for:
  // another kind gets the percent icon and the success colour, so a new kind needs its own branch
  // here.
  const perks = perkBadges(record);
  return (
    <View
      style={[styles.card, styles.levelCard, { borderColor: look.color }]}
      testID="rewards-level"
    >
      <View style={styles.levelTop}>
        <View style={[styles.levelBadge, { backgroundColor: `${look.color}20` }]}>
          <Feather
            name={look.icon}
            size={mScale(28)}
            color={look.color}
            testID={`rewards-level-icon-${look.icon}`}
          />
        </View>
        <View style={styles.levelText}>
          <Text style={styles.levelLabel} testID="rewards-level-label">
            {look.label}
          </Text>
          <Text style={styles.score} testID="rewards-score">
            {scoreText(record)}
          </Text>
        </View>
        <View style={[styles.ring, { borderColor: look.color }]}>
          <Text style={[styles.ringText, { color: look.color }]} testID="rewards-ring">
            {ringText(record)}
          </Text>
        </View>
      </View>
      {perks.length > 0 ? (
        <View style={styles.perks}>
          {perks.map((perk) => (
            <View key={perk.kind} style={styles.perk} testID={`rewards-perk-${perk.kind}`}>
              <Feather
                name={perk.kind === 'priority' ? 'zap' : 'percent'}
                size={mScale(14)}
                color={perk.kind === 'priority' ? COLORS.WARNING : COLORS.SUCCESS}
              />
              <Text style={styles.perkText}>{perk.text}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
});

/**
 * One column of the streak card. `value` is text, so the caller does the formatting, and `testID`
 * sits on the value itself so that a test reads the figure without its label. Equal flex gives the
 * columns the same width whatever the length of their texts.
 */
function StreakFigure({ value, label, testID }: { value: string; label: string; testID: string }) {
  return (
    <View style={styles.streakFigure}>
      <Text style={styles.streakValue} testID={testID}>
        {value}
      </Text>
      <Text style={styles.streakLabel}>{label}</Text>
    </View>
  );
}

/**
 * Both props are compared by reference, the date included. A caller that builds a new `Date` on
 * each of its own draws makes the memo useless here; it has to keep the same object for as long as
 * the day has not changed.
 */
export const StreakCard = memo(function StreakCard({
  record,
  today,
}: {
  /**
   * Null is passed straight on to `streakFigures`, which must return usable figures for it, since
   * the card has no separate empty state.
   */
  record: RewardsRecord | null;
  /** The day the strip ends on. */
  today: Date;
}) {
  // `current` is turned into text below because it is also needed as a count for the strip;
  // `multiplier` and `longest` are handed to the figures just as they come.
  const figures = streakFigures(record);
  // The dots come from the same `current` that is displayed, so the strip and the number cannot
  // use different sources. Each dot's `key` must be unique within the strip, as it is both the
  // React key and part of the test id, which also ends in `filled` or `empty` so that the state
  // can be checked without reading styles.
  const dots = weekStrip(figures.current, today);
  return (
    <View style={styles.card} testID="rewards-streak">
      <CardTitle icon="trending-up" color={COLORS.ACCENT} title="Serie de jours" />
      <View style={styles.streakFigures}>
        <StreakFigure
          value={String(figures.current)}
          label="jours consecutifs"
          testID="rewards-streak-current"
        />
        <View style={styles.divider} />
        <StreakFigure
          value={figures.multiplier}
          label="multiplicateur"
          testID="rewards-streak-multiplier"
        />
        <View style={styles.divider} />
        <StreakFigure value={figures.longest} label="record" testID="rewards-streak-longest" />
      </View>
      <View style={styles.strip}>
        {dots.map((dot) => (
          <View key={dot.key} style={styles.stripDay}>
            <View
              style={[styles.dot, dot.filled ? styles.dotFilled : styles.dotEmpty]}
              testID={`rewards-strip-${dot.key}-${dot.filled ? 'filled' : 'empty'}`}
            />
            <Text style={styles.stripLetter}>{dot.letter}</Text>
          </View>
        ))}
      </View>
    </View>
  );
});

/**
 * Memoised separately from the card around it: when the list changes, a block whose challenge
 * object and position are both the same is not drawn again. A challenge that moves in the list is
 * redrawn, because its index changes.
 */
const ChallengeBlock = memo(function ChallengeBlock({
  challenge,
  index,
}: {
  /**
   * Compared by reference, so an updated challenge must arrive as a new object for its progress to
   * move on screen.
   */
  challenge: Challenge;
  /**
   * Must be the position that `ChallengesCard` gave to `challengeView` for the React key; with the
   * same pair of arguments, the test ids built here match that key.
   */
  index: number;
}) {
  // All texts are ready to draw. An empty description or expiry drops its line rather than leaving
  // a blank one. `fill` is a percentage number: 40 becomes a width of `40%` of the track, and the
  // track clips whatever would stick out. The bar's colour follows `completed`, not the width, so
  // the two must agree in the view.
  const view = challengeView(challenge, index);
  return (
    <View style={styles.challenge} testID={`challenge-${view.key}`}>
      <View style={styles.challengeTop}>
        <View style={styles.challengeText}>
          <Text style={styles.challengeTitle}>{view.title}</Text>
          {view.description ? (
            <Text style={styles.challengeDescription}>{view.description}</Text>
          ) : null}
        </View>
        <View style={styles.reward}>
          <Text style={styles.rewardText}>{view.reward}</Text>
        </View>
      </View>
      <View style={styles.progressRow}>
        <View style={styles.track}>
          <View
            style={[
              styles.fill,
              { width: `${view.fill}%` },
              view.completed ? styles.fillDone : styles.fillOpen,
            ]}
            testID={`challenge-${view.key}-fill`}
          />
        </View>
        <Text style={styles.progressText} testID={`challenge-${view.key}-progress`}>
          {view.progress}
        </Text>
      </View>
      <View style={styles.challengeFooter}>
        <Text style={styles.typeLabel}>{view.typeLabel}</Text>
        {view.expiry ? <Text style={styles.expiry}>{view.expiry}</Text> : null}
      </View>
    </View>
  );
});

/**
 * A new array redraws this card, but the memo on each block then limits the work to the challenges
 * that really differ by object or position.
 */
export const ChallengesCard = memo(function ChallengesCard({
  challenges,
}: {
  /**
   * An array is required, as its length is read at once; "no challenges" is the empty array, which
   * shows the fixed sentence in place of the blocks.
   */
  challenges: Challenge[];
}) {
  // `challengeView` runs here for the key alone and again inside the block for the drawing, so it
  // must give the same key both times for the same challenge and index. Two challenges with equal
  // keys would make React mix up their blocks.
  return (
    <View style={styles.card} testID="rewards-challenges">
      <CardTitle icon="target" color={COLORS.PRIMARY} title="Defis actifs" />
      {challenges.length === 0 ? (
        <Text style={styles.empty}>Aucun defi actif pour le moment</Text>
      ) : (
        challenges.map((challenge, index) => (
          <ChallengeBlock
            key={challengeView(challenge, index).key}
            challenge={challenge}
            index={index}
          />
        ))
      )}
    </View>
  );
});

/** Top of the leaderboard card: its title, the courier's position, the empty text. */
export const LeaderboardTop = memo(function LeaderboardTop({
  myRank,
  empty,
}: {
  /**
   * Null is accepted; when `myRankText` returns null or an empty text, the whole line is left out.
   */
  myRank: number | null;
  /**
   * Told by the caller, because the rows are not passed to this component and it cannot count them
   * itself.
   */
  empty: boolean;
}) {
  // The position and the empty sentence are decided independently of each other, so both can
  // appear at once.
  const rank = myRankText(myRank);
  return (
    <View style={[styles.card, styles.boardTop]} testID="rewards-leaderboard">
      <CardTitle icon="bar-chart-2" color={COLORS.WARNING} title="Classement hebdomadaire" />
      {rank ? (
        <Text style={styles.myRank} testID="rewards-my-rank">
          {rank}
        </Text>
      ) : null}
      {empty ? <Text style={styles.empty}>Aucune donnee cette semaine</Text> : null}
    </View>
  );
});

/**
 * Each row stands outside the top card, so it carries its own white background and the same
 * horizontal padding as the card. That keeps its text in line with the title above; change one
 * padding and the other must follow.
 */
export const LeaderboardRow = memo(function LeaderboardRow({
  entry,
  rowKey,
}: {
  /**
   * Compared by reference by the memo, like the records above.
   */
  entry: LeaderboardEntry;
  /**
   * Used only in the test id. React does not hand a component its own `key`, so the caller passes
   * the value a second time under this name.
   */
  rowKey: string;
}) {
  // `top` switches both the row background and the rank colour. The name is held to one line, and
  // its column may shrink to nothing while the earnings may not, so a long name is cut short and
  // the amount stays whole.
  const view = leaderboardRow(entry);
  return (
    <View
      style={[styles.boardRow, view.top && styles.boardRowTop]}
      testID={`leaderboard-row-${rowKey}`}
    >
      <Text style={[styles.boardRank, view.top && styles.boardRankTop]}>{view.rank}</Text>
      <View style={styles.boardMiddle}>
        <Text style={styles.boardName} numberOfLines={1}>
          {view.name}
        </Text>
        <Text style={styles.boardDetail}>{view.detail}</Text>
      </View>
      <Text style={styles.boardEarnings}>{view.earnings}</Text>
    </View>
  );
});

/**
 * Where a card mixes styles, the later one wins: `boardTop` must come after `card` to remove its
 * bottom margin and lower corners, so that rows can sit flush beneath it. `levelCard` and `ring`
 * set only a border width, as their colour depends on the level and is added while drawing. Round
 * shapes use a radius of half their side, 28 for 56 and 12 for 24, so both numbers have to change
 * together.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: COLORS.WHITE,
    borderRadius: RADIUS.LG,
    padding: SPACING.MD,
    marginBottom: SPACING.MD,
    ...SHADOWS.SM,
  },
  cardTitleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.SM,
    marginBottom: SPACING.SM,
  },
  cardTitle: { fontSize: rf(FONT_SIZES.LARGE), fontWeight: 'bold', color: COLORS.TEXT_PRIMARY },
  empty: { fontSize: rf(FONT_SIZES.MEDIUM), color: COLORS.TEXT_SECONDARY },
  levelCard: { borderWidth: 2 },
  levelTop: { flexDirection: 'row', alignItems: 'center', gap: SPACING.MD },
  levelBadge: {
    width: mScale(56),
    height: mScale(56),
    borderRadius: mScale(28),
    alignItems: 'center',
    justifyContent: 'center',
  },
  levelText: { flex: 1 },
  levelLabel: { fontSize: rf(FONT_SIZES.XLARGE), fontWeight: 'bold', color: COLORS.TEXT_PRIMARY },
  score: { fontSize: rf(FONT_SIZES.SMALL), color: COLORS.TEXT_SECONDARY },
  ring: {
    width: mScale(56),
    height: mScale(56),
    borderRadius: mScale(28),
    borderWidth: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringText: { fontSize: rf(FONT_SIZES.LARGE), fontWeight: 'bold' },
  perks: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.SM, marginTop: SPACING.MD },
  perk: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.XS,
    backgroundColor: COLORS.GRAY_50,
    borderRadius: RADIUS.FULL,
    paddingVertical: SPACING.XS,
    paddingHorizontal: SPACING.SM,
  },
  perkText: { fontSize: rf(FONT_SIZES.SMALL), color: COLORS.TEXT_PRIMARY },
  streakFigures: { flexDirection: 'row', marginVertical: SPACING.SM },
  streakFigure: { flex: 1, alignItems: 'center' },
  streakValue: { fontSize: rf(FONT_SIZES.XXLARGE), fontWeight: 'bold', color: COLORS.ACCENT },
  streakLabel: { fontSize: rf(FONT_SIZES.XS), color: COLORS.TEXT_SECONDARY },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: COLORS.GRAY_200 },
  strip: { flexDirection: 'row', justifyContent: 'space-between', marginTop: SPACING.SM },
  stripDay: { alignItems: 'center', gap: SPACING.XS },
  dot: { width: mScale(24), height: mScale(24), borderRadius: mScale(12) },
  dotFilled: { backgroundColor: COLORS.ACCENT },
  dotEmpty: { backgroundColor: COLORS.GRAY_200 },
  stripLetter: { fontSize: rf(FONT_SIZES.XS), color: COLORS.TEXT_SECONDARY },
  challenge: {
    paddingVertical: SPACING.SM,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.GRAY_200,
  },
  challengeTop: { flexDirection: 'row', alignItems: 'flex-start', gap: SPACING.SM },
  challengeText: { flex: 1 },
  challengeTitle: {
    fontSize: rf(FONT_SIZES.MEDIUM),
    fontWeight: '600',
    color: COLORS.TEXT_PRIMARY,
  },
  challengeDescription: { fontSize: rf(FONT_SIZES.SMALL), color: COLORS.TEXT_SECONDARY },
  reward: {
    backgroundColor: COLORS.SUCCESS_LIGHT,
    borderRadius: RADIUS.FULL,
    paddingVertical: 2,
    paddingHorizontal: SPACING.SM,
  },
  rewardText: { fontSize: rf(FONT_SIZES.SMALL), fontWeight: 'bold', color: COLORS.SUCCESS },
  progressRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.SM,
    marginTop: SPACING.SM,
  },
  track: {
    flex: 1,
    height: 8,
    borderRadius: 4,
    backgroundColor: COLORS.GRAY_200,
    overflow: 'hidden',
  },
  fill: { height: '100%', borderRadius: 4 },
  fillDone: { backgroundColor: COLORS.SUCCESS },
  fillOpen: { backgroundColor: COLORS.PRIMARY },
  progressText: { fontSize: rf(FONT_SIZES.SMALL), color: COLORS.TEXT_PRIMARY },
  challengeFooter: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: SPACING.XS,
  },
  typeLabel: { fontSize: rf(FONT_SIZES.XS), fontWeight: '600', color: COLORS.PRIMARY },
  expiry: { fontSize: rf(FONT_SIZES.XS), color: COLORS.TEXT_MUTED },
  boardTop: { marginBottom: 0, borderBottomLeftRadius: 0, borderBottomRightRadius: 0 },
  myRank: {
    fontSize: rf(FONT_SIZES.MEDIUM),
    fontWeight: '600',
    color: COLORS.PRIMARY,
    marginBottom: SPACING.XS,
  },
  boardRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.SM,
    backgroundColor: COLORS.WHITE,
    paddingVertical: SPACING.SM,
    paddingHorizontal: SPACING.MD,
  },
  boardRowTop: { backgroundColor: COLORS.WARNING_LIGHT },
  boardRank: {
    minWidth: mScale(36),
    fontSize: rf(FONT_SIZES.MEDIUM),
    fontWeight: 'bold',
    color: COLORS.TEXT_SECONDARY,
  },
  boardRankTop: { color: COLORS.WARNING },
  boardMiddle: { flex: 1, minWidth: 0 },
  boardName: { fontSize: rf(FONT_SIZES.MEDIUM), fontWeight: '600', color: COLORS.TEXT_PRIMARY },
  boardDetail: { fontSize: rf(FONT_SIZES.XS), color: COLORS.TEXT_SECONDARY },
  boardEarnings: {
    flexShrink: 0,
    fontSize: rf(FONT_SIZES.MEDIUM),
    fontWeight: 'bold',
    color: COLORS.SUCCESS,
  },
});
