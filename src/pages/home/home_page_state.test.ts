/*
 * Checks that disposing the home screen's state passes one "dispose" action through the registered
 * handler to the player and returns before the player is released. The player's release is held
 * open by a promise the test resolves itself, so the moments before and after it can be checked
 * separately.
 */
import { describe, expect, it } from 'vitest';
import { MediaSessionHandler } from '../../platform/media_session/media_session_handler';
import { serviceLocator } from '../../platform/service_registry';
import { MyAudioHandler } from '../../services/playback/my_audio_handler';
import { ScriptedPlayer } from '../../services/playback/test_support/scripted_player';
import { HomePageState } from './home_page_state';

describe('HomePageState', () => {
  it('starts the handler\'s "dispose" action once, without waiting for it, and the player is released', async () => {
    // Does nothing until the handler calls `player.dispose`, which puts the promise's resolver
    // here; the bound original runs only after that promise resolves.
    let releasePlayer: () => void = () => {};
    const player = new ScriptedPlayer();
    const dispose = player.dispose.bind(player);
    player.dispose = async () => {
      await new Promise<void>((resolve) => (releasePlayer = resolve));
      await dispose();
    };
    const handler = new MyAudioHandler(() => player);
    serviceLocator.registerSingleton(MediaSessionHandler, handler);
    serviceLocator.registerLazySingleton(HomePageState, () => new HomePageState());
    const actions: string[] = [];
    const customAction = handler.customAction.bind(handler);
    handler.customAction = (name, extras) => {
      actions.push(name);
      return customAction(name, extras);
    };

    expect(serviceLocator.get(HomePageState).dispose()).toBeUndefined();
    // The call has returned while the player is still being released.
    expect(actions).toEqual(['dispose']);
    expect(player.commands).not.toContain('dispose');

    releasePlayer();
    // A zero timeout lets the promise callbacks queued by the release run before the final checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(player.commands.filter((command) => command === 'dispose')).toEqual(['dispose']);
    expect(handler.playbackState.value.processingState).toBe('idle');
    expect(actions).toEqual(['dispose']);
  });
});
