/* Global mocks for the app's jest run: only what any render needs. */

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The keystore is native: tests keep secrets in memory.
jest.mock('../src/platform/secureStore', () => require('./fakes/secureStore'));

// The package downloader and installer are native: by default tests get the browser's stand-in
// (no self-update); update tests hand their own files to the service.
jest.mock('../src/platform/updatePackage', () => require('../src/platform/updatePackage.web'));

// The background position service is native: by default tests get the browser's stand-in (the
// screen's watch shares positions); tests of the service hand their own fake to it.
jest.mock('../src/platform/positionService', () => require('../src/platform/positionService.web'));

// The tone player is native (and does not load under Jest): by default tests get the browser's twin,
// silent here without Web Audio.
jest.mock('../src/platform/alertTone', () => require('../src/platform/alertTone.web'));

// Push and local notifications are native: the library's own mock, and a small one for Firebase.
jest.mock('react-native-notify-kit', () => require('react-native-notify-kit/jest-mock'));
jest.mock('@react-native-firebase/messaging', () => require('./mocks/firebaseMessaging'));
