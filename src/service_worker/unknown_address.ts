import { PrecacheFallbackPlugin } from 'workbox-precaching';
import { NavigationRoute } from 'workbox-routing';
import { NetworkOnly } from 'workbox-strategies';

/** The song service's own addresses (the API, the audio, the artwork), tested with the query. */
const servicePaths = [/^\/(api|audio|image)([/?]|$)/];

/**
 * A page opened at an address outside the app's routes: the song service's answer while it can
 * be reached (a file it holds, or the app itself), else the kept `appPage`, which opens on its
 * first screen. Register it after the routes of the app's own addresses.
 */
export function unknownAddressRoute(appPage: string): NavigationRoute {
  const networkThenApp = new NetworkOnly({
    plugins: [new PrecacheFallbackPlugin({ fallbackURL: appPage })],
  });
  return new NavigationRoute(networkThenApp, { denylist: servicePaths });
}
