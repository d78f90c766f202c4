/*
 * Checks when the notification permission is asked for and how the answer becomes a boolean. On
 * Android the current state is checked first and the system prompt follows only if it is not
 * granted; below API level 33, or with no known level, the result is true without a prompt. The
 * cases fake the platform and its permission calls, so no real dialog is involved. The browser
 * variant is imported under another name and answers false.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import { requestNotificationPermission } from '../notificationPermission';
import { requestNotificationPermission as requestInBrowser } from '../notificationPermission.web';

const RATIONALE = { title: 'Notifications', message: 'Pourquoi', buttonPositive: 'Autoriser' };
const { GRANTED, DENIED, NEVER_ASK_AGAIN } = PermissionsAndroid.RESULTS;

// Also puts back the replaced Platform.OS, so a faked Android does not leak into the next case.
afterEach(() => jest.restoreAllMocks());

function onAndroid(level: number | undefined) {
  jest.replaceProperty(Platform, 'OS', 'android');
  // Version is faked through its getter. The cast lets undefined stand for an unknown level.
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(level as number);
}

describe('notification permission adapter', () => {
  it.each<[string, number, boolean, string | null, boolean]>([
    ['Android 13, not yet granted, allowed', 33, false, GRANTED, true],
    ['Android 14, refused', 34, false, DENIED, false],
    ['Android 14, refused for good', 34, false, NEVER_ASK_AGAIN, false],
    ['Android 14, granted already: no prompt', 34, true, null, true],
  ])('%s', async (_case, level, alreadyGranted, answer, expected) => {
    onAndroid(level);
    const check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(alreadyGranted);
    const ask = jest
      .spyOn(PermissionsAndroid, 'request')
      .mockResolvedValue(answer as typeof GRANTED);
    expect(await requestNotificationPermission(RATIONALE)).toBe(expected);
    expect(check).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    // A null answer marks the case where the prompt must not appear, so the faked reply goes
    // unused.
    if (answer === null) expect(ask).not.toHaveBeenCalled();
    else
      expect(ask).toHaveBeenCalledWith(
        PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
        RATIONALE,
      );
  });

  it.each([32, undefined])(
    'Android before 13 (%s) grants it at install: nothing asked',
    async (level) => {
      onAndroid(level);
      const ask = jest.spyOn(PermissionsAndroid, 'request');
      expect(await requestNotificationPermission(RATIONALE)).toBe(true);
      expect(ask).not.toHaveBeenCalled();
    },
  );

  it('a request that fails is a refusal, said once', async () => {
    onAndroid(34);
    const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    jest.spyOn(PermissionsAndroid, 'check').mockRejectedValue(new Error('not installed'));
    expect(await requestNotificationPermission(RATIONALE)).toBe(false);
    // The second failure must stay silent. The memory of having logged outlives a call, so this
    // count also depends on no earlier case here having logged.
    expect(await requestNotificationPermission(RATIONALE)).toBe(false);
    expect(info).toHaveBeenCalledTimes(1);
  });

  it('the browser asks nothing', async () => {
    const ask = jest.spyOn(PermissionsAndroid, 'request');
    expect(await requestInBrowser(RATIONALE)).toBe(false);
    expect(ask).not.toHaveBeenCalled();
  });
});
