/** The app's named routes as they stand in the address bar; "/" is the first screen. */
export const appRouteNames = ['/', '/song_list', '/play', '/search', '/feedback'] as const;

export type AppRouteName = (typeof appRouteNames)[number];
