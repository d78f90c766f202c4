import { useCallback, useEffect } from 'react';
import { StatusBar, useColorScheme } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { store } from '../store';
import { COLORS } from '../theme';
import { attachments, runHooks, type NavigateFn } from './attachments';
import { RootNavigator } from './RootNavigator';

/** The root component: store, safe area, status bar and the session gate. */
export default function App() {
  const colorScheme = useColorScheme();

  useEffect(() => runHooks(attachments.onAppMount), []);

  const handleNavReady = useCallback((navigate: NavigateFn) => {
    attachments.onNavReady.forEach((hook) => hook(navigate));
  }, []);

  return (
    <Provider store={store}>
      <SafeAreaProvider>
        <StatusBar
          barStyle={colorScheme === 'dark' ? 'light-content' : 'dark-content'}
          backgroundColor={COLORS.WHITE}
        />
        <RootNavigator onNavReady={handleNavReady} />
      </SafeAreaProvider>
    </Provider>
  );
}
