import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';
import { failureOf } from '../api/errors';
import { logout } from './authSlice';
import type {
  Challenge,
  GamificationAnswer,
  LeaderboardAnswer,
  LeaderboardEntry,
  RewardsRecord,
} from '../api/types';
import { gamificationService } from '../services/gamificationService';
import { finiteNumber } from '../utils/values';
import type { RootState } from './index';
import { rejectedText, type Rejection } from './rejection';

export type GamificationState = {
  gamification: RewardsRecord | null;
  challenges: Challenge[];
  leaderboard: LeaderboardEntry[];
  /** The courier's rank in the weekly leaderboard; none when the backend gives none. */
  myRank: number | null;
  isLoading: boolean;
  error: string | null;
};

export const initialGamificationState: GamificationState = {
  gamification: null,
  challenges: [],
  leaderboard: [],
  myRank: null,
  isLoading: false,
  error: null,
};

export const fetchGamification = createAsyncThunk<GamificationAnswer, void, Rejection>(
  'gamification/fetchGamification',
  async (_, { rejectWithValue }) => {
    try {
      return await gamificationService.getGamification();
    } catch (error) {
      return rejectWithValue(failureOf(error, 'Erreur chargement gamification'));
    }
  },
);

export const fetchChallenges = createAsyncThunk<Challenge[] | undefined, void, Rejection>(
  'gamification/fetchChallenges',
  async (_, { rejectWithValue }) => {
    try {
      return await gamificationService.getChallenges();
    } catch (error) {
      return rejectWithValue(failureOf(error, 'Erreur chargement defis'));
    }
  },
);

export const fetchLeaderboard = createAsyncThunk<LeaderboardAnswer, void, Rejection>(
  'gamification/fetchLeaderboard',
  async (_, { rejectWithValue }) => {
    try {
      return await gamificationService.getLeaderboard();
    } catch (error) {
      return rejectWithValue(failureOf(error, 'Erreur chargement classement'));
    }
  },
);

// The rewards screen maps over these: a missing or malformed member is held as an empty list.
const listOf = <T>(value: T[] | undefined | null): T[] => (Array.isArray(value) ? value : []);

const gamificationSlice = createSlice({
  name: 'gamification',
  initialState: initialGamificationState,
  reducers: {},
  extraReducers: (builder) => {
    builder
      .addCase(fetchGamification.pending, (state) => {
        state.isLoading = true;
        state.error = null;
      })
      .addCase(fetchGamification.fulfilled, (state, { payload }) => {
        state.isLoading = false;
        state.gamification = payload.gamification ?? null;
        state.challenges = listOf(payload.challenges);
      })
      .addCase(fetchGamification.rejected, (state, action) => {
        state.isLoading = false;
        state.error = rejectedText(action);
      })
      .addCase(fetchChallenges.fulfilled, (state, { payload }) => {
        state.challenges = listOf(payload);
      })
      .addCase(fetchLeaderboard.pending, (state) => {
        state.isLoading = true;
      })
      .addCase(fetchLeaderboard.fulfilled, (state, { payload }) => {
        state.isLoading = false;
        state.leaderboard = listOf(payload.leaderboard);
        // A rank sent as a number or a numeric text; anything else means no rank.
        state.myRank = finiteNumber(payload.my_rank);
      })
      .addCase(fetchLeaderboard.rejected, (state) => {
        // The last loaded leaderboard and rank stay shown.
        state.isLoading = false;
      })
      // The next courier on this phone starts from nothing of the previous one's.
      .addCase(logout.fulfilled, () => initialGamificationState);
  },
});

export const selectGamification = (state: RootState) => state.gamification;
// Each gives a value held in the state, so screens redraw only when it changes.
export const selectRewardsRecord = (state: RootState) => state.gamification.gamification;
export const selectChallenges = (state: RootState) => state.gamification.challenges;
export const selectLeaderboard = (state: RootState) => state.gamification.leaderboard;
export const selectMyRank = (state: RootState) => state.gamification.myRank;
export const selectGamificationLoading = (state: RootState) => state.gamification.isLoading;

export default gamificationSlice.reducer;
