import { NavigationContainer } from '@react-navigation/native';
import { Fragment, useCallback, useEffect, useRef } from 'react';
import { restoreSession, selectIsAuthenticated, selectIsInitialized } from '../store/authSlice';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { attachments, runHooks, type NavigateFn } from './attachments';
import { AuthNavigator } from './AuthNavigator';
import { DOCUMENT_TITLE } from './documentTitles';
import { MainNavigator } from './MainNavigator';
import { navigationRef } from './navigationRef';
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

/** The session gate: splash while restoring, then the signed-in or the sign-in area. */
export function RootNavigator({ onNavReady }: Props) {
  const dispatch = useAppDispatch();
  const isAuthenticated = useAppSelector(selectIsAuthenticated);
  const isInitialized = useAppSelector(selectIsInitialized);
  const navReadyReported = useRef(false);

  useEffect(() => {
    void dispatch(restoreSession()).then((restored) => {
      // The first reads go out as soon as the session is known, not once the dashboard is drawn.
      if (restoreSession.fulfilled.match(restored) && restored.payload) {
        startSignedInReads(dispatch);
      }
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

  if (!isInitialized) return <SplashScreen />;

  return (
    <>
      <NavigationContainer ref={navigationRef} onReady={handleReady} documentTitle={DOCUMENT_TITLE}>
        {isAuthenticated ? <MainNavigator /> : <AuthNavigator />}
      </NavigationContainer>
      {attachments.rootLayers.map((Layer, index) => (
        <Fragment key={index}>
          <Layer />
        </Fragment>
      ))}
    </>
  );
}
