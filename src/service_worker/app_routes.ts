/**
 * The app's named routes as they stand in the address bar. A navigation to one of them is
 * answered with the app's page, so that a start on any screen works offline too.
 */
export const appRoutes = ['/', '/song_list', '/play', '/search', '/feedback'] as const;

/** Matches a route's path with or without a query, as NavigationRoute tests path and query. */
export const appRoutePatterns: RegExp[] = appRoutes.map(
  (route) => new RegExp(`^${route.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}/?(\\?.*)?$`),
);
