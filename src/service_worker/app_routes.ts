import { appRouteNames } from '../platform/navigator/app_route_names';

/**
 * Matches a route's path with or without a query, as NavigationRoute tests path and query. A
 * navigation to one of them is answered with the app's page, so a start on any screen works
 * offline too.
 */
export const appRoutePatterns: RegExp[] = appRouteNames.map(
  (route) => new RegExp(`^${route.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}/?(\\?.*)?$`),
);
