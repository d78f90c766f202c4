/*
 * Stacks the sign-in screens from Welcome on; RootNavigator swaps it for the main area once the
 * session is authenticated.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { COLORS } from '../theme';
import { screenWithBoundary } from './ErrorBoundary';
import type { AuthStackParamList } from './navigationTypes';
import { ROUTE_SCREENS } from './routeScreens';

const SCREENS = ROUTE_SCREENS.auth;

/**
 * Created once, outside the component: a stack made on each draw would remount its screens and
 * lose their state.
 */
const Stack = createNativeStackNavigator<AuthStackParamList>();

/** The sign-in area: every screen draws its own top bar. */
export function AuthNavigator() {
  // A screen that throws while drawing is replaced alone, inside its own boundary.
  return (
    <Stack.Navigator
      initialRouteName="Welcome"
      screenLayout={screenWithBoundary}
      screenOptions={{
        headerShown: false,
        contentStyle: { backgroundColor: COLORS.WHITE },
        animation: 'slide_from_right',
      }}
    >
      <Stack.Screen name="Welcome" component={SCREENS.Welcome} />
      <Stack.Screen name="Login" component={SCREENS.Login} />
      <Stack.Screen name="VerifyOTP" component={SCREENS.VerifyOTP} />
      <Stack.Screen name="Register" component={SCREENS.Register} />
    </Stack.Navigator>
  );
}
