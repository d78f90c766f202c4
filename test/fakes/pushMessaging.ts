/*
 * Keeps push state in module variables that two sides share: a test writes it through `pushFake`,
 * and the exported functions read it or register listeners in it. Events run the registered
 * listeners synchronously, within the test's own call. Nothing here clears the state, so tokens,
 * listeners and counts carry over between tests that share the module.
 */
import type { PushMessage } from '../../src/platform/pushTypes';

/**
 * In-memory stand-in for src/platform/pushMessaging: a test sets the token, the permission answer
 * and the launch notification, and delivers messages, token changes and openings.
 */
type Listener<T> = (value: T) => void;

/**
 * Being sets, these hold a function subscribed twice only once, and either unsubscribe removes it.
 */
const tokenListeners = new Set<Listener<string>>();
const messageListeners = new Set<Listener<PushMessage>>();
const openedListeners = new Set<Listener<PushMessage>>();
let token: string | null = null;
let permission: boolean | Error = true;
let launchMessage: PushMessage | null = null;
let backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;

function subscribe<T>(set: Set<Listener<T>>, listener: Listener<T>): () => void {
  set.add(listener);
  return () => set.delete(listener);
}

let permissionRequests = 0;

export async function requestPushPermission(): Promise<boolean> {
  // Counted before the throw, so a request that fails is counted too.
  permissionRequests += 1;
  if (permission instanceof Error) throw permission;
  return permission;
}
export const getPushToken = async (): Promise<string | null> => token;
export const onPushTokenChange = (listener: Listener<string>) =>
  subscribe(tokenListeners, listener);
export const onForegroundMessage = (listener: Listener<PushMessage>) =>
  subscribe(messageListeners, listener);
export const onOpenedByNotification = (listener: Listener<PushMessage>) =>
  subscribe(openedListeners, listener);
export const getLaunchNotification = async (): Promise<PushMessage | null> => launchMessage;
export function setBackgroundPushHandler(handler: (message: PushMessage) => Promise<void>): void {
  backgroundHandler = handler;
}

export const pushFake = {
  permissionRequests: (): number => permissionRequests,
  setToken(value: string | null): void {
    token = value;
  },
  setPermission(value: boolean | Error): void {
    permission = value;
  },
  setLaunchMessage(message: PushMessage | null): void {
    launchMessage = message;
  },
  changeToken(value: string): void {
    // Stored before the listeners run, so one that calls `getPushToken` gets the new value;
    // `setToken` changes it without telling them.
    token = value;
    tokenListeners.forEach((listener) => listener(value));
  },
  receiveInForeground(message: PushMessage): void {
    messageListeners.forEach((listener) => listener(message));
  },
  openFromBackground(message: PushMessage): void {
    openedListeners.forEach((listener) => listener(message));
  },
  listenerCounts: () => ({
    token: tokenListeners.size,
    message: messageListeners.size,
    opened: openedListeners.size,
  }),
  // Hands over the last handler set, or null, for the test to call and await itself.
  backgroundHandler: () => backgroundHandler,
};
