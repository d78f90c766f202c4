import { useCallback, useEffect, useReducer, useRef } from 'react';

import { describeError } from '../../api/errors';
import { markNotificationsRead } from '../../actions';
import { useBusyAction } from '../../hooks';
import { notificationService } from '../../services/notificationService';
import {
  INBOX_PAGE_SIZE,
  INITIAL_INBOX,
  inboxReducer,
  nextPageToLoad,
  type InboxState,
} from './inboxRules';

export type Inbox = InboxState & {
  /** End of the list reached: reads the next page, unless a read runs or none is left. */
  loadMore: () => void;
  /** Pull to refresh: page 1 again, replacing the list. */
  refresh: () => void;
  /** One request per press: presses while it runs are ignored. */
  markAllRead: () => Promise<void>;
  markingAllRead: boolean;
};

type Service = Pick<typeof notificationService, 'getNotifications' | 'markAsRead'>;

/** The notifications inbox, page by page, for as long as the screen is open. */
/** The inbox's reads from the service, its write through the actions. */
const APP_INBOX: Service = {
  getNotifications: (page, limit) => notificationService.getNotifications(page, limit),
  markAsRead: markNotificationsRead,
};

export function useInbox(service: Service = APP_INBOX): Inbox {
  const [state, dispatch] = useReducer(inboxReducer, INITIAL_INBOX);
  const ticket = useRef(0);
  // Set at once, before React draws: two end-of-list events in one frame see the same state.
  const reading = useRef(false);

  const load = useCallback(
    async (page: number, refresh = false) => {
      ticket.current += 1;
      const mine = ticket.current;
      dispatch({ type: 'pageRequested', ticket: mine, page, refresh });
      try {
        const answer = await service.getNotifications(page, INBOX_PAGE_SIZE);
        dispatch({ type: 'pageLoaded', ticket: mine, answer });
      } catch (error) {
        console.error('Erreur chargement notifications:', describeError(error));
        dispatch({ type: 'pageFailed', ticket: mine });
      }
    },
    [service],
  );

  useEffect(() => {
    void load(1);
  }, [load]);

  const loadMore = useCallback(() => {
    const page = nextPageToLoad(state);
    if (page === null || reading.current) return;
    reading.current = true;
    void load(page).finally(() => {
      reading.current = false;
    });
  }, [load, state]);

  const refresh = useCallback(() => {
    void load(1, true);
  }, [load]);

  const marking = useBusyAction();
  const { run: runMarking } = marking;
  const markAllRead = useCallback(
    () =>
      runMarking(async () => {
        try {
          await service.markAsRead();
          dispatch({ type: 'allMarkedRead' });
        } catch (error) {
          console.error('Erreur marquage notifications:', describeError(error));
        }
      }),
    [runMarking, service],
  );

  return { ...state, loadMore, refresh, markAllRead, markingAllRead: marking.busy };
}
