import Constants from 'expo-constants';

/** Build settings as app.config.ts recorded them; every field may be missing in a foreign build. */
type BuildExtra = {
  API_BASE_URL?: string;
  SOCKET_URL?: string;
  APP_VARIANT?: string;
  PRODUCTION_SERVER_HOST?: string;
  PUSH_ENABLED?: boolean;
  GOOGLE_MAPS_ENABLED?: boolean;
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
  /**
   * The build has push (it was made with GOOGLE_SERVICES_JSON). Without it the Firebase modules are
   * not in the app, and the push adapters must do nothing.
   */
  pushEnabled: boolean;
  /** The build has a Google Maps key (GOOGLE_MAPS_API_KEY); without it the map is drawn by the app. */
  googleMapsEnabled: boolean;
  /** Loopback API address used where the app falls back to a local server. */
  loopbackApiUrl: string;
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
    pushEnabled: extra.PUSH_ENABLED === true,
    googleMapsEnabled: extra.GOOGLE_MAPS_ENABLED === true,
    loopbackApiUrl: 'http://127.0.0.1:5000/api/v1',
  };
}

export const config: AppConfig = resolveConfig((Constants.expoConfig?.extra ?? {}) as BuildExtra);
