import { NavigationContainer } from '@react-navigation/native';
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import { restoreSession, selectIsAuthenticated, selectIsInitialized } from '../store/authSlice';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { attachments, runHooks, type NavigateFn } from './attachments';
import { AuthNavigator } from './AuthNavigator';
import { DOCUMENT_TITLE } from './documentTitles';
import { ErrorBoundary, RestartNavigation } from './ErrorBoundary';
import { navigationRef } from './navigationRef';
import { MAIN_AREA, ROUTE_SCREENS } from './routeScreens';
import { discardSignedInReads, startSignedInReads } from './signedInStart';
import { SplashScreen } from './SplashScreen';

type Props = {
  /** Called once, when the navigation tree is ready, with a callback that opens a route. */
  onNavReady?: (navigate: NavigateFn) => void;
};

const navigate: NavigateFn = (name, params) => {
  if (!navigationRef.isReady()) return;
  // Route names are checked by each area's own typed lists; here any name of either area goes.
  (navigationRef.navigate as (route: string, routeParams?: object) => void)(name, params);
};

/** The code of the first screen a start shows; a failure is left to the screen's own load. */
function loadFirstScreen(signedIn: boolean): Promise<unknown> {
  const first = signedIn
    ? [MAIN_AREA.preload(), ROUTE_SCREENS.tabs.DashboardTab.preload?.()]
    : [ROUTE_SCREENS.auth.Welcome.preload?.()];
  return Promise.all(first).catch(() => undefined);
}

/**
 * The session gate: splash while restoring the session and loading the first screen's code (so
 * the start goes from the splash straight to a drawn screen), then the signed-in or the sign-in
 * area.
 */
export function RootNavigator({ onNavReady }: Props) {
  const dispatch = useAppDispatch();
  const isAuthenticated = useAppSelector(selectIsAuthenticated);
  const isInitialized = useAppSelector(selectIsInitialized);
  const navReadyReported = useRef(false);
  const [firstScreenLoaded, setFirstScreenLoaded] = useState(false);
  // Bumped by "Relancer" on the crash screen: a new key mounts the navigation tree again, while
  // the session, the realtime channel and the store, held above it, carry on.
  const [treeKey, setTreeKey] = useState(0);
  const restartNavigation = useCallback(() => setTreeKey((key) => key + 1), []);

  useEffect(() => {
    void dispatch(restoreSession()).then((restored) => {
      const signedIn = restoreSession.fulfilled.match(restored) && restored.payload !== null;
      // The first reads go out as soon as the session is known, not once the dashboard is drawn,
      // and the area's code and the dashboard's load side by side rather than one after the other.
      if (signedIn) startSignedInReads(dispatch);
      void loadFirstScreen(signedIn).then(() => setFirstScreenLoaded(true));
    });
    return runHooks(attachments.onRootMount);
  }, [dispatch]);

  useEffect(() => {
    if (!isAuthenticated) discardSignedInReads();
    return runHooks(attachments.onSessionChange, isAuthenticated);
  }, [isAuthenticated]);

  const handleReady = useCallback(() => {
    if (navReadyReported.current) return;
    navReadyReported.current = true;
    onNavReady?.(navigate);
  }, [onNavReady]);

  return (
    <RestartNavigation.Provider value={restartNavigation}>
      <ErrorBoundary key={treeKey}>
        {isInitialized && firstScreenLoaded ? (
          <>
            <NavigationContainer
              ref={navigationRef}
              onReady={handleReady}
              documentTitle={DOCUMENT_TITLE}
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
