import type { ComponentType } from 'react';

import { lazyScreen, type LazyScreen } from './lazyScreen';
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

/** The signed-in area (tabs, stacked screens and their navigators), loaded when first needed. */
export const MAIN_AREA = lazyScreen('MainNavigator', () => import('./MainNavigator'));

/** A route's screen: lazy in the app (it can be preloaded), any component in a test's stub table. */
export type RouteScreen<Props extends object> = ComponentType<Props> &
  Partial<Pick<LazyScreen<Props>, 'preload' | 'drawn'>>;

/** Which screen each route shows, typed by the route's own parameters. */
export type RouteScreens = {
  auth: { [Route in keyof AuthStackParamList]: RouteScreen<AuthScreenProps<Route>> };
  main: { [Route in StackedRoute]: RouteScreen<MainStackScreenProps<Route>> };
  tabs: { [Route in keyof MainTabParamList]: RouteScreen<MainTabScreenProps<Route>> };
};

/**
 * The one place that ties routes to screens. The navigators draw their routes from it, so a test of
 * the navigators can stand any screen in for a stub by replacing its entry here. Each screen's code
 * is loaded when the route is first shown (or preloaded by its navigator), so a start evaluates
 * only the first screen of its area.
 */
export const ROUTE_SCREENS: RouteScreens = {
  auth: {
    Welcome: lazyScreen('WelcomeScreen', () => import('../screens/auth/WelcomeScreen')),
    Login: lazyScreen('LoginScreen', () => import('../screens/auth/LoginScreen')),
    VerifyOTP: lazyScreen('VerifyOTPScreen', () => import('../screens/auth/VerifyOTPScreen')),
    Register: lazyScreen<AuthScreenProps<'Register'>, 'RegisterScreen'>(
      'RegisterScreen',
      () => import('../screens/auth/registrationScreens'),
    ),
  },
  main: {
    ActiveDelivery: lazyScreen(
      'ActiveDeliveryScreen',
      () => import('../screens/delivery/ActiveDeliveryScreen'),
    ),
    OrderRequest: lazyScreen(
      'OrderRequestScreen',
      () => import('../screens/delivery/OrderRequestScreen'),
    ),
    Notifications: lazyScreen(
      'NotificationsScreen',
      () => import('../screens/profile/NotificationsScreen'),
    ),
    Vehicle: lazyScreen('VehicleScreen', () => import('../screens/profile/VehicleScreen')),
    Documents: lazyScreen('DocumentsScreen', () => import('../screens/profile/DocumentsScreen')),
    Security: lazyScreen('SecurityScreen', () => import('../screens/profile/SecurityScreen')),
    CompleteRegistration: lazyScreen<
      MainStackScreenProps<'CompleteRegistration'>,
      'CompleteRegistrationScreen'
    >('CompleteRegistrationScreen', () => import('../screens/auth/registrationScreens')),
  },
  tabs: {
    DashboardTab: lazyScreen(
      'DashboardScreen',
      () => import('../screens/delivery/DashboardScreen'),
    ),
    EarningsTab: lazyScreen('EarningsScreen', () => import('../screens/earnings/EarningsScreen')),
    VelkoTab: lazyScreen(
      'GamificationScreen',
      () => import('../screens/earnings/GamificationScreen'),
    ),
    ProfileTab: lazyScreen('ProfileScreen', () => import('../screens/profile/ProfileScreen')),
  },
};
