import { createAction, createAsyncThunk, createSlice } from '@reduxjs/toolkit';
import { failureOf } from '../api/errors';
import type { ProfileUpdate, SendOtpData, SessionData, User, Envelope } from '../api/types';
import { storage } from '../platform/storage';
import { authService } from '../services/authService';
import type { RootState } from './index';
import { rejectedText, type Rejection } from './rejection';

/** The session in memory; its tokens live only in the phone's stores, where the client reads them. */
export type AuthState = {
  user: User | null;
  isAuthenticated: boolean;
  isInitialized: boolean;
  isLoading: boolean;
  error: string | null;
};

export const initialAuthState: AuthState = {
  user: null,
  isAuthenticated: false,
  isInitialized: false,
  isLoading: false,
  error: null,
};

export type RestoredSession = {
  accessToken: string;
  refreshToken: string | null;
  user: User | null;
};

/** Payload of the sign-in transition, whatever road led to it. */
export type SignInPayload = {
  accessToken: string;
  refreshToken: string;
  user: User | null;
};

/** Reads the stored session; a stored access token alone counts as signed in, without asking the backend. */
export const restoreSession = createAsyncThunk<RestoredSession | null, void>(
  'auth/restoreSession',
  async () => {
    // Asked together: on the phone each is its own call to the keystore or the store.
    const [accessToken, refreshToken, storedUser] = await Promise.all([
      storage.getItem('accessToken'),
      storage.getItem('refreshToken'),
      storage.getItem('user'),
    ]);
    if (!accessToken) return null;
    const user: unknown = storedUser ? JSON.parse(storedUser) : null;
    if (user !== null && (typeof user !== 'object' || Array.isArray(user))) {
      throw new Error('Stored user is not a record');
    }
    return { accessToken, refreshToken: refreshToken || null, user: user as User | null };
  },
);

export const sendOTP = createAsyncThunk<Envelope<SendOtpData>, string, Rejection>(
  'auth/sendOTP',
  async (phoneNumber, { rejectWithValue }) => {
    try {
      return await authService.sendOTP(phoneNumber);
    } catch (error) {
      return rejectWithValue(failureOf(error, "Impossible d'envoyer le code OTP"));
    }
  },
);

export const verifyOTP = createAsyncThunk<
  SignInPayload,
  { phone_number: string; code: string },
  Rejection
>('auth/verifyOTP', async ({ phone_number, code }, { rejectWithValue }) => {
  try {
    const body = await authService.verifyOTP({ phone_number, code });
    const data: SessionData = body.data;
    return data;
  } catch (error) {
    return rejectWithValue(failureOf(error, 'Code OTP incorrect ou expiré'));
  }
});

export const fetchProfile = createAsyncThunk<User, void, Rejection>(
  'auth/fetchProfile',
  async (_, { rejectWithValue }) => {
    try {
      return await authService.getProfile();
    } catch (error) {
      return rejectWithValue(failureOf(error, 'Impossible de récupérer le profil'));
    }
  },
);

export const updateProfile = createAsyncThunk<User, ProfileUpdate, Rejection>(
  'auth/updateProfile',
  async (fields, { rejectWithValue }) => {
    try {
      return await authService.updateProfile(fields);
    } catch (error) {
      return rejectWithValue(failureOf(error, 'Impossible de mettre à jour le profil'));
    }
  },
);

/** Never rejects: the session is forgotten on the phone even when the backend cannot be told. */
export const logout = createAsyncThunk<void, void>('auth/logout', async () => {
  try {
    await authService.logout();
  } catch {
    // authService has already logged the failure; signing out goes on regardless.
  }
});

/** Signed in by a road other than the code check: a password sign-in, the end of registration. */
export const signedIn = createAction<SignInPayload>('auth/signedIn');

const enterSession = (state: AuthState, payload: SignInPayload) => {
  state.isLoading = false;
  state.user = payload.user;
  state.isAuthenticated = true;
};

const authSlice = createSlice({
  name: 'auth',
  initialState: initialAuthState,
  reducers: {
    clearError(state) {
      state.error = null;
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(restoreSession.pending, (state) => {
        state.isInitialized = false;
      })
      .addCase(restoreSession.fulfilled, (state, { payload }) => {
        state.isInitialized = true;
        if (payload) {
          state.user = payload.user;
          state.isAuthenticated = true;
        }
      })
      .addCase(restoreSession.rejected, (state) => {
        state.isInitialized = true;
      })
      .addCase(sendOTP.pending, (state) => {
        state.isLoading = true;
        state.error = null;
      })
      .addCase(verifyOTP.pending, (state) => {
        state.isLoading = true;
        state.error = null;
      })
      .addCase(sendOTP.fulfilled, (state) => {
        state.isLoading = false;
      })
      .addCase(verifyOTP.fulfilled, (state, { payload }) => enterSession(state, payload))
      .addCase(signedIn, (state, { payload }) => enterSession(state, payload))
      .addCase(sendOTP.rejected, (state, action) => {
        state.isLoading = false;
        state.error = rejectedText(action);
      })
      .addCase(verifyOTP.rejected, (state, action) => {
        state.isLoading = false;
        state.error = rejectedText(action);
      })
      .addCase(fetchProfile.fulfilled, (state, { payload }) => {
        state.user = payload;
      })
      .addCase(updateProfile.fulfilled, (state, { payload }) => {
        state.user = payload;
      })
      .addCase(logout.fulfilled, () => ({ ...initialAuthState, isInitialized: true }));
  },
});

export const { clearError } = authSlice.actions;

/*
 * Selectors of the auth branch, for screens and hooks: `useAppSelector(selectUser)`. Each returns a
 * stored value itself (no new object per call), so a screen redraws only when that value changes.
 */
export const selectAuth = (state: RootState) => state.auth;
export const selectUser = (state: RootState): User | null => state.auth.user;
export const selectIsAuthenticated = (state: RootState) => state.auth.isAuthenticated;
export const selectIsInitialized = (state: RootState) => state.auth.isInitialized;
export const selectAuthLoading = (state: RootState) => state.auth.isLoading;
export const selectAuthError = (state: RootState) => state.auth.error;
/** The signed-in courier's first name, or undefined before the profile is known. */
export const selectFirstName = (state: RootState) => state.auth.user?.first_name;
export default authSlice.reducer;
