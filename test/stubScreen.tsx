import { Text } from 'react-native';

/**
 * A module standing for a screen module: one component named `name` that only says which screen it
 * is. Navigator tests use it so that they keep testing routes, not what later screens load.
 */
export function stubScreenModule(name: string) {
  function Stub() {
    return <Text testID={`stub-${name}`}>{name}</Text>;
  }
  Stub.displayName = name;
  return { [name]: Stub };
}

type RouteScreensTable = import('../src/app/routeScreens').RouteScreens;

/** For each area of the route table, the routes whose screen is replaced by a stub. */
export type StubbedRoutes = {
  [Area in keyof RouteScreensTable]?: (keyof RouteScreensTable[Area])[];
};

/**
 * The route-to-screen module with the named routes showing stubs (named after the screen they stand
 * for, `stub-DashboardScreen`), for `jest.mock('…/app/routeScreens', () => stubRouteScreens({…}))`.
 */
export function stubRouteScreens(stubbed: StubbedRoutes) {
  const actual: typeof import('../src/app/routeScreens') =
    jest.requireActual('../src/app/routeScreens');
  const table = { ...actual.ROUTE_SCREENS } as Record<string, Record<string, unknown>>;
  for (const [area, routes] of Object.entries(stubbed) as [string, string[]][]) {
    const screens = { ...table[area] };
    for (const route of routes) {
      // Lazy routes carry their screen's name as displayName; a plain component has its own name.
      const screen = screens[route] as { displayName?: string; name?: string } | undefined;
      const name = screen?.displayName || screen?.name || route;
      screens[route] = stubScreenModule(name)[name];
    }
    table[area] = screens;
  }
  return { ...actual, ROUTE_SCREENS: table as unknown as RouteScreensTable };
}
