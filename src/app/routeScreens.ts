import type { ComponentType } from 'react';

import { CompleteRegistrationScreen } from '../screens/auth/CompleteRegistrationScreen';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { RegisterScreen } from '../screens/auth/RegisterScreen';
import { VerifyOTPScreen } from '../screens/auth/VerifyOTPScreen';
import { WelcomeScreen } from '../screens/auth/WelcomeScreen';
import { ActiveDeliveryScreen } from '../screens/delivery/ActiveDeliveryScreen';
import { DashboardScreen } from '../screens/delivery/DashboardScreen';
import { OrderRequestScreen } from '../screens/delivery/OrderRequestScreen';
import { EarningsScreen } from '../screens/earnings/EarningsScreen';
import { GamificationScreen } from '../screens/earnings/GamificationScreen';
import { DocumentsScreen } from '../screens/profile/DocumentsScreen';
import { NotificationsScreen } from '../screens/profile/NotificationsScreen';
import { ProfileScreen } from '../screens/profile/ProfileScreen';
import { SecurityScreen } from '../screens/profile/SecurityScreen';
import { VehicleScreen } from '../screens/profile/VehicleScreen';
import type {
  AuthScreenProps,
  AuthStackParamList,
  MainStackParamList,
  MainStackScreenProps,
  MainTabParamList,
  MainTabScreenProps,
} from './navigationTypes';

/** The stacked routes of the signed-in area; `MainTabs` is the tab navigator itself. */
export type StackedRoute = Exclude<keyof MainStackParamList, 'MainTabs'>;

/** Which screen each route shows, typed by the route's own parameters. */
export type RouteScreens = {
  auth: { [Route in keyof AuthStackParamList]: ComponentType<AuthScreenProps<Route>> };
  main: { [Route in StackedRoute]: ComponentType<MainStackScreenProps<Route>> };
  tabs: { [Route in keyof MainTabParamList]: ComponentType<MainTabScreenProps<Route>> };
};

/**
 * The one place that ties routes to screens. The navigators draw their routes from it, so a test of
 * the navigators can stand any screen in for a stub by replacing its entry here.
 */
export const ROUTE_SCREENS: RouteScreens = {
  auth: {
    Welcome: WelcomeScreen,
    Login: LoginScreen,
    VerifyOTP: VerifyOTPScreen,
    Register: RegisterScreen,
  },
  main: {
    ActiveDelivery: ActiveDeliveryScreen,
    OrderRequest: OrderRequestScreen,
    Notifications: NotificationsScreen,
    Vehicle: VehicleScreen,
    Documents: DocumentsScreen,
    Security: SecurityScreen,
    CompleteRegistration: CompleteRegistrationScreen,
  },
  tabs: {
    DashboardTab: DashboardScreen,
    EarningsTab: EarningsScreen,
    VelkoTab: GamificationScreen,
    ProfileTab: ProfileScreen,
  },
};
