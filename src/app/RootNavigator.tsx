import { NavigationContainer } from '@react-navigation/native';
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import { restoreSession, selectIsAuthenticated, selectIsInitialized } from '../store/authSlice';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { attachments, runHooks, type NavigateFn } from './attachments';
import { AuthNavigator } from './AuthNavigator';
import { DOCUMENT_TITLE } from './documentTitles';
import { ErrorBoundary, RestartNavigation } from './ErrorBoundary';
import { MainNavigator } from './MainNavigator';
import { navigationRef } from './navigationRef';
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

/** The session gate: splash while restoring, then the signed-in or the sign-in area. */
export function RootNavigator({ onNavReady }: Props) {
  const dispatch = useAppDispatch();
  const isAuthenticated = useAppSelector(selectIsAuthenticated);
  const isInitialized = useAppSelector(selectIsInitialized);
  const navReadyReported = useRef(false);
  // Bumped by "Relancer" on the crash screen: a new key mounts the navigation tree again, while
  // the session, the realtime channel and the store, held above it, carry on.
  const [treeKey, setTreeKey] = useState(0);
  const restartNavigation = useCallback(() => setTreeKey((key) => key + 1), []);

  useEffect(() => {
    void dispatch(restoreSession());
    return runHooks(attachments.onRootMount);
  }, [dispatch]);

  useEffect(() => runHooks(attachments.onSessionChange, isAuthenticated), [isAuthenticated]);

  const handleReady = useCallback(() => {
    if (navReadyReported.current) return;
    navReadyReported.current = true;
    onNavReady?.(navigate);
  }, [onNavReady]);

  return (
    <RestartNavigation.Provider value={restartNavigation}>
      <ErrorBoundary key={treeKey}>
        {isInitialized ? (
          <>
            <NavigationContainer
              ref={navigationRef}
              onReady={handleReady}
              documentTitle={DOCUMENT_TITLE}
            >
              {isAuthenticated ? <MainNavigator /> : <AuthNavigator />}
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
