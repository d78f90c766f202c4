/*
 * Checks the inbox rules as pure functions: the paging reducer with its choice of the next page,
 * then the look of a row and the button label. Pages are built from a total count, turned into
 * request-and-answer event pairs, and folded through the reducer from the initial inbox or from an
 * earlier state. Each pair shares a ticket, which is how the reducer matches an answer to the read
 * still running.
 */
import type { NotificationItem, NotificationsPage } from '../../../api/types';
import { COLORS } from '../../../theme';
import {
  INITIAL_INBOX,
  inboxReducer,
  markAllLabel,
  nextPageToLoad,
  notificationRowLook,
  type InboxEvent,
  type InboxState,
} from '../inboxRules';

/**
 * Ids follow the number, so a test can make the same notification appear on two pages by reusing
 * it. Items are unread unless overridden.
 */
const item = (id: number, fields: Partial<NotificationItem> = {}): NotificationItem => ({
  id: `ntf-${id}`,
  type: 'system_message',
  title: `Titre ${id}`,
  message: 'Texte',
  is_read: false,
  created_at: '2025-06-11T10:00:00Z',
  ...fields,
});

/** Page p of an inbox of `total` items, newest first, 20 a page. */
const pageOf = (p: number, total: number, unreadCount = 3): NotificationsPage => ({
  notifications: Array.from({ length: Math.max(0, Math.min(20, total - (p - 1) * 20)) }, (_, i) =>
    item((p - 1) * 20 + i + 1),
  ),
  unreadCount,
  pagination: { pages: Math.ceil(total / 20) },
});

/**
 * Shared by the whole file and not reset between tests. It stays far below the literal tickets 99
 * and 500 used further down, so those cannot collide with it.
 */
let ticket = 0;
/** A read of page p answered with `answer` (or failed when it is 'failed'). */
const read = (p: number, answer: NotificationsPage | 'failed', refresh = false): InboxEvent[] => {
  // Raised once per read, before both events are built, so the request and its answer carry the
  // same ticket and the reducer accepts the answer.
  ticket += 1;
  return [
    { type: 'pageRequested', ticket, page: p, refresh },
    answer === 'failed' ? { type: 'pageFailed', ticket } : { type: 'pageLoaded', ticket, answer },
  ];
};
const run = (events: InboxEvent[], from: InboxState = INITIAL_INBOX) =>
  events.reduce(inboxReducer, from);
const ids = (state: InboxState) => state.items.map((i) => i.id);

describe('inbox pages', () => {
  it('45 notifications: 20, 40, 45, then nothing more to read', () => {
    // 45 items give 3 pages; page 3 holds min(20, 45 - 40) = 5 of them, and 3 < 3 is false, so no
    // next page remains.
    let state = run(read(1, pageOf(1, 45)));
    expect([state.items.length, nextPageToLoad(state)]).toEqual([20, 2]);
    state = run(read(2, pageOf(2, 45)), state);
    expect([state.items.length, nextPageToLoad(state)]).toEqual([40, 3]);
    state = run(read(3, pageOf(3, 45)), state);
    expect([state.items.length, state.hasMore, nextPageToLoad(state)]).toEqual([45, false, null]);
    expect(new Set(ids(state)).size).toBe(45);
  });

  it('a refresh after several pages shows page 1 only and follows the new answer', () => {
    const state = run([
      ...read(1, pageOf(1, 60)),
      ...read(2, pageOf(2, 60)),
      ...read(1, pageOf(1, 15), true),
    ]);
    // The refreshed page 1 replaces the 40 items listed before, and its 15 items make one page, so
    // 1 < 1 ends the paging.
    expect(ids(state)).toHaveLength(15);
    expect([state.hasMore, state.refreshing, state.lastPage]).toEqual([false, false, 1]);
  });

  it('never reads a second page while one is read, nor before the first answer', () => {
    expect(nextPageToLoad(INITIAL_INBOX)).toBeNull();
    const first = run(read(1, pageOf(1, 60)));
    // The request is left unanswered. With 60 items there is more to read, so only the running
    // read can make the next page null here.
    const reading = inboxReducer(first, { type: 'pageRequested', ticket: 99, page: 2 });
    expect(nextPageToLoad(reading)).toBeNull();
  });

  it('a notification arriving between two reads is not listed twice', () => {
    // After page 1 was read, one new notification pushes ntf-20 onto page 2.
    const shifted: NotificationsPage = {
      notifications: [item(20), ...pageOf(2, 40).notifications.slice(0, 19)],
      unreadCount: 4,
      pagination: { pages: 3 },
    };
    // Page 1 lists ntf-1 to ntf-20, the shifted page ntf-20 to ntf-39. The repeated ntf-20 is
    // dropped: 20 + 19 = 39.
    const state = run([...read(1, pageOf(1, 40)), ...read(2, shifted)]);
    expect(ids(state)).toHaveLength(39);
    expect(new Set(ids(state)).size).toBe(39);
    expect(state.unreadCount).toBe(4);
  });

  it('drops the late answer of a page read replaced by a refresh', () => {
    const first = run(read(1, pageOf(1, 60)));
    // The refresh takes over the loading slot and empties it once answered, so ticket 500 matches
    // nothing when its page finally comes.
    const late = inboxReducer(first, { type: 'pageRequested', ticket: 500, page: 2 });
    const refreshed = run(read(1, pageOf(1, 60), true), late);
    const after = inboxReducer(refreshed, {
      type: 'pageLoaded',
      ticket: 500,
      answer: pageOf(2, 60),
    });
    // Compared by identity: a dropped answer must return the very same state object, not an equal
    // copy.
    expect(after).toBe(refreshed);
    expect(ids(after)).toHaveLength(20);
  });

  // Malformed answers still end the first load. A count that is missing or not a number becomes 0,
  // and page 1 is not below 0 or 1 pages, so nothing more is read.
  it.each<[string, NotificationsPage | undefined]>([
    ['an empty page', { notifications: [], unreadCount: 0, pagination: { pages: 1 } }],
    ['pages of 0', { notifications: [], unreadCount: 0, pagination: { pages: 0 } }],
    ['no data at all', undefined],
    ['no list and no pagination', { unreadCount: 'x' } as unknown as NotificationsPage],
  ])('%s: an empty list, nothing more to read', (_, answer) => {
    const state = run(read(1, answer as NotificationsPage));
    expect([state.items, state.firstLoad, state.hasMore, state.unreadCount]).toEqual([
      [],
      false,
      false,
      0,
    ]);
  });

  it('a failed later page keeps the list and is read again at the next end', () => {
    // The failure leaves the last page at 1 and more to read, so the next end of list asks for 1 +
    // 1 = 2 again.
    const state = run([...read(1, pageOf(1, 45)), ...read(2, 'failed')]);
    expect([state.items.length, nextPageToLoad(state)]).toEqual([20, 2]);
  });

  it('a failed first read ends the first load with an empty list and reads no later page', () => {
    const failed = run(read(1, 'failed'));
    expect([failed.firstLoad, failed.items, failed.refreshing]).toEqual([false, [], false]);
    // The empty list's end event must not read page 2: the newest notifications are on page 1.
    expect(nextPageToLoad(failed)).toBeNull();
    // A refresh is the way out of a failed first read, because it asks for page 1 itself.
    const refreshed = run(read(1, pageOf(1, 45), true), failed);
    expect([refreshed.items.length, nextPageToLoad(refreshed)]).toEqual([20, 2]);
  });

  it('mark all read makes every row read and the count 0', () => {
    const state = run([...read(1, pageOf(1, 30, 7)), { type: 'allMarkedRead' }]);
    expect(state.unreadCount).toBe(0);
    expect(state.items.every((i) => i.is_read)).toBe(true);
  });
});

describe('rows', () => {
  // 'toString' is inherited by every plain object, so a lookup without an own-property check would
  // find a function instead of falling back to the bell. The other two bell cases are an unlisted
  // kind and no kind at all.
  it.each([
    ['order_created', 'package', COLORS.PRIMARY],
    ['driver_assigned', 'truck', COLORS.INFO],
    ['order_delivered', 'check-circle', COLORS.SUCCESS],
    ['payment_received', 'dollar-sign', '#F59E0B'],
    ['system_message', 'bell', COLORS.GRAY_500],
    ['rewards_level_up', 'bell', COLORS.GRAY_500],
    ['toString', 'bell', COLORS.GRAY_500],
    [undefined, 'bell', COLORS.GRAY_500],
  ])('%s: %s in %s, on a tint while unread, grey once read', (type, icon, color) => {
    expect(notificationRowLook(type, false)).toEqual({
      icon,
      iconColor: color,
      circleColor: `${color}15`,
    });
    expect(notificationRowLook(type, true)).toEqual({
      icon,
      iconColor: COLORS.GRAY_400,
      circleColor: COLORS.GRAY_50,
    });
  });

  it('labels the button with the unread count', () => {
    expect(markAllLabel(12)).toBe('Tout marquer comme lu (12)');
  });
});
