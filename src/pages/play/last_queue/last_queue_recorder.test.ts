/*
 * Checks when the recorder writes the listener's place and when it holds back. A real audio
 * handler runs on a scripted player: a test sets the player's fields, emits an event, waits for
 * its delivery and moves a manual clock, then compares what a newly made state reads from the
 * memory. Each test builds its own set of objects with `setUp`, so nothing remembered carries
 * over. The order of emit, deliver and advance matters, since the recorder starts its timer when a
 * playing state reaches it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Song } from '../../../models/song';
import { NowPlayingItem } from '../../../platform/media_session/now_playing_item';
import { ManualClock } from '../../../platform/test_support/manual_clock';
import { ListeningMemory } from '../../../services/local_storage/listening_memory';
import { MyAudioHandler } from '../../../services/playback/my_audio_handler';
import { ScriptedPlayer } from '../../../services/playback/test_support/scripted_player';
import { RepeatButtonNotifier } from '../audio_buttons/repeat_button_notifier';
import { LastQueueRecorder, placeSaveInterval, takeOverAfter } from './last_queue_recorder';
import { LastQueueState } from './last_queue_state';

/** A memory in a map, recording each batch written to the last-queue box. */
class MapMemory extends ListeningMemory {
  readonly entries = new Map<string, unknown>();
  readonly batches: string[][] = [];
  override async open(): Promise<void> {}
  override get ready(): Promise<void> {
    return Promise.resolve();
  }
  override setting(): unknown {
    return undefined;
  }
  override async saveSetting(): Promise<void> {}
  override lastQueueEntry(key: string): unknown {
    return this.entries.get(key);
  }
  override async saveLastQueue(entries: Readonly<Record<string, unknown>>): Promise<void> {
    // The keys alone are enough to tell a write of the whole queue from a write of the place.
    this.batches.push(Object.keys(entries));
    // Entries are merged in, so a batch with just the place leaves the queue saved earlier as it
    // was.
    for (const [key, value] of Object.entries(entries)) this.entries.set(key, value);
  }
}

const songs = ['a', 'b', 'c'].map(
  (id) => new Song(id, `song ${id}`, `https://s.example/${id}.mp3`),
);
/**
 * Same ids in the same order as `songs`: the recorder stores the index the handler publishes, and
 * that index has to mean the same song in both lists.
 */
const items = songs.map(
  (song) =>
    new NowPlayingItem({ id: song.id, title: song.name, extras: new Map([['url', song.url]]) }),
);
/**
 * A real timeout of 0 ms lets pending promise callbacks run first, so a published state has
 * reached the recorder before the test goes on.
 */
const delivered = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function setUp() {
  const memory = new MapMemory();
  const player = new ScriptedPlayer();
  const handler = new MyAudioHandler(() => player);
  // Each move of the clock also sets the faked Date, so code reading either one sees the same
  // moment.
  const clock = new ManualClock(Date.now(), (now) => vi.setSystemTime(now));
  const repeat = new RepeatButtonNotifier();
  const state = new LastQueueState(memory);
  const recorder = new LastQueueRecorder(handler, state, repeat, clock);
  /** What a fresh start would read from the memory. */
  const remembered = () => new LastQueueState(memory).lastQueue.value?.place;
  return { memory, player, handler, clock, repeat, state, recorder, remembered };
}

// Just Date is faked. With setTimeout faked too, `delivered` would wait for a timer that no one
// advances.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
afterEach(() => vi.useRealTimers());

describe('LastQueueRecorder', () => {
  it('remembers the place once the queue has played a while, every few seconds of playing, on a pause and when stopped', async () => {
    const { memory, player, handler, clock, repeat, recorder, remembered } = setUp();
    recorder.queueEntered(songs, 'morning', '443b7a74');
    await handler.updateQueue(items);
    // Loading a queue without playing it writes nothing.
    expect(remembered()).toBeUndefined();

    await handler.play();
    player.processingState = 'ready';
    player.emitEvent();
    await delivered();
    // The timer fires at 5 000 and 10 000 ms. The first save finds the queue has played for
    // `takeOverAfter` and stores queue and place, the second stores the place; the last 100 ms are
    // not saved, so 10 000 is expected.
    clock.advance(placeSaveInterval * 2 + 100);
    expect(remembered()?.position).toBe(placeSaveInterval * 2);

    player.position = 11_000;
    await handler.pause();
    player.emitEvent();
    await delivered();
    expect(remembered()?.position).toBe(11_000);
    // A pause stops the timer, so 15 seconds more must add no batch.
    const saves = memory.batches.length;
    clock.advance(placeSaveInterval * 3);
    expect(memory.batches.length).toBe(saves);

    // Music is paused here, so this save comes from the recorder's listener on the repeat setting,
    // not from the timer.
    repeat.nextState();
    expect(remembered()?.repeat).toBe('repeatSong');

    player.position = 3_000;
    // A change of song is saved at once, even while paused.
    player.moveTo(2);
    player.emitEvent();
    await delivered();
    expect(remembered()).toEqual({ index: 2, position: 3_000, repeat: 'repeatSong' });

    // Leaving the play screen stops the player, which forgets the position: the last one stays.
    await handler.play();
    player.emitEvent();
    await delivered();
    clock.advance(1_500);
    player.position = 0;
    await handler.stop();
    await delivered();
    // The last state said 3 000 while playing, and 1 500 ms have passed since, which makes 4 500.
    // The timer needs 5 000, so this is the save made on stopping.
    expect(remembered()).toEqual({ index: 2, position: 4_500, repeat: 'repeatSong' });
    // The queue is written once, with its first place; every later batch holds the place alone.
    expect(memory.batches[0]).toEqual(['queue', 'place']);
    expect(memory.batches.slice(1).every((batch) => batch.join() === 'place')).toBe(true);
  });

  it('keeps the remembered queue and place when another queue is opened and left before it played a while', async () => {
    const { memory, player, handler, clock, recorder, remembered } = setUp();
    const start = { index: 1, position: 40_000, repeat: 'off' as const };
    // Given a start, the queue counts as the remembered one and is stored at once, without having
    // to play first.
    recorder.queueEntered(songs, 'morning', '443b7a74', start);
    const rememberedSongs = () => new LastQueueState(memory).lastQueue.value?.songs;
    const other = [new Song('z', 'song z', 'https://s.example/z.mp3')];
    const otherItems = [
      new NowPlayingItem({ id: 'z', title: 'song z', extras: new Map([['url', other[0].url]]) }),
    ];

    // Opened and left unplayed, then opened and played for less than the while, in two goes.
    for (const playFor of [0, takeOverAfter / 2 - 500]) {
      // Entering a queue sets its played time back to 0, so the rounds do not add up. The second
      // round plays twice for 2 000 ms; the pause between keeps the sum, 4 000, which is still
      // under 5 000.
      recorder.queueEntered(other, 'search', undefined);
      await handler.updateQueue(otherItems);
      player.processingState = 'ready';
      player.emitEvent();
      await delivered();
      if (playFor > 0) {
        await handler.play();
        player.emitEvent();
        await delivered();
        clock.advance(playFor);
        await handler.pause();
        player.emitEvent();
        await delivered();
        await handler.play();
        player.emitEvent();
        await delivered();
        clock.advance(playFor);
      }
      // An explicit save, as when the page is hidden, must not get round the waiting time either.
      recorder.savePlace();
      await handler.stop();
      await delivered();
      expect(remembered()).toEqual(start);
      expect(rememberedSongs()).toEqual(songs);
    }

    // Played for the while, it takes over.
    recorder.queueEntered(other, 'search', undefined);
    await handler.updateQueue(otherItems);
    player.processingState = 'ready';
    await handler.play();
    player.emitEvent();
    await delivered();
    // Exactly 5 000 ms is enough, since the recorder compares with >=; the timer that fires at
    // that moment does the save.
    clock.advance(takeOverAfter);
    expect(rememberedSongs()).toEqual(other);
    expect(remembered()).toEqual({ index: 0, position: takeOverAfter, repeat: 'off' });
  });

  it('does not lose a resumed place to the loading at the first song', async () => {
    const { player, handler, repeat, recorder, remembered } = setUp();
    // The index differs from 0 and the repeat setting from 'off', so a place overwritten with the
    // defaults would show.
    const start = { index: 1, position: 40_000, repeat: 'repeatPlaylist' as const };
    // The play page restores the repeat setting first.
    repeat.value = 'repeatPlaylist';
    recorder.queueEntered(songs, 'morning', undefined, start);
    await handler.updateQueue(items);
    player.emitEvent();
    await delivered();
    // The player has not been moved to the second song yet, so its event must not replace the
    // place.
    expect(remembered()).toEqual(start);

    player.moveTo(1);
    player.position = 40_000;
    player.emitEvent();
    await delivered();
    // Now the player stands at the asked-for song and position, and saving gives the same place
    // again, with the repeat setting read from the notifier.
    recorder.savePlace();
    expect(remembered()).toEqual(start);
  });
});
