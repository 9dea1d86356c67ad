import { afterEach, describe, expect, it, vi } from 'vitest';
import { MyAudioHandler } from '../../services/playback/my_audio_handler';
import { mediaSessionConfig } from '../../services/playback/init_audio_handler';
import { ScriptedPlayer } from '../../services/playback/test_support/scripted_player';
import { NowPlayingItem } from './now_playing_item';
import { MediaSessionService, positionTickPeriod } from './media_session_service';

afterEach(() => vi.useRealTimers());

describe('the position stream', () => {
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
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'Date'] });
    const player = new ScriptedPlayer();
    const service = new MediaSessionService();
    const handler = await service.start(() => new MyAudioHandler(() => player), mediaSessionConfig);
    await handler.updateQueue([
      new NowPlayingItem({
        id: 'a',
        title: 'A',
        extras: new Map([['url', 'https://x.example/a']]),
      }),
    ]);
    player.reportDuration(180_000);
    Object.assign(player, { processingState: 'ready', playing: true, position: 1_000 });
    player.emitEvent();

    const positions: number[] = [];
    const stop = service.position.listen((p) => positions.push(p));
    await vi.advanceTimersByTimeAsync(0);
    expect(positions).toEqual([1_000]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(positions).toEqual([1_000, 1_200, 1_400, 1_600, 1_800, 2_000]);

    Object.assign(player, { playing: false, position: 2_050 });
    player.emitEvent();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(positions.slice(6)).toEqual([2_050]);

    stop();
    Object.assign(player, { position: 9_000 });
    player.emitEvent();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(positions.length).toBe(7);
  });

  it('starts the handler once and refuses a second start', async () => {
    const service = new MediaSessionService();
    const factory = vi.fn(() => new MyAudioHandler(() => new ScriptedPlayer()));
    await service.start(factory, mediaSessionConfig);
    await expect(service.start(factory, mediaSessionConfig)).rejects.toThrow('already started');
    expect(factory).toHaveBeenCalledTimes(1);
    expect(service.config?.androidNotificationChannelName).toBe('Saruvel');
  });
});
