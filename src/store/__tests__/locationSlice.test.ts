/*
 * Checks the location state through a real store, with the device's position lookup replaced by a
 * mock. Each test that asks for a fix queues one outcome first, then dispatches the thunk and
 * compares both its result and the stored state.
 */
import { getCurrentPosition, LocationError } from '../../platform/location';
import { createAppStore } from '..';
import { clearError, getCurrentLocation, setCurrentLocation, setTracking } from '../locationSlice';

// Jest hoists this call above the imports, so the slice loads with the mock already in place.
// Everything but the lookup stays real, including the `LocationError` class used below.
jest.mock('../../platform/location', () => {
  const actual = jest.requireActual('../../platform/location');
  return { ...actual, getCurrentPosition: jest.fn() };
});

const fix = jest.mocked(getCurrentPosition);
const HERE = { latitude: 12.3686, longitude: -1.5275 };

it('plain actions set the position and the tracking flag, and clear the error', () => {
  // Starts with an error so that `clearError` has something to remove.
  const store = createAppStore({
    location: { currentLocation: null, isTracking: false, isLoading: false, error: 'x' },
  });
  store.dispatch(setCurrentLocation(HERE));
  store.dispatch(setTracking(true));
  store.dispatch(clearError());
  expect(store.getState().location).toEqual({
    currentLocation: HERE,
    isTracking: true,
    isLoading: false,
    error: null,
  });
});

it('a fix becomes the current position', async () => {
  const store = createAppStore();
  fix.mockResolvedValueOnce(HERE);
  // Left unawaited so that the loading flag can be seen while the fix is still pending.
  const pending = store.dispatch(getCurrentLocation());
  expect(store.getState().location.isLoading).toBe(true);
  await expect(pending.unwrap()).resolves.toEqual(HERE);
  expect(store.getState().location).toMatchObject({ currentLocation: HERE, isLoading: false });
});

// An empty message and a thrown plain string both give the general text; 'boom' itself is not
// shown.
it.each([
  [
    'the device message',
    new LocationError('Location services are disabled'),
    'Location services are disabled',
  ],
  ['a time-out without message', new LocationError('', 'TIMEOUT'), 'Position non disponible'],
  ['a failure that is not an error', 'boom', 'Position non disponible'],
])('a failed fix rejects with %s and keeps the last position', async (_c, failure, text) => {
  const store = createAppStore();
  // Puts a position in place first, otherwise the test could not tell a kept position from one
  // that was never set.
  store.dispatch(setCurrentLocation(HERE));
  fix.mockRejectedValueOnce(failure);
  // The rejection is the bare text, not a record with a kind, hence `toBe`.
  await expect(store.dispatch(getCurrentLocation()).unwrap()).rejects.toBe(text);
  expect(store.getState().location).toMatchObject({
    currentLocation: HERE,
    isLoading: false,
    error: text,
  });
});
