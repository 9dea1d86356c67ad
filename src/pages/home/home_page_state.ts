import { MediaSessionHandler } from '../../platform/media_session/media_session_handler';
import { serviceLocator } from '../../platform/service_registry';

/** The home screen's service: releases the audio player when the app's screens are torn down. */
export class HomePageState {
  /** Starts the handler's "dispose" action (it releases the player) without waiting for it. */
  dispose(): void {
    serviceLocator
      .get(MediaSessionHandler)
      .customAction('dispose')
      .catch((error: unknown) => console.error('The audio player could not be released.', error));
  }
}
