import type { AppDispatch } from '../store';
import { restoreSession } from '../store/authSlice';
import { MAIN_AREA, ROUTE_SCREENS } from './routeScreens';
import { startSignedInReads } from './signedInStart';

/** A start of the app on one store: the stored session read, then the first screen's code. */
export type SessionStart = {
  /** Resolves once the first screen can be drawn: the session is known and its code has come. */
  ready: Promise<void>;
  /** True once `ready` has resolved, for a root drawn after that: it needs no splash. */
  isReady: () => boolean;
};

const starts = new WeakMap<AppDispatch, SessionStart>();

/** The code of the first screen a start shows; a failure is left to the screen's own load. */
function loadFirstScreen(signedIn: boolean): Promise<unknown> {
  const first = signedIn
    ? [MAIN_AREA.preload(), ROUTE_SCREENS.tabs.DashboardTab.preload?.()]
    : [ROUTE_SCREENS.auth.Welcome.preload?.()];
  return Promise.all(first).catch(() => undefined);
}

/**
 * Reads the stored session on the store of `dispatch`, once per store: with a session, the first
 * reads go out as soon as it is known and the signed-in area's code loads beside them; without,
 * the welcome screen's code. Called as the app is shown, before the root's first draw, so that
 * none of it waits for the splash to be drawn; the root calls it too and gets the same start.
 */
export function startSession(dispatch: AppDispatch): SessionStart {
  const known = starts.get(dispatch);
  if (known) return known;
  let ready = false;
  const start: SessionStart = {
    ready: dispatch(restoreSession())
      .then((restored) => {
        const session = restoreSession.fulfilled.match(restored) ? restored.payload : null;
        const signedIn = session !== null;
        if (session) startSignedInReads(dispatch, session.user !== null);
        return loadFirstScreen(signedIn);
      })
      .then(() => {
        ready = true;
      }),
    isReady: () => ready,
  };
  starts.set(dispatch, start);
  return start;
}

/** The start already made on the store of `dispatch`, if any; starts nothing. */
export function sessionStartOf(dispatch: AppDispatch): SessionStart | undefined {
  return starts.get(dispatch);
}
