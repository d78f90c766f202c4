import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import type { AppStore } from '../src/store';

// Screens are typed against the app's own route lists; this stack takes any of them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScreen = ComponentType<any>;

export type StackHarness = {
  navigation: ReturnType<typeof createNavigationContainerRef<Record<string, object | undefined>>>;
  /** Name of the focused route (of the deepest navigator). */
  currentRoute: () => string | undefined;
  /** Params of the focused route. */
  currentParams: () => object | undefined;
  /** Opens a route above what is shown, as a screen elsewhere in the app would. */
  open: (name: string, params?: object) => Promise<void>;
};

function Placeholder({ route }: { route: { name: string; params?: object } }) {
  return <Text testID={`route-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

/**
 * Renders screens in a real native stack whose first route is `MainTabs` (a placeholder, or `root`),
 * so closing a screen shows it. Routes named in `placeholders` render their name and params.
 */
export async function renderInStack(
  store: AppStore,
  screens: Record<string, AnyScreen>,
  { placeholders = [] as string[], root }: { placeholders?: string[]; root?: AnyScreen } = {},
): Promise<StackHarness> {
  const Stack = createNativeStackNavigator();
  const navigation = createNavigationContainerRef<Record<string, object | undefined>>();
  await render(
    <Provider store={store}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName="MainTabs" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="MainTabs" component={root ?? (Placeholder as AnyScreen)} />
          {Object.entries(screens).map(([name, component]) => (
            <Stack.Screen key={name} name={name} component={component} />
          ))}
          {placeholders.map((name) => (
            <Stack.Screen key={name} name={name} component={Placeholder as AnyScreen} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return {
    navigation,
    currentRoute: () => navigation.getCurrentRoute()?.name,
    currentParams: () => navigation.getCurrentRoute()?.params as object | undefined,
    open: async (name, params) => {
      await act(async () => {
        (navigation.navigate as (n: string, p?: object) => void)(name, params);
      });
    },
  };
}
