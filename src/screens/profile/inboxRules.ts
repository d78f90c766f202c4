import type { NotificationItem, NotificationsPage } from '../../api/types';
import type { IconName } from '../../components';
import { COLORS } from '../../theme';
import { wholeCount } from '../../utils';

export const INBOX_PAGE_SIZE = 20;

type TypeLook = { icon: IconName; color: string };

const FALLBACK_LOOK: TypeLook = { icon: 'bell', color: COLORS.GRAY_500 };

/** Icon and colour of each kind of notification; any other kind gets the grey bell. */
export const NOTIFICATION_LOOKS: Readonly<Record<string, TypeLook>> = {
  order_created: { icon: 'package', color: COLORS.PRIMARY },
  driver_assigned: { icon: 'truck', color: COLORS.INFO },
  order_delivered: { icon: 'check-circle', color: COLORS.SUCCESS },
  payment_received: { icon: 'dollar-sign', color: '#F59E0B' },
  system_message: FALLBACK_LOOK,
};

export type RowLook = { icon: IconName; iconColor: string; circleColor: string };

/** Unread: the kind's colour on a light tint of it. Read: grey on the palest grey. */
export function notificationRowLook(type: unknown, read: boolean): RowLook {
  const look =
    (typeof type === 'string' && Object.prototype.hasOwnProperty.call(NOTIFICATION_LOOKS, type)
      ? NOTIFICATION_LOOKS[type]
      : undefined) ?? FALLBACK_LOOK;
  return read
    ? { icon: look.icon, iconColor: COLORS.GRAY_400, circleColor: COLORS.GRAY_50 }
    : { icon: look.icon, iconColor: look.color, circleColor: `${look.color}15` };
}

export const markAllLabel = (unread: number) => `Tout marquer comme lu (${unread})`;

// ---------------------------------------------------------------------------------------------
// The inbox's pages
// ---------------------------------------------------------------------------------------------

export type InboxState = {
  items: NotificationItem[];
  unreadCount: number;
  /** Until the first answer (or failure). */
  firstLoad: boolean;
  /** Page 1 has been read once: later pages follow it, never stand in for it. */
  firstPageRead: boolean;
  refreshing: boolean;
  lastPage: number;
  hasMore: boolean;
  /**
   * The read running, or null. At most one runs; a refresh replaces it, and the answer of a
   * replaced read (its ticket no longer the one here) is dropped.
   */
  loading: { page: number; ticket: number } | null;
};

export const INITIAL_INBOX: InboxState = {
  items: [],
  unreadCount: 0,
  firstLoad: true,
  firstPageRead: false,
  refreshing: false,
  lastPage: 1,
  hasMore: true,
  loading: null,
};

export type InboxEvent =
  | { type: 'pageRequested'; ticket: number; page: number; refresh?: boolean }
  | { type: 'pageLoaded'; ticket: number; answer: NotificationsPage | undefined }
  | { type: 'pageFailed'; ticket: number }
  | { type: 'allMarkedRead' };

/**
 * The page an end-of-list event should read now, or null: never while a read runs, and never
 * before page 1 was read (after a failed first read only pull to refresh reads again).
 */
export function nextPageToLoad(state: InboxState): number | null {
  if (!state.hasMore || !state.firstPageRead || state.loading !== null) return null;
  return state.lastPage + 1;
}

const itemsOf = (answer: NotificationsPage | undefined): NotificationItem[] =>
  Array.isArray(answer?.notifications)
    ? answer.notifications.filter(
        (item): item is NotificationItem =>
          typeof item === 'object' && item !== null && item.id !== undefined && item.id !== null,
      )
    : [];

/**
 * Items after those shown, without the ones already there: a notification that arrives between
 * two reads shifts the pages, and the next page then starts with an item already listed.
 */
function appendNew(shown: NotificationItem[], page: NotificationItem[]): NotificationItem[] {
  const seen = new Set(shown.map((item) => String(item.id)));
  const fresh = page.filter((item) => {
    const key = String(item.id);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  return fresh.length === 0 ? shown : [...shown, ...fresh];
}

export function inboxReducer(state: InboxState, event: InboxEvent): InboxState {
  switch (event.type) {
    case 'pageRequested':
      return {
        ...state,
        loading: { page: event.page, ticket: event.ticket },
        refreshing: event.refresh === true ? true : state.refreshing,
      };
    case 'pageLoaded': {
      // A read replaced by a refresh answers late: its page no longer fits the list.
      if (state.loading?.ticket !== event.ticket) return state;
      const { page } = state.loading;
      const items = itemsOf(event.answer);
      return {
        ...state,
        items: page === 1 ? appendNew([], items) : appendNew(state.items, items),
        unreadCount: wholeCount(event.answer?.unreadCount),
        hasMore: page < wholeCount(event.answer?.pagination?.pages),
        lastPage: page,
        firstLoad: false,
        firstPageRead: state.firstPageRead || page === 1,
        refreshing: false,
        loading: null,
      };
    }
    case 'pageFailed':
      if (state.loading?.ticket !== event.ticket) return state;
      // The list stays; reaching the end again reads the same page again.
      return { ...state, firstLoad: false, refreshing: false, loading: null };
    case 'allMarkedRead':
      return {
        ...state,
        unreadCount: 0,
        items: state.items.map((item) => (item.is_read ? item : { ...item, is_read: true })),
      };
    default:
      return state;
  }
}
