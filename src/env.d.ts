/// <reference types="vite/client" />

/** The app's version name from package.json, fixed at build time. */
declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  /** Address of the song service (scheme, host and port, no trailing slash); default: the app's own origin. */
  readonly VITE_SONG_SERVICE_BASE_URL?: string;
  /** The address shown to listeners when the service refuses their feedback; default support@saruvel.app. */
  readonly VITE_SUPPORT_EMAIL?: string;
}
