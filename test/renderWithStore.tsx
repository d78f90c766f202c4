import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { store as appStore, type AppStore } from '../src/store';

/** Renders with the real store (the app's own unless one is given) inside a navigation container. */
export async function renderWithStore(
  ui: ReactElement,
  { store = appStore, navigation = true }: { store?: AppStore; navigation?: boolean } = {},
) {
  const tree = navigation ? <NavigationContainer>{ui}</NavigationContainer> : ui;
  const result = await render(<Provider store={store}>{tree}</Provider>);
  return { ...result, store };
}
