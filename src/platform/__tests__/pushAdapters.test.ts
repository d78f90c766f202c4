/*
 * Checks the adapters between the app and two libraries, one for push messages and one for
 * notifications shown on the device, along with their browser twins. Data is followed both ways:
 * app notifications and channels into the library's form, library messages and events into the
 * app's shape. The other main concern is failure: with push switched off, an unconfigured service
 * or a refusing library, calls give empty results and log once. That logging state belongs to a
 * loaded module, so cases that count logs on the phone adapters load a fresh copy.
 */
import * as messagingLib from '@react-native-firebase/messaging';
import notifee, { EventType, type Event } from 'react-native-notify-kit';
import { PermissionsAndroid, Platform } from 'react-native';
import * as localNotifications from '../localNotifications';
import * as localNotificationsWeb from '../localNotifications.web';
import * as pushMessagingWeb from '../pushMessaging.web';
import type { LocalNotification, NotificationEvent } from '../pushTypes';
import { config } from '../../config';
import { buildNotification, PUSH_CHANNELS } from '../../services/pushNotifications';

type PushMessagingModule = typeof import('../pushMessaging');
/**
 * At run time the import is the mock itself; the casts only let the cases reach its jest functions
 * with matching types.
 */
const firebase = messagingLib as unknown as typeof import('../../../test/mocks/firebaseMessaging');
const notify = notifee as unknown as Record<string, jest.Mock>;

afterEach(() => {
  // Clearing forgets recorded calls, so reading mock.calls[0] in a later case finds that case's
  // own call. Restoring puts back spies and replaced properties.
  jest.clearAllMocks();
  jest.restoreAllMocks();
  // One case makes getMessaging throw, and clearing calls does not remove an implementation, so
  // the working one is set again.
  firebase.getMessaging.mockImplementation(() => ({ name: 'messaging' }));
});

/**
 * A fresh adapter (its messaging service and "said once" flag are per module) of a build with push,
 * with a config tweak.
 */
function freshPushMessaging(tweak: (config: { pushEnabled: boolean }) => void = () => undefined) {
  let adapter: PushMessagingModule | undefined;
  // Config and adapter are required in the same isolated registry, so the adapter sees the very
  // config object changed here. The changes come before the adapter is loaded, so they hold even
  // for what it reads while loading.
  jest.isolateModules(() => {
    const { config } = require('../../config') as typeof import('../../config');
    config.pushEnabled = true;
    tweak(config);
    adapter = require('../pushMessaging') as PushMessagingModule;
  });
  // isolateModules runs its callback synchronously, so the variable is set by now; the compiler
  // cannot see that, hence the cast.
  return adapter as PushMessagingModule;
}

function onAndroidApiLevel(level: number): void {
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(level);
}

describe('push messaging adapter', () => {
  it.each<[number, string, boolean]>([
    [33, PermissionsAndroid.RESULTS.GRANTED, true],
    [34, PermissionsAndroid.RESULTS.DENIED, false],
    [33, PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, false],
  ])('Android %i asks for the runtime permission (%s → %s)', async (level, answer, granted) => {
    onAndroidApiLevel(level);
    const ask = jest
      .spyOn(PermissionsAndroid, 'request')
      .mockResolvedValue(answer as typeof PermissionsAndroid.RESULTS.GRANTED);
    expect(await freshPushMessaging().requestPushPermission()).toBe(granted);
    expect(ask).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    // From API level 33 the system prompt alone decides, and the push service must not be asked as
    // well.
    expect(firebase.requestPermission).not.toHaveBeenCalled();
  });

  it.each<[string, number, boolean]>([
    ['authorised', firebase.AuthorizationStatus.AUTHORIZED, true],
    ['provisional', firebase.AuthorizationStatus.PROVISIONAL, true],
    ['denied', firebase.AuthorizationStatus.DENIED, false],
    ['not determined', firebase.AuthorizationStatus.NOT_DETERMINED, false],
  ])('Android 12 asks the push service: %s', async (_case, status, granted) => {
    onAndroidApiLevel(32);
    const ask = jest.spyOn(PermissionsAndroid, 'request');
    // Below 33 the push service's status decides. Authorised and provisional both count as
    // granted; denied and not determined do not.
    firebase.requestPermission.mockResolvedValueOnce(status as 1);
    expect(await freshPushMessaging().requestPushPermission()).toBe(granted);
    expect(ask).not.toHaveBeenCalled();
  });

  it('gives the token, none for an empty one', async () => {
    const adapter = freshPushMessaging();
    firebase.getToken.mockResolvedValueOnce('device-token');
    expect(await adapter.getPushToken()).toBe('device-token');
    // The one-time token is used up by the first call, so this one gets the mock's default reply,
    // which must come out as null.
    expect(await adapter.getPushToken()).toBeNull();
  });

  it('hands messages over in the app’s shape, the data part whole', () => {
    const listener = jest.fn();
    const stop = jest.fn();
    firebase.onMessage.mockReturnValueOnce(stop);
    // The library's own unsubscribe function is passed through, so calling it really ends the
    // subscription.
    expect(freshPushMessaging().onForegroundMessage(listener)).toBe(stop);
    // The messaging instance is the first argument and the handler the second.
    const deliver = firebase.onMessage.mock.calls[0][1] as (message: object) => void;
    // Only title and body survive from the notification part; messageId and the android block are
    // dropped. The data part keeps even keys the app does not name, such as extra.
    deliver({
      messageId: 'm-1',
      notification: { title: 'Nouvelle commande', body: 'Texte', android: { channelId: 'x' } },
      data: { type: 'new_order', orderId: 'ord-7', extra: 'kept' },
    });
    // A data-only message gives an undefined notification rather than an empty object, so
    // listeners can tell the two kinds apart.
    deliver({ data: { type: 'message' } });
    expect(listener.mock.calls).toEqual([
      [
        {
          notification: { title: 'Nouvelle commande', body: 'Texte' },
          data: { type: 'new_order', orderId: 'ord-7', extra: 'kept' },
        },
      ],
      [{ notification: undefined, data: { type: 'message' } }],
    ]);
  });

  it.each<[string, (config: { pushEnabled: boolean }) => void, string]>([
    [
      'push switched off in this build',
      (config) => {
        config.pushEnabled = false;
      },
      'désactivées dans ce build',
    ],
    [
      'Firebase not set up on the phone',
      () => {
        // Here the failure comes from obtaining the messaging service, before any operation on it
        // can run.
        firebase.getMessaging.mockImplementation(() => {
          throw new Error("No Firebase App '[DEFAULT]' has been created");
        });
      },
      'Firebase non configuré',
    ],
  ])('%s: every operation does nothing and says so once', async (_case, tweak, why) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const adapter = freshPushMessaging(tweak);
    const ask = jest.spyOn(PermissionsAndroid, 'request');
    expect(await adapter.requestPushPermission()).toBe(false);
    expect(await adapter.getPushToken()).toBeNull();
    expect(await adapter.getLaunchNotification()).toBeNull();
    // The returned stop function is called at once: even an inactive adapter must return something
    // callable.
    adapter.onPushTokenChange(jest.fn())();
    adapter.onForegroundMessage(jest.fn())();
    adapter.onOpenedByNotification(jest.fn())();
    adapter.setBackgroundPushHandler(jest.fn());
    expect(ask).not.toHaveBeenCalled();
    // The silence must hold at the library's side too, not just in the returned values.
    for (const operation of [
      firebase.getToken,
      firebase.onMessage,
      firebase.onTokenRefresh,
      firebase.setBackgroundMessageHandler,
      firebase.getInitialNotification,
    ]) {
      expect(operation).not.toHaveBeenCalled();
    }
    // Seven operations ran above, yet only the first may log, and its text must name the reason.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain(why);
  });
});

describe('local notifications adapter', () => {
  // A build with push: the library is linked.
  beforeEach(() => {
    // Set before each case because the shared afterEach restores the replaced value.
    jest.replaceProperty(config, 'pushEnabled', true);
  });

  // Inputs as the app builds them.
  const BACKGROUND_OFFER: LocalNotification = buildNotification(
    {
      notification: { title: 'Nouvelle commande', body: 'Texte' },
      data: { type: 'new_order', orderId: 'ord-7' },
    },
    'background',
  );
  // The empty slot skips the second channel. The first and third are used because one sets
  // visibility and vibration and the other does not.
  const [NEW_ORDER_CHANNEL, , GENERAL_CHANNEL] = PUSH_CHANNELS;

  it('creates channels with the library’s importance and visibility, leaving unset what is unset', async () => {
    await localNotifications.createChannels([NEW_ORDER_CHANNEL, GENERAL_CHANNEL]);
    expect(notify.createChannels).toHaveBeenCalledWith([
      {
        id: 'new_order',
        name: 'Nouvelles commandes',
        importance: 4,
        visibility: 1,
        sound: 'default',
        vibration: true,
        vibrationPattern: [300, 500, 200, 500, 200, 500],
      },
      { id: 'general', name: 'Général', importance: 3, sound: 'default' },
    ]);
  });

  it('shows a notification with its id, actions and time-out in the library’s form', async () => {
    await localNotifications.displayNotification(BACKGROUND_OFFER);
    // The app's flat notification becomes a nested one: timeoutAfterMs turns into
    // android.timeoutAfter, and each action carries its id inside a pressAction. The id
    // order_ord-7 is built from the order id, which lets the notification be removed later by that
    // id.
    expect(notify.displayNotification).toHaveBeenCalledWith({
      id: 'order_ord-7',
      title: '<b>Nouvelle commande</b>',
      body: 'Texte',
      data: { type: 'new_order', orderId: 'ord-7' },
      android: {
        channelId: 'new_order',
        importance: 4,
        visibility: 1,
        sound: 'default',
        pressAction: { id: 'default' },
        smallIcon: 'ic_launcher',
        color: '#FF6B35',
        vibrationPattern: [300, 500, 200, 500, 200, 500],
        actions: [
          { title: '✅ Accepter', pressAction: { id: 'accept' } },
          { title: '❌ Refuser', pressAction: { id: 'decline' } },
        ],
        timeoutAfter: 60000,
      },
    });
  });

  it('a notification without id, actions or time-out gets none', async () => {
    // Takes the four optional fields out by name, so plain is the same notification without them.
    const {
      id: _id,
      actions: _a,
      timeoutAfterMs: _t,
      vibrationPattern: _v,
      ...plain
    } = BACKGROUND_OFFER;
    await localNotifications.displayNotification(plain);
    const shown = notify.displayNotification.mock.calls[0][0];
    expect(shown).not.toHaveProperty('id');
    // toHaveProperty also finds a key whose value is undefined, so these keys must be absent
    // altogether.
    for (const key of ['actions', 'timeoutAfter', 'vibrationPattern']) {
      expect(shown.android).not.toHaveProperty(key);
    }
  });

  it('removes a notification by id', async () => {
    await localNotifications.cancelNotification('order_ord-7');
    expect(notify.cancelNotification).toHaveBeenCalledWith('order_ord-7');
  });

  // Each row pairs a library event with the app's version of it. A press becomes 'press' and an
  // action press 'action', while a dismissal falls under 'other' with no action id. Missing data
  // becomes an empty object, so handlers can read keys without a null check.
  it.each<[string, Event, NotificationEvent]>([
    [
      'a press on the notification',
      {
        type: EventType.PRESS,
        detail: {
          notification: { id: 'n-1', data: { orderId: 'ord-7' } },
          pressAction: { id: 'default' },
        },
      },
      { type: 'press', actionId: 'default', notificationId: 'n-1', data: { orderId: 'ord-7' } },
    ],
    [
      'an action',
      {
        type: EventType.ACTION_PRESS,
        detail: { notification: { id: 'n-1', data: {} }, pressAction: { id: 'decline' } },
      },
      { type: 'action', actionId: 'decline', notificationId: 'n-1', data: {} },
    ],
    [
      'a dismissal without data',
      { type: EventType.DISMISSED, detail: { notification: { id: 'n-1' } } },
      { type: 'other', actionId: undefined, notificationId: 'n-1', data: {} },
    ],
  ])(
    'hands %s over in the app’s shape, foreground and background',
    async (_case, event, expected) => {
      const foreground = jest.fn();
      // The background handler returns a promise, and the library's callback is awaited below so
      // that the handler has been called before the assertions.
      const background = jest.fn(async () => undefined);
      localNotifications.onForegroundEvent(foreground);
      localNotifications.onBackgroundEvent(background);
      // The adapter registers its own wrapper with the library, so the event is fed to that
      // wrapper and the converted form is expected at the app's handler.
      notify.onForegroundEvent.mock.calls[0][0](event);
      await notify.onBackgroundEvent.mock.calls[0][0](event);
      expect(foreground).toHaveBeenCalledWith(expected);
      expect(background).toHaveBeenCalledWith(expected);
    },
  );
});

describe('adapters without the library or with a refusing one', () => {
  type LocalNotificationsModule = typeof import('../localNotifications');

  // Loads a new copy of the adapter with the push flag already set, so its log-once state starts
  // unused.
  function freshLocalNotifications(pushEnabled: boolean): LocalNotificationsModule {
    let adapter: LocalNotificationsModule | undefined;
    jest.isolateModules(() => {
      (require('../../config') as typeof import('../../config')).config.pushEnabled = pushEnabled;
      adapter = require('../localNotifications') as LocalNotificationsModule;
    });
    return adapter as LocalNotificationsModule;
  }

  it('local notifications in a build without push: nothing reaches the library, said once', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const adapter = freshLocalNotifications(false);
    await adapter.createChannels(PUSH_CHANNELS);
    await adapter.displayNotification(buildNotification({ data: {} }, 'foreground'));
    await adapter.cancelNotification('n-1');
    adapter.onForegroundEvent(jest.fn())();
    adapter.onBackgroundEvent(jest.fn(async () => undefined));
    // Goes through the whole mock instead of a fixed list, so an operation added to it later is
    // covered too. The filter skips members that are not mock functions.
    for (const operation of Object.values(notify)) {
      if (jest.isMockFunction(operation)) expect(operation).not.toHaveBeenCalled();
    }
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain('désactivées dans ce build');
  });

  it('a library that refuses at run time is caught and logged once; subscriptions still stop', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const adapter = freshLocalNotifications(true);
    const refusal = new Error('NotifeeApiModule could not be found');
    notify.createChannels.mockRejectedValueOnce(refusal);
    notify.displayNotification.mockRejectedValueOnce(refusal);
    // This one throws synchronously, while the two above reject a promise; the adapter has to
    // contain both kinds of failure.
    notify.onForegroundEvent.mockImplementationOnce(() => {
      throw refusal;
    });
    // The caller gets a normal completion, so a refused channel setup cannot break the code that
    // awaits it.
    await expect(adapter.createChannels(PUSH_CHANNELS)).resolves.toBeUndefined();
    await expect(
      adapter.displayNotification(buildNotification({ data: {} }, 'foreground')),
    ).resolves.toBeUndefined();
    // Subscribing failed, yet a callable stop function must still come back.
    expect(() => adapter.onForegroundEvent(jest.fn())()).not.toThrow();
    // Three refusals, one warning: the fixed text first, then the error as a string.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]).toEqual([
      '[FCM] Notifications locales inactives: erreur du service de notifications',
      String(refusal),
    ]);
  });

  it('push messaging whose library refuses at run time gives nothing and logs once', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const adapter = freshPushMessaging();
    // The failures are one-time and cover both kinds: two rejected promises and one synchronous
    // throw. Values fall back to null and the subscription to a callable stop.
    firebase.getToken.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
    firebase.onMessage.mockImplementationOnce(() => {
      throw new Error('SERVICE_NOT_AVAILABLE');
    });
    firebase.getInitialNotification.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
    expect(await adapter.getPushToken()).toBeNull();
    expect(() => adapter.onForegroundMessage(jest.fn())()).not.toThrow();
    expect(await adapter.getLaunchNotification()).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain('erreur du service push');
  });
});

describe('web twins', () => {
  it('push messaging does nothing and says so once', async () => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    expect(await pushMessagingWeb.requestPushPermission()).toBe(false);
    expect(await pushMessagingWeb.getPushToken()).toBeNull();
    expect(await pushMessagingWeb.getLaunchNotification()).toBeNull();
    pushMessagingWeb.onForegroundMessage(jest.fn())();
    pushMessagingWeb.onPushTokenChange(jest.fn())();
    pushMessagingWeb.onOpenedByNotification(jest.fn())();
    pushMessagingWeb.setBackgroundPushHandler(jest.fn());
    // The browser modules are imported once for all cases, not loaded fresh, so each one's single
    // message can be counted in just one case of this file. Here seven calls share it, logged as
    // information rather than a warning.
    expect(info).toHaveBeenCalledTimes(1);
    expect(info).toHaveBeenCalledWith('[FCM] Notifications push indisponibles dans le navigateur');
  });

  it('local notifications do nothing and say so once', async () => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    await localNotificationsWeb.createChannels([]);
    // An empty object is enough, since the browser version is expected to show nothing.
    await localNotificationsWeb.displayNotification({} as LocalNotification);
    await localNotificationsWeb.cancelNotification('n-1');
    localNotificationsWeb.onForegroundEvent(jest.fn())();
    localNotificationsWeb.onBackgroundEvent(jest.fn());
    expect(info).toHaveBeenCalledTimes(1);
    expect(notify.displayNotification).not.toHaveBeenCalled();
  });
});
