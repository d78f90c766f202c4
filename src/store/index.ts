import {
  combineReducers,
  configureStore,
  type ThunkAction,
  type UnknownAction,
} from '@reduxjs/toolkit';
import auth from './authSlice';
import delivery from './deliverySlice';
import gamification from './gamificationSlice';
import location from './locationSlice';
import realtime from './realtimeSlice';

export const rootReducer = combineReducers({ auth, delivery, location, gamification, realtime });

export type RootState = ReturnType<typeof rootReducer>;

/** A new store; the app uses the one `store` below, tests may build their own. */
export function createAppStore(preloadedState?: Partial<RootState>) {
  return configureStore({ reducer: rootReducer, preloadedState });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];
/** An action of `src/actions`: runs with the store it is dispatched on. */
export type AppThunk<R> = ThunkAction<R, RootState, undefined, UnknownAction>;

export const store: AppStore = createAppStore();
