import type { ConfigContext, ExpoConfig } from 'expo/config';
import { readBuildSettings, type BuildSettings } from './plugins/buildSettings';
import { withAndroidQueries } from './plugins/withAndroidQueries';
import { withAndroidRelease, withBuildWarnings } from './plugins/withAndroidRelease';
import { withMainComponentName } from './plugins/withMainComponentName';
import {
  NOTIFICATION_LIBRARY_EXTRAS,
  withNotificationLibraryTrim,
} from './plugins/withNotificationLibraryTrim';
import { DISPLAY_NAME, REGISTERED_NAME } from './src/config/identity';
import { QUERIED_LINK_SCHEMES } from './src/config/linkSchemes';

/**
 * Android permissions the app asks for, each used by a feature (README, "Building for Android",
 * says which). Posting notifications is in every build: the position service's ongoing notice
 * needs it on Android 13+, with or without push.
 */
const permissions = (): string[] => [
  'android.permission.INTERNET',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.VIBRATE',
  // In-app update: hands the downloaded package to the system installer.
  'android.permission.REQUEST_INSTALL_PACKAGES',
  'android.permission.POST_NOTIFICATIONS',
];

/** Permissions that the template or a library would add although nothing in the app uses them. */
const BLOCKED_PERMISSIONS = [
  // The position service runs in the foreground: the while-in-use permission is enough.
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  ...NOTIFICATION_LIBRARY_EXTRAS,
];

const buildConfig = ({ config }: ConfigContext, settings: BuildSettings): ExpoConfig => ({
  ...config,
  name: DISPLAY_NAME,
  slug: 'velko-courier',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  platforms: ['android', 'web'],
  android: {
    package: 'bf.velko.courier',
    versionCode: 1,
    permissions: permissions(),
    blockedPermissions: BLOCKED_PERMISSIONS,
    // The Firebase project's file is handed to the build, never committed; without it, no push.
    ...(settings.googleServicesFile ? { googleServicesFile: settings.googleServicesFile } : {}),
    // Without a key the map is the app's own drawing (src/platform/map.tsx), never a keyless Google map.
    ...(settings.googleMapsApiKey
      ? { config: { googleMaps: { apiKey: settings.googleMapsApiKey } } }
      : {}),
  },
  web: { bundler: 'metro', output: 'single', lang: 'fr', favicon: './assets/favicon.png' },
  plugins: [
    'expo-secure-store',
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Velko utilise votre position pour vous proposer des courses proches.',
        // The position service while online: FOREGROUND_SERVICE and FOREGROUND_SERVICE_LOCATION.
        isAndroidForegroundServiceEnabled: true,
        isAndroidBackgroundLocationEnabled: false,
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: 'Velko accède à vos photos pour vos documents et votre profil.',
        cameraPermission: false,
        microphonePermission: false,
      },
    ],
    // The Firebase plugin refuses to prebuild without google-services.json.
    ...(settings.googleServicesFile
      ? [
          '@react-native-firebase/app',
          '@react-native-firebase/messaging',
          'react-native-notify-kit',
        ]
      : []),
  ],
  extra: {
    // Build settings, read once here at build time and reached at run time through src/config.
    API_BASE_URL: settings.apiBaseUrl,
    SOCKET_URL: settings.socketUrl,
    APP_VARIANT: settings.appVariant,
    PRODUCTION_SERVER_HOST: settings.productionServerHost,
    PUSH_ENABLED: settings.googleServicesFile !== null,
    GOOGLE_MAPS_ENABLED: settings.googleMapsApiKey !== null,
  },
});

export default (context: ConfigContext): ExpoConfig => {
  const settings = readBuildSettings(process.env);
  let config = buildConfig(context, settings);
  config = withMainComponentName(config, REGISTERED_NAME);
  config = withAndroidRelease(config);
  config = withAndroidQueries(config, QUERIED_LINK_SCHEMES);
  if (settings.googleServicesFile) config = withNotificationLibraryTrim(config);
  return withBuildWarnings(config, settings.warnings);
};
