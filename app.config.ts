import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withMainComponentName } from './plugins/withMainComponentName';
import { DISPLAY_NAME, REGISTERED_NAME } from './src/config/identity';

const buildConfig = ({ config }: ConfigContext): ExpoConfig => ({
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
    permissions: [
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.VIBRATE',
      'android.permission.REQUEST_INSTALL_PACKAGES',
    ],
    // The Firebase project's file is handed to the build, never committed.
    ...(process.env.GOOGLE_SERVICES_JSON
      ? { googleServicesFile: process.env.GOOGLE_SERVICES_JSON }
      : {}),
    config: { googleMaps: { apiKey: process.env.GOOGLE_MAPS_API_KEY ?? '' } },
  },
  web: { bundler: 'metro', output: 'single', lang: 'fr', favicon: './assets/favicon.png' },
  plugins: [
    'expo-secure-store',
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Velko utilise votre position pour vous proposer des courses proches.',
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
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
  ],
  extra: {
    // Build settings, read once here at build time and reached at run time through src/config.
    API_BASE_URL: process.env.API_BASE_URL ?? '',
    SOCKET_URL: process.env.SOCKET_URL ?? '',
    APP_VARIANT: process.env.APP_VARIANT ?? 'production',
    PRODUCTION_SERVER_HOST: process.env.PRODUCTION_SERVER_HOST || 'api.velko.bf',
  },
});

export default (context: ConfigContext): ExpoConfig =>
  withMainComponentName(buildConfig(context), REGISTERED_NAME);
