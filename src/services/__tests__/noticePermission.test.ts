/*
 * Checks when the duty code asks for the notification permission: at most once per run in a build
 * without push, not at all in a build with it. The mocked request answers false, so a refusal also
 * counts as having asked.
 */
import { NOTICE_PERMISSION_RATIONALE } from '../onDuty';

jest.mock('../../platform/notificationPermission', () => ({
  requestNotificationPermission: jest.fn(async () => false),
}));

type OnDuty = typeof import('../onDuty');

afterEach(() => jest.clearAllMocks());

/** A fresh module (the "asked" flag lives for one run of the app). */
function freshOnDuty(): { onDuty: OnDuty; ask: jest.Mock } {
  let onDuty: OnDuty | undefined;
  let ask: jest.Mock | undefined;
  jest.isolateModules(() => {
    onDuty = require('../onDuty') as OnDuty;
    // Taken from the same isolated registry as onDuty, so this is the mock that the fresh module
    // calls; one from the outer registry would record nothing.
    ask = (
      require('../../platform/notificationPermission') as {
        requestNotificationPermission: jest.Mock;
      }
    ).requestNotificationPermission;
  });
  return { onDuty: onDuty as OnDuty, ask: ask as jest.Mock };
}

describe('the position service notice permission', () => {
  it('a build without push asks once a run, with the French rationale', async () => {
    const { onDuty, ask } = freshOnDuty();
    await onDuty.askNoticePermissionOnce(false);
    await onDuty.askNoticePermissionOnce(false);
    // Two calls leave one entry, which holds the rationale as its only argument.
    expect(ask.mock.calls).toEqual([[NOTICE_PERMISSION_RATIONALE]]);
    expect(NOTICE_PERMISSION_RATIONALE).toMatchObject({
      title: 'Notifications',
      buttonPositive: 'Autoriser',
      buttonNegative: 'Refuser',
    });
  });

  it('a push build asked at start already: nothing here', async () => {
    const { onDuty, ask } = freshOnDuty();
    await onDuty.askNoticePermissionOnce(true);
    expect(ask).not.toHaveBeenCalled();
  });
});
