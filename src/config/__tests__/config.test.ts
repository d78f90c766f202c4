/*
 * Checks how build settings turn into the app's config, and that loading the API client stores the
 * resulting base URL.
 */
import { waitFor } from '@testing-library/react-native';

import { resolveConfig } from '..';

it.each([
  [
    'nothing set: production defaults, production build',
    {},
    {
      apiBaseUrl: 'https://api.velko.bf/api/v1',
      socketUrl: 'https://api.velko.bf',
      isDevelopmentBuild: false,
      apiBaseUrlSetting: '',
      pushEnabled: false,
      googleMapsEnabled: false,
    },
  ],
  [
    'a build with push and a Maps key',
    { PUSH_ENABLED: true, GOOGLE_MAPS_ENABLED: true },
    { pushEnabled: true, googleMapsEnabled: true },
  ],
  [
    'empty texts count as unset',
    { API_BASE_URL: '  ', SOCKET_URL: '', APP_VARIANT: '' },
    { apiBaseUrl: 'https://api.velko.bf/api/v1', socketUrl: 'https://api.velko.bf' },
  ],
  [
    'local development build',
    {
      API_BASE_URL: 'http://127.0.0.1:5000/api/v1',
      SOCKET_URL: 'http://127.0.0.1:5000',
      APP_VARIANT: 'development',
    },
    {
      apiBaseUrl: 'http://127.0.0.1:5000/api/v1',
      socketUrl: 'http://127.0.0.1:5000',
      isDevelopmentBuild: true,
      apiBaseUrlSetting: 'http://127.0.0.1:5000/api/v1',
    },
  ],
  [
    'another production host',
    { PRODUCTION_SERVER_HOST: 'api.example.test', APP_VARIANT: 'preview' },
    { apiBaseUrl: 'https://api.example.test/api/v1', isDevelopmentBuild: false },
  ],
])('%s', (_case, extra, expected) => {
  // A partial match: a row lists only the fields its case is about, and the others go unchecked.
  expect(resolveConfig(extra)).toMatchObject(expected);
});

it('the API client records its base URL under apiBaseUrl at load', async () => {
  const AsyncStorage = require('@react-native-async-storage/async-storage');
  const { config } = require('..');
  // Loading the client is what starts the write; storage is asynchronous, so the value is polled
  // for.
  require('../../api/client');
  await waitFor(async () =>
    expect(await AsyncStorage.getItem('apiBaseUrl')).toBe(config.apiBaseUrl),
  );
});
