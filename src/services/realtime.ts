import { apiClient } from '../api/client';
import { describeError } from '../api/errors';
import type { OrderId } from '../api/types';
import { config } from '../config';
import { onAppActivityChange } from '../platform/appState';
import { reachabilityProbe } from '../platform/reachability';
import { storage } from '../platform/storage';
import { store } from '../store';
import { catchUp } from '../store/catchUp';
import {
  CONNECT_TIMEOUT_MS,
  createRealtimeChannel,
  type AutoStatusListener,
  type ListenerCount,
  type OrderStatusListener,
} from './realtimeChannel';

export {
  RETRY_DELAY_MS,
  RETRY_INTERVAL_MS,
  type AutoStatusListener,
  type AutoStatusUpdate,
  type OrderStatusListener,
  type OrderStatusUpdate,
} from './realtimeChannel';

async function readStoredToken(): Promise<string | null> {
  try {
    return await storage.getItem('accessToken');
  } catch (error) {
    console.warn('[Socket] Lecture du token impossible:', describeError(error));
    return null;
  }
}

const probe = reachabilityProbe;

/** The app's one realtime channel, on the app's store and its one HTTP client. */
export const realtimeChannel = createRealtimeChannel({
  url: config.socketUrl,
  dispatch: store.dispatch,
  readToken: readStoredToken,
  renewToken: (refused) => apiClient.renewAccessToken(refused),
  // The socket server's own path: it answers there whatever serves the rest of the origin.
  ...(probe && {
    reachable: () => probe(`${config.socketUrl}/socket.io/`, CONNECT_TIMEOUT_MS),
  }),
  catchUp: () => {
    store
      .dispatch(catchUp())
      .catch((error: unknown) =>
        console.warn('[Socket] Rattrapage impossible:', describeError(error)),
      );
  },
});

// The pace follows the app in front or not; both changes are occasions to come back.
onAppActivityChange((foreground) => realtimeChannel.setForeground(foreground));
apiClient.onSuccess(() => realtimeChannel.retryNow());

// The operations screens and the root use, on the app's channel.
export const connectSocket = () => realtimeChannel.connect();
export const disconnectSocket = (): void => realtimeChannel.disconnect();
export const getSocket = () => realtimeChannel.getSocket();
export const onAutoStatusUpdated = (listener: AutoStatusListener) =>
  realtimeChannel.onAutoStatusUpdated(listener);
export const onOrderStatusUpdated = (listener: OrderStatusListener) =>
  realtimeChannel.onOrderStatusUpdated(listener);
export const sendAvailability = (isAvailable: boolean): void =>
  realtimeChannel.sendAvailability(isAvailable);
/** Whether the courier is online, as the dashboard holds it: the channel's pace follows it. */
export const setChannelOnDuty = (onDuty: boolean): void => realtimeChannel.setOnDuty(onDuty);
export const sendLocation = (latitude: number, longitude: number, orderId?: OrderId | null): void =>
  realtimeChannel.sendLocation(latitude, longitude, orderId);
export const realtimeListenerCount = (): ListenerCount => realtimeChannel.listenerCount();
export const realtimeSessionHook = (isAuthenticated: boolean) =>
  realtimeChannel.sessionHook(isAuthenticated);
