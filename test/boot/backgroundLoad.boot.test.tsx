/**
 * Android also runs the bundle without a screen, for background work (a push message, a position
 * fix for the background task): such a load must not read the session nor begin the first
 * screen's reads. Opening the app (the system asking for the root component) begins them.
 */
import { waitFor } from '@testing-library/react-native';

import { loadBuild, resolveBuild, type LoadedBuild } from './bootBuild';
import { installLocalBackend } from './bootChecks';

const backend = installLocalBackend();

let build: LoadedBuild | undefined;
afterAll(() => build?.stopWatching());

const sessionRead = () => {
  const { store } = require('../../src/store') as typeof import('../../src/store');
  return store.getState().auth.isInitialized;
};

it('a load without a screen leaves the session unread; opening the app reads it', async () => {
  build = loadBuild(resolveBuild('push, no Maps key', backend.current().origin), { shown: false });
  // Whatever the load started has run: the stored session would have been read by now.
  await new Promise((resolve) => setImmediate(resolve));
  expect(sessionRead()).toBe(false);

  build.show();
  await waitFor(() => expect(sessionRead()).toBe(true));
  expect(build.problems.errors).toEqual([]);
});
