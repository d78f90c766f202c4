/*
 * Connects the attachment hooks to two moments, the root's mount and the navigation tree becoming
 * ready, around the session gate.
 */
import { useCallback, useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { store } from '../store';
import { attachments, runHooks, type NavigateFn } from './attachments';
import { RootNavigator } from './RootNavigator';
import { StatusBarStrip } from './StatusBarStrip';

/** The root component: store, safe area, status bar and the session gate. */
export default function App() {
  // The hooks' return value becomes the effect's cleanup, run on unmount.
  useEffect(() => runHooks(attachments.onAppMount), []);

  const handleNavReady = useCallback((navigate: NavigateFn) => {
    attachments.onNavReady.forEach((hook) => hook(navigate));
  }, []);

  // The store provider must enclose RootNavigator, which reads the session from it.
  return (
    <Provider store={store}>
      <SafeAreaProvider>
        <StatusBarStrip>
          <RootNavigator onNavReady={handleNavReady} />
        </StatusBarStrip>
      </SafeAreaProvider>
    </Provider>
  );
}
