/*
 * Gives describePlantedFault a mock factory that loads the messaging library before the real
 * adapter, as a top-level import would.
 */
import { describePlantedFault, PUSH_MESSAGING } from './plantedFault';

describePlantedFault(
  'the messaging library imported at the top of its adapter',
  () =>
    jest.doMock(PUSH_MESSAGING, () => {
      require('@react-native-firebase/messaging');
      return jest.requireActual(PUSH_MESSAGING);
    }),
  /NativeRNFBTurboApp|RNFBAppModule/,
);
