import { describeError } from '../api/errors';
import type { OrderId } from '../api/types';
import {
  cancelNotification,
  createChannels,
  displayNotification as showLocalNotification,
  onForegroundEvent,
  type NotificationEvent,
} from '../platform/localNotifications';
import {
  getLaunchNotification,
  getPushToken,
  onForegroundMessage,
  onOpenedByNotification,
  onPushTokenChange,
  requestPushPermission,
  type PushMessage,
  type Unsubscribe,
} from '../platform/pushMessaging';
import { store } from '../store';
import { declineOrderRequest } from '../store/deliverySlice';
import { notificationService } from './notificationService';
import {
  ACCEPT_ACTION,
  buildNotification,
  DECLINE_ACTION,
  PUSH_CHANNELS,
  pushOrderId,
} from './pushNotifications';

/** Opens a route of the signed-in area with its parameters. */
export type PushNavigate = (route: string, params?: object) => void;

/** After a cold start from a notification, the root gets this long to restore and hand over navigation. */
export const COLD_START_NAVIGATION_DELAY_MS = 1500;

let navigate: PushNavigate | null = null;
let tokenChangesFollowed = false;
let stopOpenedByNotification: Unsubscribe | null = null;

const openOrderRequest = (orderId: OrderId): void => navigate?.('OrderRequest', { orderId });

/** Creates the three channels, or updates them. */
function createChannelsIfNeeded(): Promise<void> {
  return createChannels(PUSH_CHANNELS);
}

function followTokenChanges(): void {
  // One subscription for the whole run: signing in again must not send each new token twice.
  if (tokenChangesFollowed) return;
  tokenChangesFollowed = true;
  onPushTokenChange((token) => {
    notificationService.updateFcmToken(token).catch(() => undefined);
  });
}

/**
 * "Refuser" pressed while the app is open declines the order, as it does from the background and on
 * the order request screen: the request leaves the pending list, the decline goes through the API
 * client (which can refresh the session here), and the notification goes.
 */
async function declineFromNotification(orderId: OrderId, notificationId?: string): Promise<void> {
  const failure = await store.dispatch(declineOrderRequest(orderId)).unwrap();
  if (failure !== null) console.warn('[FCM] Erreur refus commande:', failure);
  if (notificationId) await cancelNotification(notificationId).catch(() => undefined);
}

function handleForegroundEvent(event: NotificationEvent): void {
  const orderId = pushOrderId(event.data);
  if (orderId === null || event.type === 'other') return;
  if (event.type === 'action' && event.actionId === DECLINE_ACTION) {
    void declineFromNotification(orderId, event.notificationId);
    return;
  }
  // A press on the notification, or "Accepter": the courier decides on the order request screen.
  if (event.type === 'press' || event.actionId === ACCEPT_ACTION) openOrderRequest(orderId);
}

/** Push notifications while the app's interface runs. */
export const fcmService = {
  /** Keeps the root's navigate callback, once navigation is ready. */
  setNavigate(callback: PushNavigate): void {
    navigate = callback;
  },

  /** Creates the channels, then asks for permission to post notifications. Never fails. */
  async requestPermission(): Promise<boolean> {
    try {
      await createChannelsIfNeeded();
      return await requestPushPermission();
    } catch (error) {
      console.warn('[FCM] Erreur permission notifications:', describeError(error));
      return false;
    }
  },

  /** Sends the device's push token to the backend, and every later one. Never fails. */
  async registerToken(): Promise<void> {
    try {
      const token = await getPushToken();
      if (!token) throw new Error('Aucun token push');
      await notificationService.updateFcmToken(token);
      console.info('[FCM] Token enregistré (driver)');
    } catch (error) {
      console.warn('[FCM] Erreur enregistrement token:', describeError(error));
    }
    followTokenChanges();
  },

  /** Shows each message received in the foreground. Gives the operation that stops this. */
  setupForegroundHandler(): Unsubscribe {
    return onForegroundMessage((message) => {
      fcmService.displayNotification(message).catch((error: unknown) => {
        console.warn('[FCM] Erreur affichage notification:', describeError(error));
      });
    });
  },

  /** Shows one foreground message as a local notification. */
  async displayNotification(message: PushMessage): Promise<void> {
    await createChannelsIfNeeded();
    await showLocalNotification(buildNotification(message, 'foreground'));
  },

  /** Handles presses on local notifications in the foreground. Gives the operation that stops this. */
  setupNotificationPressHandler(): Unsubscribe {
    return onForegroundEvent(handleForegroundEvent);
  },

  /** Opens the order of a notification shown by the push service itself, from the background or a cold start. */
  setupNotificationOpenHandlers(): void {
    stopOpenedByNotification?.();
    stopOpenedByNotification = onOpenedByNotification((message) => {
      const orderId = pushOrderId(message.data);
      if (orderId !== null) openOrderRequest(orderId);
    });
    getLaunchNotification()
      .then((message) => {
        const orderId = pushOrderId(message?.data);
        if (orderId === null) return;
        setTimeout(() => openOrderRequest(orderId), COLD_START_NAVIGATION_DELAY_MS);
      })
      .catch((error: unknown) => {
        console.warn('[FCM] Erreur notification de lancement:', describeError(error));
      });
  },
};

/** The root's mount hook: permission, foreground handlers, openings by a notification. */
export function pushAppHook(): () => void {
  void fcmService.requestPermission();
  const stopForeground = fcmService.setupForegroundHandler();
  const stopPresses = fcmService.setupNotificationPressHandler();
  fcmService.setupNotificationOpenHandlers();
  return () => {
    stopForeground();
    stopPresses();
  };
}

/** The root's session hook: every change to signed in registers the push token. */
export function pushSessionHook(isAuthenticated: boolean): void {
  if (isAuthenticated) void fcmService.registerToken();
}
