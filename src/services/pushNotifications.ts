import { isOrderId, type OrderId } from '../api/types';
import type {
  LocalNotification,
  NotificationAction,
  NotificationChannel,
  PushData,
  PushMessage,
} from '../platform/pushTypes';

/**
 * How push messages become local notifications: channels, texts and the per-case look. Pure, so the
 * foreground service and the background handlers build exactly the same notifications.
 */

/** The foreground shows what the app receives while open; the background what comes while it is not. */
export type PushContext = 'foreground' | 'background';

export const NEW_ORDER_TYPE = 'new_order';
export const NEW_ORDER_VIBRATION = [300, 500, 200, 500, 200, 500] as const;
/** Foreground messages other than new orders vibrate shorter. */
export const OTHER_FOREGROUND_VIBRATION = [300, 400, 200, 400] as const;
/** A new order offered in the background is withdrawn from the shade after this long. */
export const NEW_ORDER_TIMEOUT_MS = 60000;
export const ACCEPT_ACTION = 'accept';
export const DECLINE_ACTION = 'decline';
export const DEFAULT_PRESS_ACTION = 'default';
export const DEFAULT_TITLE = 'Velko';

export const PUSH_CHANNELS: readonly NotificationChannel[] = [
  {
    id: 'new_order',
    name: 'Nouvelles commandes',
    importance: 'high',
    visibility: 'public',
    sound: 'default',
    vibration: true,
    vibrationPattern: NEW_ORDER_VIBRATION,
  },
  {
    id: 'delivery',
    name: 'Livraisons',
    importance: 'high',
    visibility: 'public',
    sound: 'default',
    vibration: true,
  },
  { id: 'general', name: 'Général', importance: 'default', sound: 'default' },
];

export const ORDER_ACTIONS: readonly NotificationAction[] = [
  { id: ACCEPT_ACTION, title: '✅ Accepter' },
  { id: DECLINE_ACTION, title: '❌ Refuser' },
];

/** Longest order id taken from a push payload; real ids are far shorter. */
const MAX_ORDER_ID_LENGTH = 64;

/**
 * The order id of a push payload or of a notification's data. It comes from outside the app: only
 * an order id (`isOrderId`: no text of dots alone) that is a text of sane length without control
 * characters, or a finite number, is one.
 */
export function pushOrderId(data: Record<string, unknown> | undefined): OrderId | null {
  const value = data?.orderId;
  if (!isOrderId(value)) return null;
  if (typeof value === 'number') return value;
  if (value.trim() === '' || value.length > MAX_ORDER_ID_LENGTH) return null;
  return /[\u0000-\u001f\u007f]/.test(value) ? null : value;
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/**
 * Title and body: the notification part first, then the data part, then the defaults. In the
 * foreground only an absent value passes to the next source; in the background an empty one too.
 */
export function messageTexts(
  message: PushMessage,
  context: PushContext,
): { title: string; body: string } {
  const pick = (...values: unknown[]): string | undefined =>
    values
      .map(text)
      .find((value) => value !== undefined && (context === 'foreground' || value !== ''));
  return {
    title: pick(message.notification?.title, message.data?.title) ?? DEFAULT_TITLE,
    body: pick(message.notification?.body, message.data?.body) ?? '',
  };
}

/** Channel of a message: in the background, a new order without an id counts as a delivery message. */
export function channelFor(type: string, hasOrderId: boolean, context: PushContext): string {
  const isNewOrder = type === NEW_ORDER_TYPE && (context === 'foreground' || hasOrderId);
  if (isNewOrder) return 'new_order';
  return type.includes('order') ? 'delivery' : 'general';
}

/** The local notification shown for a push message. */
export function buildNotification(message: PushMessage, context: PushContext): LocalNotification {
  const data: PushData = message.data ?? {};
  const type = text(data.type) ?? '';
  const orderId = pushOrderId(data);
  const { title, body } = messageTexts(message, context);
  const isNewOrder = type === NEW_ORDER_TYPE;
  const offersActions = isNewOrder && orderId !== null;
  const common: LocalNotification = {
    title: `<b>${title}</b>`,
    body,
    data,
    channelId: channelFor(type, orderId !== null, context),
    importance: 'high',
    visibility: 'public',
    sound: 'default',
    pressActionId: DEFAULT_PRESS_ACTION,
    smallIcon: 'ic_launcher',
    color: '#FF6B35',
  };
  if (context === 'foreground') {
    return {
      ...common,
      vibrationPattern: isNewOrder ? NEW_ORDER_VIBRATION : OTHER_FOREGROUND_VIBRATION,
      ...(offersActions ? { actions: ORDER_ACTIONS } : {}),
    };
  }
  if (!offersActions) return common;
  return {
    ...common,
    id: `order_${orderId}`,
    vibrationPattern: NEW_ORDER_VIBRATION,
    actions: ORDER_ACTIONS,
    timeoutAfterMs: NEW_ORDER_TIMEOUT_MS,
  };
}
