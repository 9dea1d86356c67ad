/**
 * How the media session presents the app. A browser draws its own media notification, so the
 * Android notification settings have no effect there; they are kept so that every setting the
 * app chose stays in one place, and a native shell can read them.
 */
export interface MediaSessionConfig {
  /** A media button press with nothing playing resumes the last queue. */
  readonly androidResumeOnClick: boolean;
  /** Android only. Undefined: the service's default channel. */
  readonly androidNotificationChannelId?: string;
  /** Android only: the channel name shown in the system settings. */
  readonly androidNotificationChannelName: string;
  readonly androidNotificationChannelDescription?: string;
  /** Android only, as 0xAARRGGBB. */
  readonly notificationColor?: number;
  /** Android only: the notification's small icon, a resource of the app. */
  readonly androidNotificationIcon: string;
  readonly androidShowNotificationBadge: boolean;
  /** A tap on the notification brings the app to the front (the browser always does). */
  readonly androidNotificationClickStartsActivity: boolean;
  /** Android only: the notification cannot be swiped away while it plays. */
  readonly androidNotificationOngoing: boolean;
  /** Android only: pausing leaves the foreground state, so the system may end the app. */
  readonly androidStopForegroundOnPause: boolean;
  /** Artwork is scaled down to this size before it is handed on; undefined keeps it as it is. */
  readonly artDownscaleWidth?: number;
  readonly artDownscaleHeight?: number;
  /** Milliseconds. */
  readonly fastForwardInterval: number;
  /** Milliseconds. */
  readonly rewindInterval: number;
  /** Fetch the artwork of queued items ahead of time. */
  readonly preloadArtwork: boolean;
  readonly androidBrowsableRootExtras?: ReadonlyMap<string, unknown>;
}
