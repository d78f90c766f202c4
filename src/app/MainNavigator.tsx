import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';

import { COLORS } from '../theme';
import { MainTabs } from './MainTabs';
import type { MainStackParamList } from './navigationTypes';
import { ROUTE_SCREENS } from './routeScreens';
import { BackButton } from '../components/BackButton';
import { screenWithBoundary } from './ErrorBoundary';

const Stack = createNativeStackNavigator<MainStackParamList>();
const SCREENS = ROUTE_SCREENS.main;

const screenOptions = ({
  navigation,
}: {
  navigation: { canGoBack(): boolean; goBack(): void };
}): NativeStackNavigationOptions => ({
  headerStyle: { backgroundColor: COLORS.WHITE },
  headerTintColor: COLORS.TEXT_PRIMARY,
  headerTitleStyle: { fontWeight: 'bold', color: COLORS.TEXT_PRIMARY },
  animation: 'slide_from_right',
  headerLeft: ({ canGoBack, tintColor }) =>
    canGoBack ? <BackButton tintColor={tintColor} onPress={() => navigation.goBack()} /> : null,
});

/** The signed-in area: the tabs, with the order and account screens stacked over them. */
export function MainNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="MainTabs"
      screenOptions={screenOptions}
      screenLayout={screenWithBoundary}
    >
      <Stack.Screen name="MainTabs" component={MainTabs} options={{ headerShown: false }} />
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
        options={{ headerShown: false, presentation: 'modal' }}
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
