import { createSlice } from '@reduxjs/toolkit';

// Filled in by the deliveries/position/rewards work; starts empty so the store has its four branches.
export type LocationState = Record<string, never>;

const locationSlice = createSlice({
  name: 'location',
  initialState: {} as LocationState,
  reducers: {},
});

export default locationSlice.reducer;
