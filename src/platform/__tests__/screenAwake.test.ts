/*
 * Checks that holds on the screen wake lock are independent of one another. Each call to
 * keepScreenAwake activates its own tag and returns a release function for that tag alone. The
 * library is mocked, and since activation and release run asynchronously, the cases wait before
 * looking at its calls.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { keepScreenAwake } from '../screenAwake';

jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async () => undefined),
  deactivateKeepAwake: jest.fn(async () => undefined),
}));

/**
 * setImmediate fires after pending promise callbacks, so work the adapter started without
 * returning a promise has finished.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('screen wake lock (phone)', () => {
  it('each hold has its own tag; a release ends only its own, once', async () => {
    const first = keepScreenAwake();
    const second = keepScreenAwake();
    const [[firstTag], [secondTag]] = jest.mocked(activateKeepAwakeAsync).mock.calls;
    expect(firstTag).not.toBe(secondTag);

    first();
    // A repeated release must not reach the library again, nor end the second hold, which is still
    // active.
    first();
    await settle();
    expect(jest.mocked(deactivateKeepAwake).mock.calls).toEqual([[firstTag]]);
    second();
    await settle();
    expect(jest.mocked(deactivateKeepAwake).mock.calls).toEqual([[firstTag], [secondTag]]);
  });

  it('a refused hold only logs', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.mocked(activateKeepAwakeAsync).mockRejectedValueOnce(new Error('no activity'));
    const release = keepScreenAwake();
    await settle();
    // Releasing a hold that was refused must not throw.
    release();
    await settle();
    expect(warn).toHaveBeenCalledWith('Screen wake lock failed:', 'no activity');
    warn.mockRestore();
  });
});
