import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';

import { keyboardScrollable } from '../../components';
import type { LeaderboardEntry } from '../../api/types';
import {
  fetchGamification,
  fetchLeaderboard,
  selectChallenges,
  selectGamificationLoading,
  selectLeaderboard,
  selectMyRank,
  selectRewardsRecord,
} from '../../store/gamificationSlice';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { COLORS, RADIUS, SPACING } from '../../theme';
import {
  ChallengesCard,
  LeaderboardRow,
  LeaderboardTop,
  LevelCard,
  StreakCard,
} from './RewardsSections';
import { leaderboardKey } from './rewardsRules';

const renderEntry: ListRenderItem<LeaderboardEntry> = ({ item, index }) => (
  <LeaderboardRow entry={item} rowKey={leaderboardKey(item, index)} />
);

/** The cards above the leaderboard rows; they follow the store themselves. */
function RewardsHeader() {
  const record = useAppSelector(selectRewardsRecord);
  const challenges = useAppSelector(selectChallenges);
  const leaderboard = useAppSelector(selectLeaderboard);
  const myRank = useAppSelector(selectMyRank);
  return (
    <>
      <LevelCard record={record} />
      <StreakCard record={record} today={new Date()} />
      <ChallengesCard challenges={challenges} />
      <LeaderboardTop myRank={myRank} empty={leaderboard.length === 0} />
    </>
  );
}

/**
 * The "Velko" tab: level and score, streak and week strip, challenges, and the weekly leaderboard.
 * It only shows the store's `gamification` branch, reloaded on every focus and pull to refresh.
 * One virtualised list: the cards are its header, the leaderboard its rows.
 */
export function GamificationScreen() {
  const dispatch = useAppDispatch();
  const leaderboard = useAppSelector(selectLeaderboard);
  const isLoading = useAppSelector(selectGamificationLoading);

  const load = useCallback(() => {
    void dispatch(fetchGamification());
    void dispatch(fetchLeaderboard());
  }, [dispatch]);
  useFocusEffect(load);

  return (
    <FlatList
      {...keyboardScrollable}
      data={leaderboard}
      keyExtractor={leaderboardKey}
      renderItem={renderEntry}
      ListHeaderComponent={RewardsHeader}
      ListFooterComponent={<View style={styles.boardEnd} />}
      initialNumToRender={12}
      windowSize={7}
      style={styles.screen}
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl refreshing={isLoading} onRefresh={load} colors={[COLORS.PRIMARY]} />
      }
      testID="rewards"
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.BACKGROUND },
  content: { padding: SPACING.MD },
  // The rounded foot of the leaderboard card.
  boardEnd: {
    height: SPACING.MD,
    backgroundColor: COLORS.WHITE,
    borderBottomLeftRadius: RADIUS.LG,
    borderBottomRightRadius: RADIUS.LG,
  },
});
