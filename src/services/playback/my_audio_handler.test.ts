/*
 * Drives the audio handler with a scripted player in place of a real one, so no sound or network
 * is needed. Tests set the player's fields or make it emit events, then compare what the handler
 * publishes (playback state, queue, current item); in the other direction they call the handler
 * and read the list of commands the player received. Each test builds its own handler and player,
 * so the tests do not depend on one another. Published values can be read at once through `value`,
 * but listeners get them later, which is why some tests wait for `delivered`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NowPlayingItem } from '../../platform/media_session/now_playing_item';
import type { SessionRepeatMode } from '../../platform/media_session/session_playback_state';
import type { PlayerLoopMode, PlayerProcessingState } from '../../platform/player/player_engine';
import { MyAudioHandler } from './my_audio_handler';
import { ScriptedPlayer } from './test_support/scripted_player';

/** An item as the play page builds it; `url` null leaves the "url" extra out. */
function item(id: string, url: string | null = `https://songs.example/audio/${id}.mp3`) {
  // With a null url the extras are an empty map, so looking up "url" gives undefined and the
  // handler builds no source for the item.
  return new NowPlayingItem({
    id,
    title: `Song ${id}`,
    album: 'Playlist',
    artist: ' ',
    artUri: new URL('https://songs.example/image/control_logo.jpg'),
    playable: true,
    extras: new Map(url === null ? [] : [['url', url]]),
  });
}

function makeHandler() {
  // Created outside the factory so that the test holds the very player the handler listens to and
  // commands.
  const player = new ScriptedPlayer();
  const handler = new MyAudioHandler(() => player);
  return { player, handler };
}

/** Lets the published values reach their listeners. */
const delivered = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// Puts back `console.debug`, which the test of failing loads replaces; otherwise later tests would
// run with it silenced.
afterEach(() => vi.restoreAllMocks());

describe('MyAudioHandler publishing the player', () => {
  it.each<[PlayerProcessingState, boolean, PlayerLoopMode, string]>([
    ['idle', false, 'off', 'none'],
    ['loading', false, 'one', 'one'],
    ['buffering', true, 'all', 'all'],
    ['ready', true, 'off', 'none'],
    ['ready', false, 'one', 'one'],
    ['completed', true, 'off', 'none'],
  ])(
    'a %s event while playing=%s under loop %s publishes the player as it is now',
    (processingState, playing, loopMode, repeatMode) => {
      const { player, handler } = makeHandler();
      // Setting the fields publishes nothing by itself; the handler reads them when the event
      // below arrives.
      Object.assign(player, {
        processingState,
        playing,
        loopMode,
        position: 12_345,
        bufferedPosition: 20_000,
      });
      // The event says position 1 while the player stands at 12345. The published state must show
      // 12345, since position is read from the player, but queue index 2, which is taken from the
      // event.
      player.emitEvent({ updatePosition: 1, currentIndex: 2 });
      const state = handler.playbackState.value;
      expect(state).toMatchObject({
        processingState,
        playing,
        repeatMode,
        updatePosition: 12_345,
        bufferedPosition: 20_000,
        speed: 1.0,
        queueIndex: 2,
        androidCompactActionIndices: [0, 1, 2],
        shuffleMode: 'none',
      });
      expect(state.controls.map((c) => c.label)).toEqual([
        'Previous',
        playing ? 'Pause' : 'Play',
        'Next',
      ]);
      expect(state.controls.map((c) => c.action)).toEqual([
        'skipToPrevious',
        playing ? 'pause' : 'play',
        'skipToNext',
      ]);
    },
  );

  it('starts from the default state, an empty queue and no current item', async () => {
    const { handler } = makeHandler();
    const seen: unknown[] = [];
    // Nothing is published in this test, so what the three listeners collect are the starting
    // values, handed to them on listening.
    handler.playbackState.listen((s) => seen.push(s.processingState));
    handler.queue.listen((q) => seen.push(q.length));
    handler.mediaItem.listen((i) => seen.push(i));
    await delivered();
    expect(seen).toEqual(['idle', 0, undefined]);
    expect(handler.playbackState.value).toMatchObject({
      playing: false,
      controls: [],
      updatePosition: 0,
      speed: 1.0,
      repeatMode: 'none',
      queueIndex: undefined,
    });
  });

  it('makes the item at each reported index current, and ignores an absent index', async () => {
    const { player, handler } = makeHandler();
    // The queue is still empty here, so the reported index has no item to point at and the current
    // item must stay undefined.
    player.moveTo(1);
    expect(handler.mediaItem.value).toBeUndefined();
    const items = [item('a'), item('b'), item('c')];
    await handler.updateQueue(items);
    player.moveTo(2);
    expect(handler.mediaItem.value).toBe(items[2]);
    // An undefined index leaves item c current; it does not clear the item.
    player.moveTo(undefined);
    expect(handler.mediaItem.value).toBe(items[2]);
  });

  it('writes a reported duration into the queue and then into the current item', async () => {
    const { player, handler } = makeHandler();
    const items = [item('a'), item('b'), item('c')];
    await handler.updateQueue(items);
    await delivered();
    const order: string[] = [];
    handler.queue.listen((q) => order.push(`queue ${q[2].duration}`));
    handler.mediaItem.listen((i) => order.push(`item ${i?.id} ${i?.duration}`));
    await delivered();
    // Drops what the listeners got on subscribing, so that the list holds just what the move and
    // the duration cause.
    order.length = 0;

    player.moveTo(2);
    player.reportDuration(31_000);
    await delivered();
    expect(handler.queue.value[2]).toMatchObject({ id: 'c', duration: 31_000 });
    // Still the same array: the handler replaces the entry in place, so `items[2]` now is the copy
    // with the duration as well.
    expect(handler.queue.value).toBe(items);
    expect(handler.mediaItem.value).toMatchObject({ id: 'c', duration: 31_000 });
    expect(handler.mediaItem.value).toBe(handler.queue.value[2]);
    // The first entry comes from the move to index 2, before the duration is known. The duration
    // then causes two: the queue first, the item second.
    expect(order).toEqual(['item c undefined', 'queue 31000', 'item c 31000']);
    expect(handler.queue.value[0].duration).toBeUndefined();
  });

  it('ignores a duration while there is no current item or no index', () => {
    const { player, handler } = makeHandler();
    // A new handler has no current item, so the duration has nowhere to go and the queue must not
    // gain an entry.
    player.reportDuration(5_000);
    expect(handler.queue.value).toEqual([]);
    expect(handler.mediaItem.value).toBeUndefined();
  });
});

describe('MyAudioHandler.updateQueue', () => {
  it('publishes the queue and its first item before it waits, then loads one source per item', async () => {
    const { player, handler } = makeHandler();
    const items = [item('a'), item('b'), item('c')];
    const loading = handler.updateQueue(items);
    // Checked before the promise is awaited: both values are published in the part of
    // `updateQueue` that runs before its first wait.
    expect(handler.queue.value).toBe(items);
    expect(handler.mediaItem.value).toBe(items[0]);
    const first: unknown[] = [];
    handler.queue.listen((q) => first.push(q));
    handler.mediaItem.listen((i) => first.push(i));
    await loading;
    await delivered();
    expect(first.slice(0, 2)).toEqual([items, items[0]]);
    expect(player.source?.children.map((c) => c.uri.href)).toEqual([
      'https://songs.example/audio/a.mp3',
      'https://songs.example/audio/b.mp3',
      'https://songs.example/audio/c.mp3',
    ]);
    expect(player).toMatchObject({ playing: false, currentIndex: 0, position: 0 });
    // Loading is the single command sent: a new queue does not start playing by itself.
    expect(player.commands).toEqual(['setAudioSource(3)']);
  });

  it('fails on an empty list after publishing it, and hands the player nothing', async () => {
    const { player, handler } = makeHandler();
    // The method is async, so the RangeError arrives as a rejected promise, after the empty queue
    // has been published.
    await expect(handler.updateQueue([])).rejects.toThrow(RangeError);
    expect(handler.queue.value).toEqual([]);
    expect(handler.mediaItem.value).toBeUndefined();
    expect(player.commands).toEqual([]);
  });

  it.each([
    ['a load that fails', 'https://songs.example/audio/a.mp3', 'Error: no such audio file'],
    [
      'an address that is not http or https',
      'file:///etc/passwd',
      'Error: The audio address "file:///etc/passwd" is not an http or https address, so it is not played.',
    ],
    [
      'an address that does not parse',
      'not an address',
      'Error: The audio address "not an address" is not a valid address, so it is not played.',
    ],
  ])('logs %s and completes, keeping the queue published', async (_, url, logged) => {
    const { player, handler } = makeHandler();
    // Set for all three rows, but the logged text shows that just the first one gets as far as
    // this failure: in the other two the address is refused before the player is asked to load.
    player.loadFailure = new Error('no such audio file');
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const items = [item('a', url), item('b')];
    await expect(handler.updateQueue(items)).resolves.toBeUndefined();
    expect(debug.mock.calls).toEqual([[logged]]);
    expect(handler.queue.value).toBe(items);
    expect(handler.mediaItem.value).toBe(items[0]);
  });

  it('passes over items without a text url but keeps them in the queue', async () => {
    const { player, handler } = makeHandler();
    await handler.updateQueue([item('a'), item('b', null), item('c')]);
    expect(player.source?.length).toBe(2);
    expect(handler.queue.value.map((i) => i.id)).toEqual(['a', 'b', 'c']);
  });
});

describe('MyAudioHandler transport', () => {
  async function loaded(queueIndex: number | undefined) {
    const made = makeHandler();
    await made.handler.updateQueue([item('a'), item('b'), item('c')]);
    // Skipping starts from the queue index in the published state, and an event is what puts it
    // there.
    made.player.emitEvent({ currentIndex: queueIndex });
    // Forgets the load command, so that tests compare just the commands they cause themselves.
    made.player.commands.length = 0;
    return made;
  }

  it.each<[string, number | undefined, 'skipToNext' | 'skipToPrevious', string[]]>([
    ['next from the first', 0, 'skipToNext', ['seek(0, 1)']],
    ['next from the middle', 1, 'skipToNext', ['seek(0, 2)']],
    ['next on the last', 2, 'skipToNext', []],
    ['previous on the last', 2, 'skipToPrevious', ['seek(0, 1)']],
    ['previous on the first', 0, 'skipToPrevious', []],
    ['next with no queue index', undefined, 'skipToNext', []],
    ['previous with no queue index', undefined, 'skipToPrevious', []],
    ['next past the queue', 3, 'skipToNext', []],
  ])('%s', async (_, queueIndex, command, expected) => {
    // The rows cover both ends of a queue of three. From index 2, next aims at 3, which equals the
    // length, so no seek is sent; from 0, previous aims at -1 and is dropped too. An undefined
    // index, or 3, is refused before a target is worked out.
    const { player, handler } = await loaded(queueIndex);
    await handler[command]();
    expect(player.commands).toEqual(expected);
  });

  it('ignores queue items outside the queue and seeks to the start of one inside', async () => {
    const { player, handler } = await loaded(0);
    // Valid indices are 0 to 2, so -1 and 3 are the nearest values outside on either side.
    await handler.skipToQueueItem(-1);
    await handler.skipToQueueItem(3);
    await handler.skipToQueueItem(2);
    expect(player.commands).toEqual(['seek(0, 2)']);
  });

  it('passes play, pause and seek to the player', async () => {
    const { player, handler } = await loaded(0);
    await handler.play();
    await handler.seek(15_000);
    await handler.pause();
    expect(player.commands).toEqual(['play', 'seek(15000)', 'pause']);
  });

  it.each<[SessionRepeatMode, PlayerLoopMode, SessionRepeatMode]>([
    ['none', 'off', 'none'],
    ['one', 'one', 'one'],
    ['all', 'all', 'all'],
    ['group', 'all', 'all'],
  ])(
    'repeat %s sets loop mode %s, published as %s with the next event',
    async (mode, loop, shown) => {
      const { player, handler } = await loaded(0);
      const before = handler.playbackState.value;
      await handler.setRepeatMode(mode);
      expect(player.loopMode).toBe(loop);
      // The very same state object: changing the mode publishes nothing, and the new mode shows up
      // with the player's next event.
      expect(handler.playbackState.value).toBe(before);
      player.emitEvent();
      expect(handler.playbackState.value.repeatMode).toBe(shown);
    },
  );

  it('stops the player, then publishes idle and keeps queue and item', async () => {
    const { player, handler } = await loaded(1);
    // Publishes "ready" first, so that the idle state seen after the stop is a real change and not
    // the starting value.
    player.processingState = 'ready';
    player.emitEvent();
    await handler.stop();
    expect(player.commands).toEqual(['stop']);
    expect(handler.playbackState.value.processingState).toBe('idle');
    expect(handler.queue.value.length).toBe(3);
    // Still item a, although the published queue index is 1: a playback event changes the state
    // alone, while the current item follows the player's index stream.
    expect(handler.mediaItem.value?.id).toBe('a');
  });

  it('releases the player on "dispose" and ignores any other custom action', async () => {
    const { player, handler } = await loaded(0);
    player.processingState = 'ready';
    player.playing = true;
    player.emitEvent();
    const before = handler.playbackState.value;
    // The name must match exactly: "disposed" is close to "dispose" but must neither reach the
    // player nor publish a state.
    expect(await handler.customAction('disposed', new Map([['x', 1]]))).toBeUndefined();
    expect(player.commands).toEqual([]);
    expect(handler.playbackState.value).toBe(before);
    expect(await handler.customAction('dispose')).toBeUndefined();
    // The player gets no separate stop command, yet the state below must still turn idle.
    expect(player.commands).toEqual(['dispose']);
    expect(handler.playbackState.value.processingState).toBe('idle');
  });

  it('toggles play and pause from a headset button by the published state', async () => {
    const { player, handler } = await loaded(0);
    await handler.click();
    // A click decides by the published state, which shows playing only after this event; without
    // it the second click would send play again.
    player.emitEvent();
    await handler.click();
    await handler.click('next');
    expect(player.commands).toEqual(['play', 'pause', 'seek(0, 1)']);
  });
});
