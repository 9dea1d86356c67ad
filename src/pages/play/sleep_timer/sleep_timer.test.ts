/*
 * Runs the sleep timer against a MyAudioHandler whose player is scripted and a clock moved by
 * hand, so that minutes pass at once. The playing() helper prepares a song in progress; the tests
 * then start the timer, move the clock or the player, and look at the recorded commands, the
 * volume and the timer's state. Values published after a player event need a turn of the event
 * loop, so delivered() is awaited before the clock moves on or the result is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NowPlayingItem } from '../../../platform/media_session/now_playing_item';
import { ManualClock } from '../../../platform/test_support/manual_clock';
import { MyAudioHandler } from '../../../services/playback/my_audio_handler';
import { ScriptedPlayer } from '../../../services/playback/test_support/scripted_player';
import { SleepTimer, SleepTimerState } from './sleep_timer';

const minute = 60_000;

function item(id: string) {
  return new NowPlayingItem({
    id,
    title: id,
    extras: new Map([['url', `https://s.example/${id}.mp3`]]),
  });
}

/** Lets the published values reach their listeners. */
const delivered = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A handler over a scripted player that plays the first of three 30-second songs. */
async function playing() {
  const player = new ScriptedPlayer();
  const handler = new MyAudioHandler(() => player);
  await handler.updateQueue([item('a'), item('b'), item('c')]);
  player.reportDuration(30_000);
  await delivered();
  await handler.play();
  player.processingState = 'ready';
  player.emitEvent();
  await delivered();
  // Drops the commands of the preparation, so the tests find only what came after it.
  player.commands.length = 0;
  // The published states are stamped with Date.now(), which follows the test's clock.
  const clock = new ManualClock(Date.now(), (now) => vi.setSystemTime(now));
  const timer = new SleepTimer(handler, clock);
  return { player, handler, clock, timer };
}

/** The volumes set so far, and whether a pause came after them. */
function volumes(player: ScriptedPlayer): number[] {
  return player.commands
    .filter((command) => command.startsWith('setVolume'))
    .map((command) => Number(/\(([\d.]+)\)/.exec(command)?.[1]));
}

// Only Date is faked: delivered() waits on the real setTimeout and would hang if that were faked
// too.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
afterEach(() => vi.useRealTimers());

describe('SleepTimer', () => {
  it('counts down, fades over the last ten seconds, then pauses and brings the sound back', async () => {
    const { player, handler, clock, timer } = await playing();
    timer.start(15);
    expect(timer.stateNotifier.value).toEqual(new SleepTimerState(15, 900));
    // Leaves 10,001 ms, one more than the fade, so no volume has been set. The last count ran with
    // 11,000 ms left and still shows 11.
    clock.advance(15 * minute - 10_001);
    expect(timer.stateNotifier.value?.secondsLeft).toBe(11);
    expect(volumes(player)).toEqual([]);

    // Now 5,000 ms are left, and 5,000 / 10,000 gives a volume of 0.5. The steps come every 200
    // ms, from 10,000 ms down.
    clock.advance(5_001);
    const fading = volumes(player);
    expect(fading.length).toBeGreaterThan(10);
    expect(fading.at(-1)).toBeCloseTo(0.5, 1);
    for (let i = 1; i < fading.length; i++) expect(fading[i]).toBeLessThanOrEqual(fading[i - 1]);
    expect(player.commands).not.toContain('pause');

    clock.advance(5_000);
    await delivered();
    expect(player.commands.filter((command) => command === 'pause')).toHaveLength(1);
    // The fade's first step, with 10,000 ms left, also sets 1.00, so the last such command is the
    // one that must follow the pause.
    expect(player.commands.indexOf('pause')).toBeLessThan(
      player.commands.lastIndexOf('setVolume(1.00)'),
    );
    expect(player.volume).toBe(1);
    expect(timer.stateNotifier.value).toBeUndefined();
    player.emitEvent();
    await delivered();
    expect(handler.playbackState.value.playing).toBe(false);
    expect(clock.pending).toBe(0);
  });

  it('ends on time by the wall clock when a locked phone held its timers back', async () => {
    const { player, clock, timer } = await playing();
    timer.start(30);
    // The deadline passes before another tick has run. The late tick finds minus one minute left
    // and pauses at once, without a fade.
    clock.jump(31 * minute);
    clock.advance(0);
    await delivered();
    expect(player.commands).toContain('pause');
    expect(timer.stateNotifier.value).toBeUndefined();
  });

  it('is cancelled by the listener (the sound comes back) and by stopping playback', async () => {
    const { player, handler, clock, timer } = await playing();
    timer.start(45);
    clock.advance(45 * minute - 3_000);
    // With 3,000 ms left the volume is 0.3.
    expect(player.volume).toBeLessThan(0.5);
    timer.cancel();
    expect(player.volume).toBe(1);
    clock.advance(10 * minute);
    expect(player.commands).not.toContain('pause');
    expect(timer.stateNotifier.value).toBeUndefined();

    timer.start(60);
    // Stopping reaches the timer through the handler's published idle state, hence the wait before
    // the check.
    await handler.stop();
    await delivered();
    expect(timer.stateNotifier.value).toBeUndefined();
    expect(clock.pending).toBe(0);
  });

  it('at the end of the song: waits for the length, fades its last ten seconds and pauses as the next one begins', async () => {
    const { player, handler, clock, timer } = await playing();
    player.position = 10_000;
    player.emitEvent();
    await delivered();
    timer.start('endOfSong');
    expect(timer.stateNotifier.value?.secondsLeft).toBe(20);
    // Of the 20 seconds 8 are left, so the volume is down to 0.8. That is also well over the 1.5
    // seconds within which a change of song would count as this one ending.
    clock.advance(12_000);
    expect(player.volume).toBeLessThan(1);
    expect(player.commands).not.toContain('pause');

    // The listener skips to the next song: the timer waits for the end of that one, at full sound.
    player.position = 0;
    player.moveTo(1);
    player.reportDuration(30_000);
    player.emitEvent();
    await delivered();
    clock.advance(1_500);
    expect(player.volume).toBe(1);
    // The ticks fall 200 and 1,200 ms into the new song; the second finds 28,800 ms left, which
    // rounds up to 29.
    expect(timer.stateNotifier.value?.secondsLeft).toBe(29);

    // Brings the second song to its last 1,000 ms, inside the 1.5-second slack, so the next change
    // of song ends the timer.
    clock.advance(27_500);
    expect(player.commands).not.toContain('pause');
    player.position = 0;
    player.moveTo(2);
    player.emitEvent();
    await delivered();
    clock.advance(200);
    await delivered();
    expect(player.commands).toContain('pause');
    expect(handler.mediaItem.value?.id).toBe('c');
    expect(timer.stateNotifier.value).toBeUndefined();
  });

  it('at the end of a song that repeats, pauses when it begins again', async () => {
    const { player, clock, timer } = await playing();
    player.position = 25_000;
    player.emitEvent();
    await delivered();
    timer.start('endOfSong');
    clock.advance(4_200);
    expect(player.commands).not.toContain('pause');
    // The song id stays the same here, so the fall in position tells the end: from 29,200 ms, with
    // 800 left, back to the start, far more than the slack of 1,500.
    player.position = 100;
    player.emitEvent();
    await delivered();
    clock.advance(200);
    await delivered();
    expect(player.commands).toContain('pause');
  });
});
