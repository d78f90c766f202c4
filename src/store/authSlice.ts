import { createAsyncThunk, createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { rejectionText } from '../api/errors';
import type { ProfileUpdate, SendOtpData, SessionData, User, Envelope } from '../api/types';
import { storage } from '../platform/storage';
import { authService } from '../services/authService';
import type { RootState } from './index';

export type AuthState = {
  user: User | null;
  accessToken: string | null;
  refreshToken: string | null;
  isAuthenticated: boolean;
  isInitialized: boolean;
  isLoading: boolean;
  error: string | null;
};

export const initialAuthState: AuthState = {
  user: null,
  accessToken: null,
  refreshToken: null,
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

type Rejection = { rejectValue: string };

/** Reads the stored session; a stored access token alone counts as signed in, without asking the backend. */
export const restoreSession = createAsyncThunk<RestoredSession | null, void>(
  'auth/restoreSession',
  async () => {
    const accessToken = await storage.getItem('accessToken');
    const refreshToken = await storage.getItem('refreshToken');
    const storedUser = await storage.getItem('user');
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
      return rejectWithValue(rejectionText(error, "Impossible d'envoyer le code OTP"));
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
    return rejectWithValue(rejectionText(error, 'Code OTP incorrect ou expiré'));
  }
});

export const fetchProfile = createAsyncThunk<User, void, Rejection>(
  'auth/fetchProfile',
  async (_, { rejectWithValue }) => {
    try {
      return await authService.getProfile();
    } catch (error) {
      return rejectWithValue(rejectionText(error, 'Impossible de récupérer le profil'));
    }
  },
);

export const updateProfile = createAsyncThunk<User, ProfileUpdate, Rejection>(
  'auth/updateProfile',
  async (fields, { rejectWithValue }) => {
    try {
      return await authService.updateProfile(fields);
    } catch (error) {
      return rejectWithValue(rejectionText(error, 'Impossible de mettre à jour le profil'));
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

/**
 * The sign-in transition without running the code check: used after a password sign-in and at the
 * end of registration. Its type is exactly "auth/verifyOTP/fulfilled".
 */
export const signInTransition = (payload: SignInPayload): PayloadAction<SignInPayload> => ({
  type: verifyOTP.fulfilled.type,
  payload,
});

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
          state.accessToken = payload.accessToken;
          state.refreshToken = payload.refreshToken;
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
      .addCase(verifyOTP.fulfilled, (state, { payload }) => {
        state.isLoading = false;
        state.accessToken = payload.accessToken;
        state.refreshToken = payload.refreshToken;
        state.user = payload.user;
        state.isAuthenticated = true;
      })
      .addCase(sendOTP.rejected, (state, action) => {
        state.isLoading = false;
        state.error = action.payload ?? action.error.message ?? null;
      })
      .addCase(verifyOTP.rejected, (state, action) => {
        state.isLoading = false;
        state.error = action.payload ?? action.error.message ?? null;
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
export const selectAccessToken = (state: RootState) => state.auth.accessToken;
/** The signed-in courier's first name, or undefined before the profile is known. */
export const selectFirstName = (state: RootState) => state.auth.user?.first_name;
export default authSlice.reducer;
