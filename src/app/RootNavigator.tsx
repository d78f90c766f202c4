import { NavigationContainer } from '@react-navigation/native';
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import { selectIsAuthenticated, selectIsInitialized } from '../store/authSlice';
import { useAppDispatch, useAppSelector, useAppStore } from '../store/hooks';
import { attachments, runHooks, type NavigateFn } from './attachments';
import { AuthNavigator } from './AuthNavigator';
import { ErrorBoundary, RestartNavigation } from './ErrorBoundary';
import { navigationRef } from './navigationRef';
import { MAIN_AREA } from './routeScreens';
import { sessionStartOf, startSession } from './sessionStart';
import { discardSignedInReads } from './signedInStart';
import { SplashScreen } from './SplashScreen';
import { usePageTitle } from './usePageTitle';

type Props = {
  /** Called once, when the navigation tree is ready, with a callback that opens a route. */
  onNavReady?: (navigate: NavigateFn) => void;
};

/** The page title is written by `usePageTitle`, a frame after the screen it names is drawn. */
const LIBRARY_TITLE_OFF = { enabled: false } as const;

const navigate: NavigateFn = (name, params) => {
  if (!navigationRef.isReady()) return;
  // Route names are checked by each area's own typed lists; here any name of either area goes.
  (navigationRef.navigate as (route: string, routeParams?: object) => void)(name, params);
};

/**
 * The session gate: splash while restoring the session and loading the first screen's code (so
 * the start goes from the splash straight to a drawn screen), then the signed-in or the sign-in
 * area.
 */
export function RootNavigator({ onNavReady }: Props) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const isAuthenticated = useAppSelector(selectIsAuthenticated);
  const isInitialized = useAppSelector(selectIsInitialized);
  const navReadyReported = useRef(false);
  usePageTitle(navigationRef);
  // A start that was ready before the first draw goes straight to its screen.
  const [firstScreenLoaded, setFirstScreenLoaded] = useState(
    () => sessionStartOf(dispatch)?.isReady() ?? false,
  );
  // Bumped by "Relancer" on the crash screen: a new key mounts the navigation tree again, while
  // the session, the realtime channel and the store, held above it, carry on.
  const [treeKey, setTreeKey] = useState(0);
  const restartNavigation = useCallback(() => setTreeKey((key) => key + 1), []);

  useEffect(() => {
    // Usually begun as the app was shown; a root on a store of its own begins it here.
    void startSession(dispatch).ready.then(() => setFirstScreenLoaded(true));
    return runHooks(attachments.onRootMount);
  }, [dispatch]);

  const treeShown = isInitialized && firstScreenLoaded;

  useEffect(() => {
    // Not on the splash's commit: the session is not known yet, and the first screen comes first.
    if (!treeShown) return undefined;
    // The store, not this draw: the session read at start may have come in since, with its reads.
    if (!selectIsAuthenticated(store.getState())) discardSignedInReads();
    return runHooks(attachments.onSessionChange, isAuthenticated);
  }, [treeShown, isAuthenticated, store]);

  const handleReady = useCallback(() => {
    if (navReadyReported.current) return;
    navReadyReported.current = true;
    onNavReady?.(navigate);
  }, [onNavReady]);

  return (
    <RestartNavigation.Provider value={restartNavigation}>
      <ErrorBoundary key={treeKey}>
        {treeShown ? (
          <>
            <NavigationContainer
              ref={navigationRef}
              onReady={handleReady}
              documentTitle={LIBRARY_TITLE_OFF}
            >
              {isAuthenticated ? <MAIN_AREA /> : <AuthNavigator />}
            </NavigationContainer>
            {attachments.rootLayers.map((Layer, index) => (
              <Fragment key={index}>
                <Layer />
              </Fragment>
            ))}
          </>
        ) : (
          <SplashScreen />
        )}
      </ErrorBoundary>
    </RestartNavigation.Provider>
  );
}
