import { createSlice } from '@reduxjs/toolkit';

// Filled in by the deliveries/position/rewards work; starts empty so the store has its four branches.
export type GamificationState = Record<string, never>;

const gamificationSlice = createSlice({
  name: 'gamification',
  initialState: {} as GamificationState,
  reducers: {},
});

export default gamificationSlice.reducer;
