import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { Order, OrderId } from '../api/types';

/** Routes of the sign-in area. */
export type AuthStackParamList = {
  Welcome: undefined;
  Login: undefined;
  /** `phoneNumber` in international form; `devCode` only from a development build. */
  VerifyOTP: { phoneNumber: string; devCode?: string };
  Register: undefined;
};

/** The four tabs at the base of the signed-in area; tabs take no parameters. */
export type MainTabParamList = {
  DashboardTab: undefined;
  EarningsTab: undefined;
  VelkoTab: undefined;
  ProfileTab: undefined;
};

/** Identifier of an order, in the form the backend sends it. */
export type OrderRouteId = OrderId;

/** An order record as handed between screens: the whole record as the backend sent it. */
export type OrderRouteRecord = Order;

/** Either the whole order (from the dashboard) or only its id (from a notification). */
export type OrderRequestParams =
  { order: OrderRouteRecord; orderId?: undefined } | { orderId: OrderRouteId; order?: undefined };

/** Routes of the signed-in area. */
export type MainStackParamList = {
  MainTabs: NavigatorScreenParams<MainTabParamList> | undefined;
  ActiveDelivery: { orderId: OrderRouteId };
  OrderRequest: OrderRequestParams;
  Notifications: undefined;
  Vehicle: undefined;
  Documents: undefined;
  Security: undefined;
  /** The registration wizard of a signed-in courier, brought back at its first unfinished stage. */
  CompleteRegistration: { stage: 3 | 4 | 5 };
};

export type AuthScreenProps<Route extends keyof AuthStackParamList> = NativeStackScreenProps<
  AuthStackParamList,
  Route
>;

export type MainStackScreenProps<Route extends keyof MainStackParamList> = NativeStackScreenProps<
  MainStackParamList,
  Route
>;

/** A tab screen: it can open the stacked routes of the signed-in area as well as switch tabs. */
export type MainTabScreenProps<Route extends keyof MainTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<MainTabParamList, Route>,
  NativeStackScreenProps<MainStackParamList>
>;
