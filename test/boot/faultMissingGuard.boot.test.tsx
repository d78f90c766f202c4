/*
 * Gives describePlantedFault a mock of the local notifications module whose onForegroundEvent goes
 * straight to the library, and the pattern the resulting failure must match, NotifeeApiModule.
 */
import { describePlantedFault, LOCAL_NOTIFICATIONS } from './plantedFault';

type NotifyKit = { default: { onForegroundEvent: (listener: () => void) => () => void } };

describePlantedFault(
  'local notifications reached without the build guard',
  () =>
    jest.doMock(LOCAL_NOTIFICATIONS, () => ({
      ...jest.requireActual(LOCAL_NOTIFICATIONS),
      onForegroundEvent: (listener: () => void) =>
        (require('react-native-notify-kit') as NotifyKit).default.onForegroundEvent(listener),
    })),
  /NotifeeApiModule/,
);
