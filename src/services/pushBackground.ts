import axios from 'axios';
import { describeError } from '../api/errors';
import { config } from '../config';
import {
  cancelNotification,
  createChannels,
  displayNotification,
  onBackgroundEvent,
  type NotificationEvent,
} from '../platform/localNotifications';
import { setBackgroundPushHandler, type PushMessage } from '../platform/pushMessaging';
import { storage } from '../platform/storage';
import { orderSegment } from './driverService';
import {
  ACCEPT_ACTION,
  buildNotification,
  DECLINE_ACTION,
  PUSH_CHANNELS,
  pushOrderId,
} from './pushNotifications';

/**
 * What runs while the app is not in the foreground, possibly with no screen at all: the state store
 * and the API client may not exist, so these handlers use only the stored session, the local
 * notifications and one plain HTTP request. They never refresh a token: an expired one just fails.
 */

/** A headless task must end: a server that never answers is given up after this long. */
export const BACKGROUND_CALL_TIMEOUT_MS = 15000;

/**
 * One call to the backend without the API client: the stored token and base URL, no body. Without
 * a stored base URL the build's own API address is used, never a guessed local server, so the
 * bearer token only ever goes where the app's other calls go. True on a success status.
 */
export async function callApi(path: string, method: 'POST' = 'POST'): Promise<boolean> {
  try {
    const [token, storedBaseUrl] = await Promise.all([
      storage.getItem('accessToken'),
      storage.getItem('apiBaseUrl'),
    ]);
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    const answer = await axios.request({
      url: `${storedBaseUrl || config.apiBaseUrl}${path}`,
      method,
      headers,
      timeout: BACKGROUND_CALL_TIMEOUT_MS,
      validateStatus: () => true,
    });
    return answer.status >= 200 && answer.status < 300;
  } catch {
    return false;
  }
}

/** Shows a message received in the background: a new order with its two actions, else a plain one. */
export async function handleBackgroundMessage(message: PushMessage): Promise<void> {
  try {
    await createChannels(PUSH_CHANNELS);
    await displayNotification(buildNotification(message, 'background'));
  } catch (error) {
    console.warn('[FCM] Erreur notification en arrière-plan:', describeError(error));
  }
}

async function removeNotification(id: string | undefined): Promise<void> {
  if (!id) return;
  try {
    await cancelNotification(id);
  } catch (error) {
    console.warn('[FCM] Erreur suppression notification:', describeError(error));
  }
}

/**
 * A press in the background: "accept" and "decline" answer the order on the backend, and the
 * notification goes whatever the answer. A press on the notification itself opens the app (its
 * default press action) and only removes the notification.
 */
export async function handleBackgroundEvent(event: NotificationEvent): Promise<void> {
  const orderId = pushOrderId(event.data);
  if (orderId === null) return;
  if (event.type === 'action') {
    if (event.actionId === ACCEPT_ACTION || event.actionId === DECLINE_ACTION) {
      // The result is not used: nothing is shown and nothing is retried.
      await callApi(`/drivers/orders/${orderSegment(orderId)}/${event.actionId}`);
    }
    await removeNotification(event.notificationId);
  } else if (event.type === 'press') {
    await removeNotification(event.notificationId);
  }
}

/** Registered once at program load, before the root component. */
export function registerBackgroundHandlers(): void {
  setBackgroundPushHandler(handleBackgroundMessage);
  onBackgroundEvent(handleBackgroundEvent);
}
