/**
 * Stand-in for @react-native-firebase/messaging (modular API) under Jest: no native module. Every
 * function is a mock a test can steer; by default there is a messaging service, no token and no
 * launch notification, and subscriptions give a stop function.
 */
export const AuthorizationStatus = {
  NOT_DETERMINED: -1,
  DENIED: 0,
  AUTHORIZED: 1,
  PROVISIONAL: 2,
  EPHEMERAL: 3,
} as const;

const messaging = { name: 'messaging' };

export const getMessaging = jest.fn(() => messaging);
export const getToken = jest.fn(async () => '');
export const requestPermission = jest.fn(async () => AuthorizationStatus.AUTHORIZED);
export const onMessage = jest.fn((_messaging: unknown, _listener: unknown) => jest.fn());
export const onTokenRefresh = jest.fn((_messaging: unknown, _listener: unknown) => jest.fn());
export const onNotificationOpenedApp = jest.fn((_messaging: unknown, _listener: unknown) =>
  jest.fn(),
);
export const getInitialNotification = jest.fn(async () => null);
export const setBackgroundMessageHandler = jest.fn();
