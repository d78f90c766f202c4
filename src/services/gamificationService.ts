import { apiClient } from '../api/client';
import { bodyOf } from '../api/envelope';
import type {
  Challenge,
  GamificationAnswer,
  LeaderboardAnswer,
  RequestOptions,
} from '../api/types';

/** The rewards programme. Its answers carry their members at the top level, not under `data`. */
export const gamificationService = {
  /** The whole body: `gamification` and `challenges`. */
  async getGamification({ signal }: RequestOptions = {}): Promise<GamificationAnswer> {
    return bodyOf<GamificationAnswer>(await apiClient.get('/drivers/gamification', { signal }));
  },

  /** The body's `challenges`, as it comes. */
  async getChallenges(): Promise<Challenge[] | undefined> {
    return bodyOf<{ challenges?: Challenge[] }>(await apiClient.get('/drivers/challenges'))
      .challenges;
  },

  /** The whole body: `leaderboard` and `my_rank`. */
  async getLeaderboard(): Promise<LeaderboardAnswer> {
    return bodyOf<LeaderboardAnswer>(await apiClient.get('/drivers/leaderboard'));
  },
};
