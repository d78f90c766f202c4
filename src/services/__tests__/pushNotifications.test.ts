/*
 * Checks how a push message becomes a local notification, once for the foreground through
 * fcmService and once for the background through handleBackgroundMessage. A single table lists the
 * message, the fields expected and the keys that must be absent, because the two paths differ on
 * purpose in channel, vibration, fixed id and timeout. The fake records its calls in order, which
 * lets the tests require that the channels are created before the display. The remaining tests
 * cover a failing display and the rule for which order ids are accepted.
 */
import type { LocalNotification, PushMessage } from '../../platform/pushTypes';
import { notificationsFake } from '../../../test/fakes/localNotifications';
import { fcmService } from '../fcmService';
import { handleBackgroundMessage } from '../pushBackground';
import { PUSH_CHANNELS, pushOrderId, type PushContext } from '../pushNotifications';

jest.mock('../../platform/localNotifications', () =>
  require('../../../test/fakes/localNotifications'),
);
jest.mock('../../platform/pushMessaging', () => require('../../../test/fakes/pushMessaging'));

const NEW_ORDER_PATTERN = [300, 500, 200, 500, 200, 500];
const ACTIONS = [
  { id: 'accept', title: '✅ Accepter' },
  { id: 'decline', title: '❌ Refuser' },
];

/** What every local notification carries, whatever the case. */
const COMMON_LOOK = {
  importance: 'high',
  visibility: 'public',
  sound: 'default',
  pressActionId: 'default',
  smallIcon: 'ic_launcher',
  color: '#FF6B35',
};

/**
 * Without an orderId the key is left out altogether, not set to undefined. The cast lets a number
 * through the string type, since the table also sends 42.
 */
const offer = (orderId?: string | number, type = 'new_order'): PushMessage => ({
  notification: { title: 'Nouvelle commande', body: 'Zone du Bois → Ouaga 2000' },
  data: orderId === undefined ? { type } : { type, orderId: orderId as string },
});

/**
 * Matched as a subset: fields not named here are not compared, which is why keys that must be
 * missing have a list of their own.
 */
type Expected = Partial<LocalNotification>;
/** Keys that must be absent from the notification of that case. */
type Absent = (keyof LocalNotification)[];

/**
 * Both branches return a promise, so the test can await the display whichever path it takes.
 */
const show = (context: PushContext, message: PushMessage) =>
  context === 'foreground'
    ? fcmService.displayNotification(message)
    : handleBackgroundMessage(message);

beforeEach(() => notificationsFake.reset());

// The same message can land differently by context. A new_order without an id keeps the new_order
// channel in the foreground, but in the background it falls to delivery, like other types
// containing "order". An empty title stays empty in the foreground, whereas in the background it
// gives way to the data title and then to "Velko".
it.each<[string, PushContext, PushMessage, Expected, Absent]>([
  [
    'new order with orderId: actions, new-order vibration, a new notification each time',
    'foreground',
    offer('ord-7'),
    {
      channelId: 'new_order',
      vibrationPattern: NEW_ORDER_PATTERN,
      actions: ACTIONS,
      title: '<b>Nouvelle commande</b>',
      body: 'Zone du Bois → Ouaga 2000',
    },
    ['id', 'timeoutAfterMs'],
  ],
  [
    'new order without orderId: same channel and vibration, no actions',
    'foreground',
    offer(),
    { channelId: 'new_order', vibrationPattern: NEW_ORDER_PATTERN },
    ['id', 'actions', 'timeoutAfterMs'],
  ],
  [
    'a type containing "order": delivery channel, short vibration',
    'foreground',
    offer('ord-7', 'order_cancelled'),
    { channelId: 'delivery', vibrationPattern: [300, 400, 200, 400] },
    ['id', 'actions', 'timeoutAfterMs'],
  ],
  [
    'a type without "order": general channel',
    'foreground',
    { data: { type: 'payment_received', title: 'Bonus reçu', body: '+500 FCFA' } },
    {
      channelId: 'general',
      vibrationPattern: [300, 400, 200, 400],
      title: '<b>Bonus reçu</b>',
      body: '+500 FCFA',
    },
    ['id', 'actions'],
  ],
  [
    'no type at all: general channel',
    'foreground',
    { notification: { title: 'Info', body: 'Bonjour' } },
    { channelId: 'general', data: {} },
    ['actions'],
  ],
  [
    'no notification part and no title: "Velko" in bold, empty body',
    'foreground',
    { data: { type: 'info' } },
    { title: '<b>Velko</b>', body: '' },
    [],
  ],
  [
    'an empty title is kept in the foreground (only an absent one falls through)',
    'foreground',
    { notification: { title: '', body: '' }, data: { title: 'Donnée', body: 'Texte' } },
    { title: '<b></b>', body: '' },
    [],
  ],
  [
    'a numeric orderId counts as an order id',
    'foreground',
    offer(42),
    { channelId: 'new_order', actions: ACTIONS },
    [],
  ],
  [
    'new order with orderId: fixed id, actions, removed after 60000 ms',
    'background',
    offer('ord-7'),
    {
      id: 'order_ord-7',
      channelId: 'new_order',
      vibrationPattern: NEW_ORDER_PATTERN,
      actions: ACTIONS,
      timeoutAfterMs: 60000,
      title: '<b>Nouvelle commande</b>',
    },
    [],
  ],
  [
    'new order without orderId: delivery channel, plain notification',
    'background',
    offer(),
    { channelId: 'delivery' },
    ['id', 'actions', 'timeoutAfterMs', 'vibrationPattern'],
  ],
  [
    'a type containing "order": delivery channel with the channel’s own vibration',
    'background',
    offer('ord-7', 'order_status_updated'),
    { channelId: 'delivery' },
    ['id', 'actions', 'timeoutAfterMs', 'vibrationPattern'],
  ],
  [
    'a type without "order": general channel',
    'background',
    { data: { type: 'message', title: 'Info', body: 'Bonjour' } },
    { channelId: 'general', title: '<b>Info</b>', body: 'Bonjour' },
    ['id', 'actions', 'vibrationPattern'],
  ],
  [
    'empty notification texts fall through to the data part',
    'background',
    { notification: { title: '', body: '' }, data: { title: 'Donnée', body: 'Texte' } },
    { title: '<b>Donnée</b>', body: 'Texte' },
    [],
  ],
  [
    'empty everywhere: "Velko" in bold, empty body',
    'background',
    { notification: { title: '' }, data: { title: '', type: '' } },
    { title: '<b>Velko</b>', body: '', channelId: 'general' },
    [],
  ],
  [
    'a numeric orderId gives the id order_42',
    'background',
    offer(42),
    { id: 'order_42', actions: ACTIONS },
    [],
  ],
  [
    'an orderId too long to be an id is no id: no actions, no fixed id',
    'background',
    offer('x'.repeat(500)),
    { channelId: 'delivery' },
    ['id', 'actions'],
  ],
])('%s (%s)', async (_case, context, message, expected, absent) => {
  await show(context, message);

  // Taking the first two calls by position fixes their order, and the empty rest proves that
  // nothing was shown twice.
  const [channelsCall, displayCall, ...rest] = notificationsFake.calls;
  expect(rest).toEqual([]);
  // The channels exist before anything is shown.
  expect(channelsCall).toEqual({ op: 'createChannels', channels: PUSH_CHANNELS });
  expect(displayCall.op).toBe('display');
  const shown = (displayCall as { notification: LocalNotification }).notification;
  // The case's own fields are spread last, so they win over the common look. A message without
  // data must still give an empty object, not undefined.
  expect(shown).toMatchObject({ ...COMMON_LOOK, data: message.data ?? {}, ...expected });
  // toMatchObject ignores extra keys, so a stray id or actions would pass unnoticed without this
  // loop.
  for (const key of absent) expect(shown).not.toHaveProperty(key);
});

it('a background message that cannot be shown is logged, not thrown', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The fake rejects the display call, the step after the channels are created. The handler must
  // still resolve, with the error's message as the second argument of the warning.
  notificationsFake.failDisplayWith(new Error('channel blocked'));
  await expect(handleBackgroundMessage(offer('ord-7'))).resolves.toBeUndefined();
  expect(warn).toHaveBeenCalledWith(
    '[FCM] Erreur notification en arrière-plan:',
    'channel blocked',
  );
  warn.mockRestore();
});

describe('the order id of a payload', () => {
  // The limit is tested on both sides: 64 characters pass and 65 give null. Dots are refused only
  // when the id consists of nothing else, so ord..7 is kept.
  it.each<[string, unknown, string | number | null]>([
    ['a text id', 'ord-7', 'ord-7'],
    ['a number', 42, 42],
    ['a text of 64 characters', 'a'.repeat(64), 'a'.repeat(64)],
    ['absent', undefined, null],
    ['empty', '', null],
    ['only spaces', '   ', null],
    ['longer than 64 characters', 'a'.repeat(65), null],
    ['with a line break', 'ord-7\nHost: evil', null],
    // Left as they are by percent-encoding, these would leave the order's path segment.
    ['a single dot', '.', null],
    ['two dots', '..', null],
    ['dots alone', '...', null],
    ['dots within an id', 'ord..7', 'ord..7'],
    ['not a finite number', Number.NaN, null],
    ['an object', { id: 'ord-7' }, null],
  ])('%s', (_case, orderId, expected) => {
    // An accepted id keeps its own type: 42 comes back as a number, not as the text "42".
    expect(pushOrderId({ orderId })).toEqual(expected);
  });
});
