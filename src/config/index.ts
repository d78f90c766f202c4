import Constants from 'expo-constants';

/** Build settings as app.config.ts recorded them; every field may be missing in a foreign build. */
type BuildExtra = {
  API_BASE_URL?: string;
  SOCKET_URL?: string;
  APP_VARIANT?: string;
  PRODUCTION_SERVER_HOST?: string;
  pushEnabled?: boolean;
};

export { DISPLAY_NAME, REGISTERED_NAME } from './identity';

export type AppConfig = {
  /** Host of the production server, without scheme, port or path. */
  productionServerHost: string;
  /** The raw `API_BASE_URL` setting, empty when not set. */
  apiBaseUrlSetting: string;
  /** Base URL of every API call: the setting, else the production server followed by /api/v1. */
  apiBaseUrl: string;
  /** Realtime server: the setting, else the production server's root address. */
  socketUrl: string;
  /** A development build shows the development SMS code. */
  isDevelopmentBuild: boolean;
  /** Loopback API address used where the app falls back to a local server. */
  loopbackApiUrl: string;
  /** Push messaging is built in (a Firebase project was given to the build). */
  pushEnabled: boolean;
};

const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

export function resolveConfig(extra: BuildExtra): AppConfig {
  const productionServerHost = trimmed(extra.PRODUCTION_SERVER_HOST) || 'api.velko.bf';
  const productionRoot = `https://${productionServerHost}`;
  const apiBaseUrlSetting = trimmed(extra.API_BASE_URL);
  return {
    productionServerHost,
    apiBaseUrlSetting,
    apiBaseUrl: apiBaseUrlSetting || `${productionRoot}/api/v1`,
    socketUrl: trimmed(extra.SOCKET_URL) || productionRoot,
    isDevelopmentBuild: trimmed(extra.APP_VARIANT) === 'development',
    loopbackApiUrl: 'http://127.0.0.1:5000/api/v1',
    pushEnabled: extra.pushEnabled !== false,
  };
}

export const config: AppConfig = resolveConfig((Constants.expoConfig?.extra ?? {}) as BuildExtra);
