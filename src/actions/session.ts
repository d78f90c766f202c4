import { apiClient } from '../api/client';
import { onAppForeground } from '../platform/appState';
import { store, type AppThunk } from '../store';
import { logout } from '../store/authSlice';
import { selectChannelStatus } from '../store/realtimeSlice';
import { outboxOf, startedOutbox } from './deliveries';

/** How many of the courier's writes still wait to be sent. */
export const waitingWriteCount = (): AppThunk<number> => (dispatch, getState) =>
  outboxOf({ dispatch, getState }).entries().length;

/** A sign-out the courier asked for: the writes still waiting are given up with the session. */
export const signOut = (): AppThunk<Promise<void>> => async (dispatch, getState) => {
  await outboxOf({ dispatch, getState }).discard();
  await dispatch(logout());
};

/**
 * The app's outbox lives with the session: started for the signed-in courier (sending what an
 * earlier run left), sent again when the realtime channel comes back, when the app comes to the
 * front and after any backend answer; stopped at the end of the session, its writes kept for the
 * same courier's next sign-in.
 */
export function outboxSessionHook(isAuthenticated: boolean): void | (() => void) {
  const outbox = outboxOf(store);
  if (!isAuthenticated) {
    outbox.stop();
    return undefined;
  }
  void startedOutbox(store);
  let channel = selectChannelStatus(store.getState());
  const stopFollowingChannel = store.subscribe(() => {
    const now = selectChannelStatus(store.getState());
    if (now === 'connected' && channel !== 'connected') outbox.nudge();
    channel = now;
  });
  const stopForeground = onAppForeground(() => outbox.nudge());
  const stopAnswers = apiClient.onSuccess(() => outbox.nudge());
  return () => {
    stopFollowingChannel();
    stopForeground();
    stopAnswers();
  };
}
