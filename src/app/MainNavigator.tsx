import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';

import { ActiveDeliveryScreen } from '../screens/delivery/ActiveDeliveryScreen';
import { OrderRequestScreen } from '../screens/delivery/OrderRequestScreen';
import { DocumentsScreen } from '../screens/profile/DocumentsScreen';
import { NotificationsScreen } from '../screens/profile/NotificationsScreen';
import { SecurityScreen } from '../screens/profile/SecurityScreen';
import { VehicleScreen } from '../screens/profile/VehicleScreen';
import { COLORS } from '../theme';
import { MainTabs } from './MainTabs';
import type { MainStackParamList } from './navigationTypes';
import { BackButton } from '../components/BackButton';

const Stack = createNativeStackNavigator<MainStackParamList>();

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
    <Stack.Navigator initialRouteName="MainTabs" screenOptions={screenOptions}>
      <Stack.Screen name="MainTabs" component={MainTabs} options={{ headerShown: false }} />
      <Stack.Screen
        name="ActiveDelivery"
        component={ActiveDeliveryScreen}
        options={{
          title: 'Livraison',
          headerTransparent: true,
          // The white of the other headers would hide the map under this one.
          headerStyle: { backgroundColor: 'transparent' },
        }}
      />
      <Stack.Screen
        name="OrderRequest"
        component={OrderRequestScreen}
        options={{ headerShown: false, presentation: 'modal' }}
      />
      <Stack.Screen
        name="Notifications"
        component={NotificationsScreen}
        options={{ title: 'Notifications' }}
      />
      <Stack.Screen name="Vehicle" component={VehicleScreen} options={{ title: 'Mon vehicule' }} />
      <Stack.Screen
        name="Documents"
        component={DocumentsScreen}
        options={{ title: 'Mes documents' }}
      />
      <Stack.Screen
        name="Security"
        component={SecurityScreen}
        options={{ title: 'Securite du compte' }}
      />
    </Stack.Navigator>
  );
}
