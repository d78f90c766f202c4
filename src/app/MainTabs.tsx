import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarProps,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../components/Icon';
import type { IconName } from '../components/icons';
import { COLORS, FONT_SIZES, rf, styleCache } from '../theme';
import { screenWithBoundary } from './ErrorBoundary';
import type { MainTabParamList } from './navigationTypes';
import { ROUTE_SCREENS } from './routeScreens';

const Tab = createBottomTabNavigator<MainTabParamList>();
const SCREENS = ROUTE_SCREENS.tabs;

const TAB_ICONS: Record<string, IconName> = {
  DashboardTab: 'home',
  EarningsTab: 'trending-up',
  VelkoTab: 'award',
  ProfileTab: 'user',
};

/** Icon of a tab by its route name; a route without its own icon gets a circle. */
export function tabIconName(routeName: string): IconName {
  return TAB_ICONS[routeName] ?? 'circle';
}

const TAB_ICON_SIZE = 22;
/** The bar's own height; the phone's bottom inset (gesture or button navigation) comes on top. */
const TAB_BAR_HEIGHT = 60;

/** Header of the earnings and rewards tabs: white bold title on the brand navy. */
const navyHeader: BottomTabNavigationOptions = {
  headerStyle: { backgroundColor: COLORS.PRIMARY },
  headerTintColor: COLORS.WHITE,
  headerTitleStyle: { fontWeight: 'bold', color: COLORS.WHITE },
};

/** Header of the profile tab: dark bold title on white. */
const whiteHeader: BottomTabNavigationOptions = {
  headerStyle: { backgroundColor: COLORS.WHITE },
  headerTintColor: COLORS.TEXT_PRIMARY,
  headerTitleStyle: { fontWeight: 'bold', color: COLORS.TEXT_PRIMARY },
};

const tabBarLabelStyle = { fontSize: rf(FONT_SIZES.SMALL), fontWeight: '600' } as const;

/**
 * The options every tab shares, one object per route for a given bar style: the navigator
 * compares them with the last ones it drew, so the same objects let the bar skip redrawing when
 * only the screens above it change (a request opening over the dashboard).
 */
function sharedTabOptions(tabBarStyle: ViewStyle) {
  const byRoute = new Map<string, BottomTabNavigationOptions>();
  return ({ route }: { route: { name: string } }): BottomTabNavigationOptions => {
    let options = byRoute.get(route.name);
    if (!options) {
      const icon = tabIconName(route.name);
      options = {
        // Decoration: the tab's own label names it for screen readers.
        tabBarIcon: ({ color }) => <Icon name={icon} size={TAB_ICON_SIZE} color={color} />,
        tabBarActiveTintColor: COLORS.PRIMARY,
        tabBarInactiveTintColor: COLORS.GRAY,
        tabBarStyle,
        tabBarLabelStyle,
      };
      byRoute.set(route.name, options);
    }
    return options;
  };
}

/**
 * The tab bar from the signed-in area's second frame on: the first frame is the dashboard's alone,
 * which a slow phone then draws sooner, over an empty bar of the same size, so that nothing moves.
 */
function TabBarAfterFirstFrame({ style, ...props }: BottomTabBarProps & { style: ViewStyle }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return shown ? <BottomTabBar {...props} /> : <View style={style} testID="tab-bar-placeholder" />;
}

/** Registered: the placeholder and the bar draw it without converting it again on each draw. */
const tabBarLook = styleCache((bottomInset: number): ViewStyle => ({
  backgroundColor: COLORS.WHITE,
  borderTopWidth: 1,
  borderTopColor: COLORS.GRAY_LIGHT,
  height: TAB_BAR_HEIGHT + bottomInset,
}));

/** The four bottom tabs at the base of the signed-in area. */
export function MainTabs() {
  // The library pads the bar by the bottom inset inside the given height: add it to the height.
  const { bottom } = useSafeAreaInsets();
  const tabBarStyle = tabBarLook(bottom);
  const screenOptions = useMemo(() => sharedTabOptions(tabBarStyle), [tabBarStyle]);
  const tabBar = useCallback(
    (props: BottomTabBarProps) => <TabBarAfterFirstFrame {...props} style={tabBarStyle} />,
    [tabBarStyle],
  );
  return (
    <Tab.Navigator
      initialRouteName="DashboardTab"
      screenLayout={screenWithBoundary}
      screenOptions={screenOptions}
      tabBar={tabBar}
    >
      <Tab.Screen
        name="DashboardTab"
        component={SCREENS.DashboardTab}
        options={{
          title: 'Accueil',
          tabBarLabel: 'Accueil',
          tabBarAccessibilityLabel: 'Accueil',
          tabBarButtonTestID: 'tab-dashboard',
          headerShown: false,
        }}
      />
      <Tab.Screen
        name="EarningsTab"
        component={SCREENS.EarningsTab}
        options={{
          ...navyHeader,
          title: 'Mes gains',
          tabBarLabel: 'Gains',
          tabBarAccessibilityLabel: 'Gains',
          tabBarButtonTestID: 'tab-earnings',
        }}
      />
      <Tab.Screen
        name="VelkoTab"
        component={SCREENS.VelkoTab}
        options={{
          ...navyHeader,
          title: 'Velko',
          tabBarLabel: 'Velko',
          tabBarAccessibilityLabel: 'Velko',
          tabBarButtonTestID: 'tab-velko',
        }}
      />
      <Tab.Screen
        name="ProfileTab"
        component={SCREENS.ProfileTab}
        options={{
          title: 'Mon profil',
          tabBarLabel: 'Profil',
          tabBarAccessibilityLabel: 'Profil',
          tabBarButtonTestID: 'tab-profile',
          ...whiteHeader,
        }}
      />
    </Tab.Navigator>
  );
}
