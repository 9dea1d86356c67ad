/*
 * Exercises the session service through a small handler that publishes whatever state a test
 * needs. The position tests cover the tick period as plain arithmetic and then the emitted
 * positions under a fake clock, where state, item and ticks have to work together. The last test
 * covers the rule that one service builds one handler.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MediaSessionConfig } from './media_session_config';
import { MediaSessionHandler } from './media_session_handler';
import { MediaSessionService, positionTickPeriod } from './media_session_service';
import { NowPlayingItem } from './now_playing_item';
import type { SessionPlaybackStateFields } from './session_playback_state';

/** A handler whose published values the test sets itself. */
class PublishingHandler extends MediaSessionHandler {
  /**
   * Goes through `copyWith`, which stamps a new update time, so a playing position runs on from
   * the moment of this call.
   */
  publish(changes: Partial<SessionPlaybackStateFields>): void {
    this.playbackState.add(this.playbackState.value.copyWith(changes));
  }
}

const config: MediaSessionConfig = {
  androidResumeOnClick: true,
  androidNotificationChannelName: 'Saruvel',
  androidNotificationIcon: 'mipmap/ic_launcher',
  androidShowNotificationBadge: false,
  androidNotificationClickStartsActivity: true,
  androidNotificationOngoing: true,
  androidStopForegroundOnPause: true,
  fastForwardInterval: 10_000,
  rewindInterval: 10_000,
  preloadArtwork: false,
};

afterEach(() => vi.useRealTimers());

describe('the position stream', () => {
  // 180000 / 800 is 225, capped to 200; 80000 / 800 is 100 and stays; 10000 / 800 is 12.5, raised
  // to 16. A missing duration counts as 0.
  it.each([
    [180_000, 200],
    [80_000, 100],
    [10_000, 16],
    [0, 16],
    [undefined, 16],
    [3_600_000, 200],
  ])('ticks every duration/800 ms, within 16..200: %s ms gives %s ms', (duration, period) => {
    expect(positionTickPeriod(duration)).toBe(period);
  });

  it('emits five positions a second while a three-minute song plays, none while paused', async () => {
    // `Date` has to be faked along with the intervals: the ticks only trigger a reading, while the
    // position itself is computed from `Date.now()`.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'Date'] });
    const service = new MediaSessionService();
    const handler = await service.start(() => new PublishingHandler(), config);
    handler.mediaItem.add(new NowPlayingItem({ id: 'a', title: 'A', duration: 180_000 }));
    handler.publish({ processingState: 'ready', playing: true, updatePosition: 1_000 });

    const positions: number[] = [];
    const stop = service.position.listen((p) => positions.push(p));
    await vi.advanceTimersByTimeAsync(0);
    expect(positions).toEqual([1_000]);
    await vi.advanceTimersByTimeAsync(1_000);
    // The 200 ms period gives five ticks in this second, each 200 ms further on at speed 1.
    expect(positions).toEqual([1_000, 1_200, 1_400, 1_600, 1_800, 2_000]);

    handler.publish({ playing: false, updatePosition: 2_050 });
    await vi.advanceTimersByTimeAsync(1_000);
    // The pause itself emits 2050 once. The interval keeps ticking, but the position no longer
    // changes, so nothing more is emitted.
    expect(positions.slice(6)).toEqual([2_050]);

    stop();
    handler.publish({ updatePosition: 9_000 });
    await vi.advanceTimersByTimeAsync(1_000);
    // Still the six positions from playing and the one from pausing; 9000 never reached the
    // stopped listener.
    expect(positions.length).toBe(7);
  });

  it('starts the handler once and refuses a second start', async () => {
    const service = new MediaSessionService();
    const factory = vi.fn(() => new PublishingHandler());
    await service.start(factory, config);
    await expect(service.start(factory, config)).rejects.toThrow('already started');
    // The second start fails before it calls its factory, so no second handler comes into being.
    expect(factory).toHaveBeenCalledTimes(1);
    expect(service.config?.androidNotificationChannelName).toBe('Saruvel');
  });
});
