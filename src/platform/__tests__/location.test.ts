/*
 * Checks single position reads and running watches with expo-location mocked. A read tries the
 * last known fix first, then asks the device under a time limit. A watch hands back its stop
 * function at once, while the library and the device watch start later, so stopping is tested at
 * each stage of that start. All mocks are reset after each test, so a test has to queue the
 * answers it needs.
 */
import * as Location from 'expo-location';
import { getCurrentPosition, LocationError, watchPosition } from '../location';

jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
}));

const lastKnown = jest.mocked(Location.getLastKnownPositionAsync);
const current = jest.mocked(Location.getCurrentPositionAsync);
const watch = jest.mocked(Location.watchPositionAsync);

/**
 * Fills only part of the library's object, hence the cast. The accuracy and timestamp are there to
 * be dropped: results are compared with latitude and longitude alone.
 */
const fixAt = (latitude: number, longitude: number) =>
  ({ coords: { latitude, longitude, accuracy: 5 }, timestamp: 0 }) as Location.LocationObject;

afterEach(() => {
  // Puts the real clock back even when the timeout test fails, since settle() in the later tests
  // needs a working setImmediate.
  jest.useRealTimers();
  jest.resetAllMocks();
});

describe('getCurrentPosition', () => {
  it('takes a fix at most 10 s old without asking the device', async () => {
    lastKnown.mockResolvedValueOnce(fixAt(12.1, -1.1));
    await expect(getCurrentPosition()).resolves.toEqual({ latitude: 12.1, longitude: -1.1 });
    expect(lastKnown).toHaveBeenCalledWith({ maxAge: 10000 });
    expect(current).not.toHaveBeenCalled();
  });

  it('otherwise asks for a high-accuracy fix', async () => {
    lastKnown.mockResolvedValueOnce(null);
    current.mockResolvedValueOnce(fixAt(12.2, -1.2));
    await expect(getCurrentPosition()).resolves.toEqual({ latitude: 12.2, longitude: -1.2 });
    expect(current).toHaveBeenCalledWith({ accuracy: Location.Accuracy.High });
  });

  it('gives up after 15 s with an error without message', async () => {
    // Has to come before the call, so that the time limit is set on the fake clock.
    jest.useFakeTimers();
    lastKnown.mockResolvedValueOnce(null);
    // Never settles, so only the time limit can end the read.
    current.mockReturnValueOnce(new Promise(() => undefined));
    const result = getCurrentPosition();
    const settled = jest.fn();
    // Shows when the read fails, and also handles the rejection that arrives while the clock is
    // moved, before the expectations below attach to it.
    result.catch(settled);
    // One millisecond short of the limit; the next step reaches 15000. The async form lets promise
    // callbacks run too, which the read needs to get past the last known fix.
    await jest.advanceTimersByTimeAsync(14999);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(result).rejects.toEqual(new LocationError('', 'TIMEOUT'));
    // Checks the code on its own, because comparing errors with toEqual does not look at an added
    // field such as code.
    await expect(result).rejects.toMatchObject({ message: '', code: 'TIMEOUT' });
  });

  it('passes the device message on', async () => {
    // Failing at the first step is enough to end the read. The message and code are kept, and only
    // the error's name becomes LocationError.
    lastKnown.mockRejectedValueOnce(
      Object.assign(new Error('Location services are disabled'), { code: 'E_LOCATION_SERVICES' }),
    );
    await expect(getCurrentPosition()).rejects.toMatchObject({
      name: 'LocationError',
      message: 'Location services are disabled',
      code: 'E_LOCATION_SERVICES',
    });
  });
});

/** The library loads on first use (a resolved promise under Jest): lets it and the watch start. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('watchPosition', () => {
  it('watches with high accuracy, the displacement and the interval, and reports each fix', async () => {
    const remove = jest.fn();
    watch.mockResolvedValueOnce({ remove });
    const positions: unknown[] = [];
    const errors: LocationError[] = [];
    const stop = watchPosition(
      { interval: 10000, distance: 20 },
      (p) => positions.push(p),
      (e) => errors.push(e),
    );
    await settle();
    expect(watch.mock.calls[0][0]).toEqual({
      accuracy: Location.Accuracy.High,
      distanceInterval: 20,
      timeInterval: 10000,
    });
    // Takes the callbacks that were given to the library, so the test can play the device.
    const [, onFix, onError] = watch.mock.calls[0];
    await Promise.resolve();
    onFix(fixAt(1, 2));
    // An error does not end the watch: the fix after it is still reported.
    onError?.('GPS lost');
    onFix(fixAt(3, 4));
    stop();
    // A fix that arrives after stop() is dropped, so (5, 6) is missing from the positions below.
    onFix(fixAt(5, 6));
    expect(positions).toEqual([
      { latitude: 1, longitude: 2 },
      { latitude: 3, longitude: 4 },
    ]);
    expect(errors.map((e) => e.message)).toEqual(['GPS lost']);
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('a watch stopped before it started is removed once it starts', async () => {
    const remove = jest.fn();
    // Will hold the resolve function of the pending start, so the test decides when the device
    // watch begins. The first value only gives the variable something to hold until then.
    let started: (value: Location.LocationSubscription) => void = () => undefined;
    watch.mockReturnValueOnce(new Promise((resolve) => (started = resolve)));
    const stop = watchPosition({ interval: 10000, distance: 20 }, jest.fn(), jest.fn());
    await settle();
    expect(watch).toHaveBeenCalledTimes(1);
    // There is no subscription to remove yet, so the stop has to be remembered until the start
    // completes.
    stop();
    started({ remove });
    // Gives the code waiting on the start two turns to receive the subscription and remove it.
    await Promise.resolve();
    await Promise.resolve();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('a watch stopped while the library loads is never started', async () => {
    const stop = watchPosition({ interval: 10000, distance: 20 }, jest.fn(), jest.fn());
    // Follows without any wait, so the library's promise has not been handled yet. That is why no
    // device watch is started at all, unlike in the test above.
    stop();
    await settle();
    expect(watch).not.toHaveBeenCalled();
  });

  it('a watch that cannot start reports the failure', async () => {
    watch.mockRejectedValueOnce(new Error('Not authorized to use location services'));
    const onError = jest.fn();
    watchPosition({ interval: 10000, distance: 20 }, jest.fn(), onError);
    // Lets the library load and the refused start reach onError. The caller already holds its stop
    // function by then, so the failure can only arrive through the callback.
    await new Promise((resolve) => setImmediate(resolve));
    expect(onError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Not authorized to use location services' }),
    );
  });
});
