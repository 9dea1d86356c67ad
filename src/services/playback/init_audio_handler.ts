/*
 * Holds the media session's settings and starts the session with them. The session service gets a
 * function that builds the handler, not a finished handler, so the service decides when the
 * handler and its player come into being.
 */
import type { MediaSessionConfig } from '../../platform/media_session/media_session_config';
import type { MediaSessionHandler } from '../../platform/media_session/media_session_handler';
import { mediaSessionService } from '../../platform/media_session/media_session_service';
import { MyAudioHandler } from './my_audio_handler';

/** The app's media session settings. */
export const mediaSessionConfig: MediaSessionConfig = {
  androidResumeOnClick: true,
  androidNotificationChannelId: undefined,
  androidNotificationChannelName: 'Saruvel',
  androidNotificationChannelDescription: undefined,
  notificationColor: undefined,
  androidNotificationIcon: 'mipmap/ic_launcher',
  androidShowNotificationBadge: false,
  androidNotificationClickStartsActivity: true,
  androidNotificationOngoing: true,
  androidStopForegroundOnPause: true,
  artDownscaleWidth: undefined,
  artDownscaleHeight: undefined,
  fastForwardInterval: 10_000,
  rewindInterval: 10_000,
  preloadArtwork: false,
  androidBrowsableRootExtras: undefined,
};

/** Starts the media session and builds the one audio handler it drives. */
export async function initAudioHandler(): Promise<MediaSessionHandler> {
  // Each run of this function would build another handler, whose constructor creates a player of
  // its own and subscribes to it.
  return mediaSessionService.start(() => new MyAudioHandler(), mediaSessionConfig);
}
