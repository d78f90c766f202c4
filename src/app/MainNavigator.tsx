import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';

import { useIsFocused } from '@react-navigation/native';
import { useEffect, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { COLORS } from '../theme';
import { MainTabs } from './MainTabs';
import type { MainStackParamList } from './navigationTypes';
import { preloadAfter } from './lazyScreen';
import { ROUTE_SCREENS } from './routeScreens';
import { BackButton } from '../components/BackButton';
import { useAfterNextFrame } from '../hooks/useAfterNextFrame';
import { screenWithBoundary } from './ErrorBoundary';

const Stack = createNativeStackNavigator<MainStackParamList>();
const SCREENS = ROUTE_SCREENS.main;

type BackNavigation = { canGoBack(): boolean; goBack(): void };

const headerStyle = { backgroundColor: COLORS.WHITE };
const headerTitleStyle = { fontWeight: 'bold', color: COLORS.TEXT_PRIMARY } as const;
/** One options object per route (its navigation object is kept for the route's life). */
const optionsByRoute = new WeakMap<BackNavigation, NativeStackNavigationOptions>();

/**
 * The same object each time for a route: the navigator then sees unchanged options and leaves
 * the screens under a newly opened one (the tabs under a request) as they were drawn.
 */
const screenOptions = ({ navigation }: { navigation: BackNavigation }) => {
  let options = optionsByRoute.get(navigation);
  if (!options) {
    options = {
      headerStyle,
      headerTintColor: COLORS.TEXT_PRIMARY,
      headerTitleStyle,
      animation: 'slide_from_right',
      headerLeft: ({ canGoBack, tintColor }) =>
        canGoBack ? <BackButton tintColor={tintColor} onPress={() => navigation.goBack()} /> : null,
    };
    optionsByRoute.set(navigation, options);
  }
  return options;
};

/**
 * On the web an opaque screen hides the one under it (`display: none`) and shows it again when it
 * closes, so each request would take the whole dashboard out of the page and lay it out again.
 * The request draws its own full background: there it opens as a transparent layer over the tabs,
 * which stay in place, hidden from screen readers by the navigator and inert while covered.
 */
const REQUEST_PRESENTATION = Platform.OS === 'web' ? 'transparentModal' : 'modal';

/**
 * The tabs on the web, out of reach of the keyboard while a screen is over them (the pointer
 * only meets the screen on top). Turning inert restyles the whole dashboard, so it comes one
 * frame after the screen over it has been drawn; the tabs take input again at once.
 */
function TabsLayer({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const inert = useAfterNextFrame(!focused) && !focused;
  return (
    // `inert` is a web attribute that React Native's types do not list.
    <View style={styles.layer} {...{ inert }}>
      {children}
    </View>
  );
}

const tabsLayout = (props: { route: { name: string }; children: ReactNode }) =>
  screenWithBoundary({ ...props, children: <TabsLayer>{props.children}</TabsLayer> });

/** The signed-in area: the tabs, with the order and account screens stacked over them. */
export function MainNavigator() {
  // A request must show the moment it comes, and the delivery follows its acceptance: both load
  // once the dashboard is drawn; the other screens load when opened.
  useEffect(
    () =>
      void preloadAfter(ROUTE_SCREENS.tabs.DashboardTab, [
        SCREENS.OrderRequest,
        SCREENS.ActiveDelivery,
      ]),
    [],
  );
  return (
    <Stack.Navigator
      initialRouteName="MainTabs"
      screenOptions={screenOptions}
      screenLayout={screenWithBoundary}
    >
      <Stack.Screen
        name="MainTabs"
        component={MainTabs}
        options={{ headerShown: false }}
        layout={Platform.OS === 'web' ? tabsLayout : undefined}
      />
      <Stack.Screen
        name="ActiveDelivery"
        component={SCREENS.ActiveDelivery}
        options={{
          title: 'Livraison',
          headerTransparent: true,
          // The white of the other headers would hide the map under this one.
          headerStyle: { backgroundColor: 'transparent' },
        }}
      />
      <Stack.Screen
        name="OrderRequest"
        component={SCREENS.OrderRequest}
        options={{ headerShown: false, presentation: REQUEST_PRESENTATION }}
      />
      <Stack.Screen
        name="Notifications"
        component={SCREENS.Notifications}
        options={{ title: 'Notifications' }}
      />
      <Stack.Screen
        name="Vehicle"
        component={SCREENS.Vehicle}
        options={{ title: 'Mon vehicule' }}
      />
      <Stack.Screen
        name="Documents"
        component={SCREENS.Documents}
        options={{ title: 'Mes documents' }}
      />
      <Stack.Screen
        name="Security"
        component={SCREENS.Security}
        options={{ title: 'Securite du compte' }}
      />
      <Stack.Screen
        name="CompleteRegistration"
        component={SCREENS.CompleteRegistration}
        options={{ headerShown: false, contentStyle: { backgroundColor: COLORS.WHITE } }}
      />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({ layer: { flex: 1 } });
