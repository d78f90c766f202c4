/*
 * Holds the phone's last position, a tracking flag and the state of a one-off position fix in the
 * Redux store. A position gets in by two ways: pushed through `setCurrentLocation`, or as the
 * result of the `getCurrentLocation` thunk, whose pending, fulfilled and rejected actions drive
 * `isLoading`. A failed fix leaves the last position in place and sets `error` beside it.
 */
import { createAsyncThunk, createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { Position } from '../api/types';
import { getCurrentPosition } from '../platform/location';
import { logout } from './authSlice';
import type { RootState } from './index';

export type LocationState = {
  /** Last known position of the phone. */
  currentLocation: Position | null;
  isTracking: boolean;
  /** A single position fix is in progress. */
  isLoading: boolean;
  /**
   * Stays through later fixes, even successful ones, until `clearError`, a sign-out or a newer
   * failure's text.
   */
  error: string | null;
};

export const initialLocationState: LocationState = {
  currentLocation: null,
  isTracking: false,
  isLoading: false,
  error: null,
};

/** One fix; rejected with the device's message, else "Position non disponible". */
export const getCurrentLocation = createAsyncThunk<Position, void, { rejectValue: string }>(
  'location/getCurrent',
  async (_, { rejectWithValue }) => {
    try {
      // The `await` matters: without it a failed fix would skip the `catch` below and reject
      // without a payload.
      return await getCurrentPosition();
    } catch (error) {
      // A blank message such as "  " trims to '', as does a thrown value that is no Error; `||`
      // then picks the default text, where `??` would keep the ''.
      const message = error instanceof Error ? error.message.trim() : '';
      return rejectWithValue(message || 'Position non disponible');
    }
  },
);

const locationSlice = createSlice({
  name: 'location',
  initialState: initialLocationState,
  reducers: {
    setCurrentLocation(state, { payload }: PayloadAction<Position>) {
      state.currentLocation = payload;
    },
    setTracking(state, { payload }: PayloadAction<boolean>) {
      state.isTracking = payload;
    },
    clearError(state) {
      state.error = null;
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(getCurrentLocation.pending, (state) => {
        state.isLoading = true;
      })
      .addCase(getCurrentLocation.fulfilled, (state, { payload }) => {
        state.isLoading = false;
        state.currentLocation = payload;
      })
      .addCase(getCurrentLocation.rejected, (state, action) => {
        state.isLoading = false;
        state.error = action.payload ?? action.error.message ?? 'Position non disponible';
      })
      // The next courier on this phone starts from nothing of the previous one's.
      .addCase(logout.fulfilled, () => initialLocationState);
  },
});

export const { setCurrentLocation, setTracking, clearError } = locationSlice.actions;

export const selectCurrentLocation = (state: RootState) => state.location.currentLocation;

export default locationSlice.reducer;
