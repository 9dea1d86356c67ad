/*
 * Runs PlayPageState against a song service started on a fixture catalogue, with a scripted player
 * in place of sound. The service and a proxy that can hold or fail its answers start once;
 * modules, registry, storage and controller are rebuilt for each test. A test calls the page state
 * or changes the player's fields and emits an event, then compares the commands the player
 * recorded and the values of the notifiers. Answers and events arrive asynchronously, so tests
 * wait with delivered() or vi.waitFor before they look.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startService, type RunningService } from '../../../server/service';
import { writeFixtureCatalog } from '../../../server/test_support/fixture_catalog';
import { testSettings } from '../../../server/test_support/test_settings';
import type { Song } from '../../models/song';
import type { PlayerProcessingState } from '../../platform/player/player_engine';
import type { DataRepository } from '../../services/data_repository';
import type { MyAudioHandler } from '../../services/playback/my_audio_handler';
import type { ScriptedPlayer } from '../../services/playback/test_support/scripted_player';
import type { RepeatState } from './audio_buttons/repeat_button_notifier';
import type { LastQueueState } from './last_queue/last_queue_state';
import { lyricsLines, type LyricsState } from './lyrics/lyrics_notifier';
import type { PlayPageState } from './play_page_state';
import { startDelayingProxy, type DelayingProxy } from './test_support/delaying_proxy';

/**
 * The texts cover the edge cases of splitting: s1 has a stanza break, s2 ends in a line feed, s4
 * has a carriage return before its line feed, and s5 is a single line. s3 is missing because the
 * catalogue gives it null lyrics.
 */
const lyricsOf = {
  s1: '\u1828\u1822\u182D\u1821\n\u182C\u1823\u1836\u1820\u1837\n\n\u182D\u1824\u1837\u182A\u1820',
  s2: '\u182C\u1823\u1836\u1820\u1837\n',
  s4: 'a\r\nb',
  s5: '\u1832\u1820\u182A\u1824',
};

let root: string;
let service: RunningService;
/**
 * The file name under which the service offers 'three song.mp3', the audio of s2; the download
 * test builds the expected address from it.
 */
let servedThree: string;
let proxy: DelayingProxy;

// Made afresh for each test: the registry, the handler over a scripted player, the favourites
// in a folder of their own, and the controller, so that no test starts from another's state.
let player: ScriptedPlayer;
let handler: MyAudioHandler;
let repository: DataRepository;
let state: PlayPageState;
let makePlayPageState: () => PlayPageState;
let makeSong: (id: string, name: string, url: string) => Song;
let closeBoxes: () => Promise<void>;
let lastQueueState: () => LastQueueState;
let launched: string[];
let songs: Record<'s1' | 's2' | 's3' | 's4' | 's5', Song>;

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'saruvel-play-'));
  const catalog = path.join(root, 'catalog');
  // The parentheses make this an assignment to the outer variable; a bare brace at the start of a
  // statement would open a block.
  ({
    served: { 'three song.mp3': servedThree },
  } = await writeFixtureCatalog(catalog, {
    songs: [
      { id: 's1', name: 'one', audio: '12.mp3', lyrics: lyricsOf.s1 },
      { id: 's2', name: 'two', audio: 'three song.mp3', lyrics: lyricsOf.s2 },
      { id: 's3', name: 'three', audio: 'a1.m4a', lyrics: null },
      { id: 's4', name: 'four', audio: 'a0.mp3', lyrics: lyricsOf.s4 },
      { id: 's5', name: 'five', audio: 's5.mp3', lyrics: lyricsOf.s5 },
    ],
    playlists: [{ id: '443b7a74', songs: ['s1', 's2', 's3', 's4', 's5'] }],
  }));
  // Filler bytes are enough for s5, since the scripted player stands in for real playback. The
  // file is in place before the service starts on the folder.
  await writeFile(path.join(catalog, 'audio', 's5.mp3'), Buffer.alloc(400, 7));
  service = await startService(
    testSettings(catalog, path.join(root, 'data'), path.join(root, 'app')),
    catalog,
  );
  // Only the WebApi registered in beforeEach goes through the proxy. The base address in the
  // environment is the service's own, and the artwork and audio addresses are expected to carry
  // that one.
  proxy = await startDelayingProxy(service.localUrl);
  vi.stubEnv('VITE_SONG_SERVICE_BASE_URL', service.localUrl);
});

beforeEach(async () => {
  // Fresh module instances: the registry and the engine are single per process by design.
  vi.resetModules();
  // The classes are imported here, after the reset, and only as types at the top of the file. A
  // class loaded before the reset would be a different object from the one the page state's
  // modules see, so registrations under it would not be found.
  const { serviceLocator } = await import('../../platform/service_registry');
  const { MediaSessionHandler } =
    await import('../../platform/media_session/media_session_handler');
  const { MediaSessionService } =
    await import('../../platform/media_session/media_session_service');
  const { DataRepository, DataRepositoryImpl } = await import('../../services/data_repository');
  const { LocalStorage } = await import('../../services/local_storage/local_storage');
  const { ZoltStorage } = await import('../../services/local_storage/zolt_storage');
  const { ListeningMemory, ZoltListeningMemory, settingsBoxName, lastQueueBoxName } =
    await import('../../services/local_storage/listening_memory');
  const { LastQueueState } = await import('./last_queue/last_queue_state');
  const { lastQueueStateKey } = await import('../controller_keys');
  const { mediaSessionConfig } = await import('../../services/playback/init_audio_handler');
  const { MyAudioHandler } = await import('../../services/playback/my_audio_handler');
  const { ScriptedPlayer } = await import('../../services/playback/test_support/scripted_player');
  const { WebApi, WebApiImpl } = await import('../../services/web_api');
  const { nodePlatform } = await import('../../zolt/fs/node_platform');
  const { Zolt } = await import('../../zolt/zolt');
  const { canLaunchUrl } = await import('../../platform/launcher/url_launcher');
  const { Song } = await import('../../models/song');
  const { PlayPageState } = await import('./play_page_state');

  const session = new MediaSessionService(undefined);
  player = new ScriptedPlayer();
  // The factory below closes over this constant rather than the outer variable, which the next
  // test reassigns; the handler thus keeps the player made for its own test.
  const scripted = player;
  handler = await session.start(() => new MyAudioHandler(() => scripted), mediaSessionConfig);
  serviceLocator.registerSingleton(MediaSessionHandler, handler);
  serviceLocator.registerLazySingleton(DataRepository, () => new DataRepositoryImpl());
  serviceLocator.registerLazySingleton(LocalStorage, () => new ZoltStorage());
  serviceLocator.registerLazySingleton(WebApi, () => new WebApiImpl({ baseUrl: proxy.url }));
  // The folder is chosen before local storage is initialised, so favourites, settings and the last
  // queue start out empty in each test.
  Zolt.usePlatform(nodePlatform(await mkdtemp(path.join(root, 'documents-'))));
  await serviceLocator.get(LocalStorage).initLocalStorage();
  serviceLocator.registerLazySingleton(ListeningMemory, () => new ZoltListeningMemory());
  // Awaited before any controller exists, because LastQueueState reads the memory in its
  // constructor and again once the memory is ready.
  await serviceLocator.get(ListeningMemory).open();
  // Built at the first lookup and then shared, so a test that asks for it through lastQueueState()
  // sees the instance the registry hands to everyone else.
  serviceLocator.registerLazySingleton(lastQueueStateKey, () => new LastQueueState());
  lastQueueState = () => serviceLocator.get(lastQueueStateKey);
  // The closure holds this test's own Zolt module, whose open boxes the next reset would put out
  // of reach. Boxes that were not opened are passed over.
  closeBoxes = async () => {
    for (const name of ['favoriteSongs', settingsBoxName, lastQueueBoxName]) {
      if (Zolt.isBoxOpen(name)) await Zolt.box(name).close();
    }
  };
  repository = serviceLocator.get(DataRepository);
  // The songs are the very objects the repository returned, which lets later tests compare
  // state.currentSong by identity.
  const all = new Map((await repository.fetchAllSongs()).map((s) => [s.id, s]));
  const song = (id: string) => {
    const found = all.get(id);
    // Stops the setup with the id that is missing, instead of letting an undefined song surface
    // later in an unrelated assertion.
    if (found === undefined) throw new Error(`The fixture catalog lacks the song ${id}.`);
    return found;
  };
  songs = { s1: song('s1'), s2: song('s2'), s3: song('s3'), s4: song('s4'), s5: song('s5') };
  // Uses the Song class of the freshly loaded modules, so that instanceof checks in them accept
  // the result.
  makeSong = (id, name, url) => new Song(id, name, url);

  launched = [];
  const recorded = launched;
  // The address check is the real canLaunchUrl; only the opening is replaced by a record. `void`
  // drops the number push returns, so the promise resolves with nothing.
  makePlayPageState = () =>
    new PlayPageState({
      position: session.position,
      launcher: { canLaunchUrl, launchUrl: async (url) => void recorded.push(url) },
    });
  state = makePlayPageState();
});

afterEach(async () => {
  // Mocks are undone first, so that leaving the page runs with the real repository again. The
  // boxes close last, after the page state has finished with them.
  vi.restoreAllMocks();
  await state.onLeavingPlayPage();
  await closeBoxes();
});

afterAll(async () => {
  vi.unstubAllEnvs();
  // The optional calls let the cleanup go on when beforeAll failed before the proxy or the service
  // had started. The folder is removed only after the service that reads it has closed.
  await proxy?.close();
  await service?.close();
  await rm(root, { recursive: true, force: true });
});

/** Lets the handler's published values reach their listeners. */
const delivered = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Enters the play page as the screen does and lets the player report the loaded list. */
async function enter(list: Song[], name = 'playlist') {
  // Not awaited, as in PlayBody. The first wait lets the list reach the player, the event then
  // reports the player's state, and the second wait lets that report reach the notifiers.
  void state.onEnteringPlayPage(list, name);
  await delivered();
  player.emitEvent();
  await delivered();
}

/** The player moves to `index` as it does when it switches songs. */
async function playerMovesTo(index: number) {
  player.moveTo(index);
  player.emitEvent();
  await delivered();
}

/** What the player reports; `commands` from here on are the ones the page sends in reaction. */
async function playerReports(fields: {
  processingState: PlayerProcessingState;
  playing: boolean;
  position?: number;
}) {
  // All the fields change before the one event, so listeners never see half of a change. A
  // position left out keeps its earlier value.
  Object.assign(player, fields);
  player.emitEvent();
  await delivered();
}

function lines(): readonly string[] {
  return state.lyricsNotifier.value.lines;
}

/**
 * Returns only what is sent while `action` itself runs. Commands sent after an await inside it
 * would be missing, so this suits calls that reach the player synchronously.
 */
function commandsAfter<T>(action: () => T): string[] {
  const before = player.commands.length;
  action();
  return player.commands.slice(before);
}

describe('PlayPageState before any list was entered', () => {
  // Both end flags are true with no queue, which leaves previous and next disabled. Downloading
  // and marking a favourite must be harmless here: nothing is opened and the heart stays off.
  it('starts with the play screen at rest and does nothing without a current item', async () => {
    expect(state.playButtonNotifier.value).toBe('paused');
    expect(state.isFirstSongNotifier.value).toBe(true);
    expect(state.isLastSongNotifier.value).toBe(true);
    expect(state.currentSongIndexNotifier.value).toBe(0);
    expect(state.progressNotifier.value).toMatchObject({ current: 0, buffered: 0, total: 0 });
    expect(state.lyricsNotifier.value.lines).toEqual([]);
    expect(state.currentSong).toBeUndefined();
    await state.downloadCurrentSong();
    state.onFavoriteButtonPressed();
    expect(launched).toEqual([]);
    expect(state.favoriteButtonNotifier.value).toBe(false);
  });
});

describe('PlayPageState on the play page', () => {
  it('queues three songs paused at the first, with flags, index, play icon and lyrics', async () => {
    await enter([songs.s1, songs.s2, songs.s3], 'Praise');
    const queue = handler.queue.value;
    expect(queue.map((item) => [item.id, item.title, item.album, item.artist])).toEqual([
      ['s1', 'one', 'Praise', ' '],
      ['s2', 'two', 'Praise', ' '],
      ['s3', 'three', 'Praise', ' '],
    ]);
    for (const [index, item] of queue.entries()) {
      expect(item.artUri?.href).toBe(`${service.localUrl}/image/control_logo.jpg`);
      expect(item.playable).toBe(true);
      // The address is the single extra each item carries, and it must equal that of the song at
      // the same index in the page's playlist.
      expect([...(item.extras ?? [])]).toEqual([['url', state.playlist[index].url]]);
    }
    // Fetching the picture proves that the address is really served, not merely well formed.
    const artwork = await fetch(String(queue[0].artUri));
    expect([artwork.status, artwork.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    expect(handler.mediaItem.value?.id).toBe('s1');
    // Loading the list is the only command: entering the page must not start the music.
    expect(player.commands).toEqual(['setAudioSource(3)']);
    expect(state.isFirstSongNotifier.value).toBe(true);
    expect(state.isLastSongNotifier.value).toBe(false);
    expect(state.currentSongIndexNotifier.value).toBe(0);
    expect(state.playButtonNotifier.value).toBe('paused');
    expect(state.currentSong).toBe(songs.s1);
    // The lyrics come over the network, so they are polled for, while the queue and flags above
    // are already set when enter() returns.
    await vi.waitFor(() => expect(lines()).toEqual(lyricsLines(lyricsOf.s1)));
    // Spelled out as well, because the line above uses lyricsLines on both sides and could not
    // reveal a wrong split. The double line feed in s1 gives the empty third entry.
    expect(lines()).toEqual([
      '\u1828\u1822\u182D\u1821',
      '\u182C\u1823\u1836\u1820\u1837',
      '',
      '\u182D\u1824\u1837\u182A\u1820',
    ]);
  });

  it('follows the player: spinner while loading, play and pause, position, buffer and length', async () => {
    await enter([songs.s1, songs.s2, songs.s3], 'Praise');
    expect(commandsAfter(() => state.play())).toEqual(['play']);
    await playerReports({ processingState: 'buffering', playing: true });
    expect(state.playButtonNotifier.value).toBe('loading');
    // Only sets the field; the page learns of it with the event that the next report emits.
    player.bufferedPosition = 20_000;
    await playerReports({ processingState: 'ready', playing: true, position: 5_000 });
    expect(state.playButtonNotifier.value).toBe('playing');
    player.reportDuration(31_000);
    // While playing, the shown position runs on from the last report, so it passes 5000 without
    // another event. After the pause it must stand at exactly the reported 6000.
    await vi.waitFor(() => expect(state.progressNotifier.value.current).toBeGreaterThan(5_000));
    expect(state.progressNotifier.value).toMatchObject({ buffered: 20_000, total: 31_000 });
    expect(commandsAfter(() => state.pause())).toEqual(['pause']);
    await playerReports({ processingState: 'ready', playing: false, position: 6_000 });
    expect(state.playButtonNotifier.value).toBe('paused');
    await vi.waitFor(() => expect(state.progressNotifier.value.current).toBe(6_000));
    expect(commandsAfter(() => state.onAudioPlayerSeek(12_500))).toEqual(['seek(12500)']);
  });

  it('turns previous and next into skips that the handler carries out', async () => {
    await enter([songs.s1, songs.s2, songs.s3], 'Praise');
    // A skip is a seek to position 0 of the neighbouring index, here 1.
    expect(commandsAfter(() => state.onNextSongButtonPressed())).toEqual(['seek(0, 1)']);
    // The scripted player was never moved, so the current song is still the first and there is
    // nothing before it to skip to.
    expect(commandsAfter(() => state.onPreviousSongButtonPressed())).toEqual([]);
  });

  it('moves index, flags, lyrics and heart to the song of skipToSong once the player switches', async () => {
    // Stored before the page opens, so the lookup made when s3 becomes current finds the mark.
    await repository.updateFavoriteSong(songs.s3, true);
    await enter([songs.s1, songs.s2, songs.s3], 'Praise');
    await vi.waitFor(() => expect(lines()).toEqual(lyricsLines(lyricsOf.s1)));
    expect(commandsAfter(() => state.skipToSong(2))).toEqual(['seek(0, 2)']);
    // The request alone changes nothing on the screen: index, flags and lyrics follow the player's
    // report, which playerMovesTo sends next.
    expect(state.currentSongIndexNotifier.value).toBe(0);
    await playerMovesTo(2);
    expect(handler.mediaItem.value?.id).toBe('s3');
    expect(state.currentSongIndexNotifier.value).toBe(2);
    expect(state.isFirstSongNotifier.value).toBe(false);
    expect(state.isLastSongNotifier.value).toBe(true);
    expect(state.currentSong).toBe(songs.s3);
    // s3 has no lyrics, and splitting a missing text gives one empty line rather than no lines.
    await vi.waitFor(() => expect(lines()).toEqual(['']));
    await vi.waitFor(() => expect(state.favoriteButtonNotifier.value).toBe(true));
    await playerMovesTo(1);
    // The second, empty entry comes from the line feed at the end of s2's lyrics.
    await vi.waitFor(() => expect(lines()).toEqual(['\u182C\u1823\u1836\u1820\u1837', '']));
    expect(state.favoriteButtonNotifier.value).toBe(false);
    expect([state.isFirstSongNotifier.value, state.isLastSongNotifier.value]).toEqual([
      false,
      false,
    ]);
  });

  it('sends one, all and none for three presses of the repeat button', () => {
    const seen: RepeatState[] = [];
    // The setting starts at off, so the third press brings it round to off again. Each press must
    // send exactly one command.
    for (let i = 0; i < 3; i++) {
      expect(
        commandsAfter(() => {
          state.onRepeatButtonPressed();
          seen.push(state.repeatButtonNotifier.value);
        }),
      ).toEqual([['setLoopMode(one)'], ['setLoopMode(all)'], ['setLoopMode(off)']][i]);
    }
    expect(seen).toEqual(['repeatSong', 'repeatPlaylist', 'off']);
  });

  // Each row gives the repeat setting, the index and processing state the player reports after the
  // last song, the commands the page must answer with, and the index shown at the end.
  it.each<[RepeatState, number, PlayerProcessingState, string[], number]>([
    // repeat off: the player stops at the end of the last song; the page goes back and waits
    ['off', 2, 'completed', ['seek(0, 0)', 'pause'], 0],
    // repeat all: the player itself goes on with the first song
    ['repeatPlaylist', 0, 'ready', [], 0],
    // repeat one: the player starts the last song again
    ['repeatSong', 2, 'ready', [], 2],
  ])(
    'at the end of the list with repeat %s the player ends at song %s (%s)',
    async (setting, indexAfterEnd, processingState, sent, finalIndex) => {
      await enter([songs.s1, songs.s2, songs.s3], 'Praise');
      // Presses the button until the wanted setting is reached: no press for off, one for
      // repeatSong, two for repeatPlaylist.
      while (state.repeatButtonNotifier.value !== setting) state.onRepeatButtonPressed();
      await playerMovesTo(2);
      await playerReports({ processingState: 'ready', playing: true, position: 30_000 });
      // Counted only now, so that the commands of loading and of setting the repeat mode stay out
      // of the comparison.
      const before = player.commands.length;
      player.moveTo(indexAfterEnd);
      await playerReports({ processingState, playing: true, position: 0 });
      expect(player.commands.slice(before)).toEqual(sent);
      if (processingState === 'completed') {
        // The test plays the player's part here and reports the outcome of the seek and pause the
        // page has just sent: the first song, not playing.
        player.moveTo(0);
        await playerReports({ processingState: 'ready', playing: false });
        expect(state.playButtonNotifier.value).toBe('paused');
      } else {
        expect(state.playButtonNotifier.value).toBe('playing');
      }
      expect(state.currentSongIndexNotifier.value).toBe(finalIndex);
      await playerReports({ processingState: 'ready', playing: false });
    },
  );

  it('flips the heart at once and stores it; twice undoes it', async () => {
    await enter([songs.s1, songs.s2, songs.s3], 'Praise');
    await vi.waitFor(() => expect(lines()).toEqual(lyricsLines(lyricsOf.s1)));
    expect(state.favoriteButtonNotifier.value).toBe(false);
    state.onFavoriteButtonPressed();
    // Checked without waiting, since the heart must turn before the save has finished; the stored
    // mark is polled for afterwards.
    expect(state.favoriteButtonNotifier.value).toBe(true);
    await vi.waitFor(async () => expect(await repository.isFavoriteSong('s1')).toBe(true));
    state.onFavoriteButtonPressed();
    expect(state.favoriteButtonNotifier.value).toBe(false);
    await vi.waitFor(async () => expect(await repository.isFavoriteSong('s1')).toBe(false));
  });

  it('turns the heart back when the mark cannot be saved', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await enter([songs.s1], 'Praise');
    await vi.waitFor(() => expect(lines()).toEqual(lyricsLines(lyricsOf.s1)));
    expect(state.favoriteButtonNotifier.value).toBe(false);
    // Only the first save fails. The heart is expected to turn on at once and to go back when the
    // rejection arrives, with the stored mark unchanged.
    vi.spyOn(repository, 'updateFavoriteSong').mockRejectedValueOnce(new Error('disk full'));
    state.onFavoriteButtonPressed();
    expect(state.favoriteButtonNotifier.value).toBe(true);
    await vi.waitFor(() => expect(state.favoriteButtonNotifier.value).toBe(false));
    expect(await repository.isFavoriteSong('s1')).toBe(false);
  });

  it('stops playback on leaving, keeping what the screen shows', async () => {
    await enter([songs.s1, songs.s2, songs.s3], 'Praise');
    await vi.waitFor(() => expect(lines()).toEqual(lyricsLines(lyricsOf.s1)));
    // Kept to compare by identity below: leaving must not replace the lyrics, not even with equal
    // ones.
    const shown = lines();
    await state.onLeavingPlayPage();
    expect(player.commands.at(-1)).toBe('stop');
    expect(handler.playbackState.value.processingState).toBe('idle');
    expect(lines()).toBe(shown);
  });

  it('opens one song with previous and next both disabled', async () => {
    await enter([songs.s4], 'Search');
    expect(handler.queue.value.map((item) => item.id)).toEqual(['s4']);
    // A single song is first and last at once, so both flags hold.
    expect([state.isFirstSongNotifier.value, state.isLastSongNotifier.value]).toEqual([true, true]);
    expect(state.currentSongIndexNotifier.value).toBe(0);
    // Only the line feed splits, so 'a\r\nb' keeps its carriage return on the first line.
    await vi.waitFor(() => expect(lines()).toEqual(['a\r', 'b']));
  });
});

describe('PlayPageState with a slow or failing song service', () => {
  it('never shows the lyrics or the heart of a song whose answer comes after the next song', async () => {
    // The mark makes a late answer visible: if the answer for s5 were applied to s1, the heart
    // would turn on.
    await repository.updateFavoriteSong(songs.s5, true);
    const shownLyrics: LyricsState[] = [];
    const shownHearts: boolean[] = [];
    // The listeners record each value published, so a wrong one that is replaced a moment later is
    // caught too.
    const stopLyrics = state.lyricsNotifier.addListener((value) => shownLyrics.push(value));
    const stopHearts = state.favoriteButtonNotifier.addListener((value) => shownHearts.push(value));
    const earlier = proxy.requestsFor('s5');
    const releaseLyrics = proxy.hold('s5');
    // Bound before the spy replaces the method; calling repository.isFavoriteSong inside the mock
    // would call the mock itself.
    const lookup = repository.isFavoriteSong.bind(repository);
    // The promise's executor assigns this synchronously on the next line, which the type checker
    // cannot see, hence the exclamation mark.
    let releaseHeart!: () => void;
    const heartHeld = new Promise<void>((resolve) => (releaseHeart = resolve));
    vi.spyOn(repository, 'isFavoriteSong').mockImplementation(async (songId) => {
      const answer = await lookup(songId);
      if (songId === 's5') await heartHeld;
      return answer;
    });
    try {
      await enter([songs.s5, songs.s1], 'Slow');
      // The request for s5 must be on its way before the player moves on, otherwise no late answer
      // would exist and the test would pass without proving anything.
      await vi.waitFor(() => expect(proxy.requestsFor('s5')).toBe(earlier + 1));
      await playerMovesTo(1);
      await vi.waitFor(() => expect(lines()).toEqual(lyricsLines(lyricsOf.s1)));
      releaseLyrics();
      releaseHeart();
      // That something does not happen cannot be polled for, so the released answers get a fixed
      // time to arrive.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(lines()).toEqual(lyricsLines(lyricsOf.s1));
      expect(state.favoriteButtonNotifier.value).toBe(false);
      // The lyrics of s5 have no line feed, so their first line is the whole text.
      expect(shownLyrics.map((value) => value.lines[0])).not.toContain(lyricsOf.s5);
      expect(shownHearts).not.toContain(true);
    } finally {
      // Runs also when an assertion above fails, so that the listeners do not outlive the test.
      stopLyrics();
      stopHearts();
    }
  });

  it('marks the lyrics as failed, shows no other song, and loads them on retry', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The proxy counts the requests of every test; only this test's count.
    const earlier = proxy.requestsFor('s2');
    proxy.fail('s2');
    await enter([songs.s1, songs.s2], 'Failing');
    // Waits for the lyrics of s1, so that the failure has something on the screen to clear; the
    // empty lines checked below show that it did.
    await vi.waitFor(() => expect(lines()).toEqual(lyricsLines(lyricsOf.s1)));
    await playerMovesTo(1);
    await vi.waitFor(() => expect(state.lyricsNotifier.value.failed).toBe(true));
    expect(lines()).toEqual([]);
    expect(warn).toHaveBeenCalledWith('Loading the lyrics failed.', expect.any(Error));
    state.retryLyrics();
    // One request from moving to s2 and one from the retry make two. LyricsNotifier forgets the
    // song's id after a failure, which is what lets the same song be asked for again.
    await vi.waitFor(() => expect(proxy.requestsFor('s2')).toBe(earlier + 2));
    // The second failure must have been handled before the proxy is healed, or the retry after
    // that could overlap with it.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(2));
    expect(state.lyricsNotifier.value.failed).toBe(true);
    proxy.heal('s2');
    state.retryLyrics();
    await vi.waitFor(() => expect(lines()).toEqual(['\u182C\u1823\u1836\u1820\u1837', '']));
    expect(state.lyricsNotifier.value.failed).toBe(false);
    const requests = proxy.requestsFor('s2');
    // After a success the id is kept, so asking for the same song again ends before any fetch.
    state.retryLyrics();
    await delivered();
    expect(proxy.requestsFor('s2')).toBe(requests);
  });
});

describe('PlayPageState.downloadCurrentSong', () => {
  // Only absolute http and https addresses may be opened. Other schemes and a relative path must
  // open nothing, even though the song itself can be queued.
  it.each([
    ['https://songs.example/audio/a%20b.mp3', true],
    ['http://127.0.0.1:8080/audio/a.mp3', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['data:audio/mpeg;base64,AAAA', false],
    ['blob:https://songs.example/1234', false],
    ['ftp://songs.example/a.mp3', false],
    ['/audio/relative.mp3', false],
    ['', false],
  ])('opens %j: %s', async (url, opened) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await enter([makeSong(`download-${url}`, 'song', url)], 'Downloads');
    await state.downloadCurrentSong();
    // The address must arrive as it was given, so the %20 in the first row is neither decoded nor
    // encoded a second time.
    expect(launched).toEqual(opened ? [url] : []);
    // The service knows no such song: its lyrics fail (and warn) before the test ends.
    await vi.waitFor(() => expect(state.lyricsNotifier.value.failed).toBe(true));
  });

  it("opens the current song's own address from the service", async () => {
    // s2 stands second, so the download must follow the player's current song rather than the
    // first of the list.
    await enter([songs.s3, songs.s2], 'Downloads');
    await playerMovesTo(1);
    await state.downloadCurrentSong();
    expect(launched).toEqual([songs.s2.url]);
    // The song was fetched through the proxy, yet its audio address names the service itself.
    expect(songs.s2.url).toBe(`${service.localUrl}/audio/${servedThree}`);
  });
});

describe('PlayPageState at a remembered place', () => {
  it('loads the queue, then moves to the song and position with its repeat setting, and remembers the queue', async () => {
    const last = lastQueueState();
    const before = player.commands.length;
    // Called directly because enter() passes no playlist id or place.
    void state.onEnteringPlayPage([songs.s1, songs.s2, songs.s3], 'Praise', {
      playlistId: '443b7a74',
      startAt: { index: 2, position: 40_000, repeat: 'repeatPlaylist' },
    });
    // The seeks follow the loading of the list, so the test waits until all four commands have
    // been recorded.
    await vi.waitFor(() => expect(player.commands.length).toBeGreaterThanOrEqual(before + 4));
    // The order matters: the seeks need a loaded list to move in, first to the start of song 2 and
    // then to 40000 within it.
    expect(player.commands.slice(before)).toEqual([
      'setLoopMode(all)',
      'setAudioSource(3)',
      'seek(0, 2)',
      'seek(40000)',
    ]);
    expect(state.repeatButtonNotifier.value).toBe('repeatPlaylist');
    expect(last.lastQueue.value).toMatchObject({
      playlistId: '443b7a74',
      playlistName: 'Praise',
      place: { index: 2, position: 40_000, repeat: 'repeatPlaylist' },
    });
    expect(last.lastQueue.value?.songs.map((song) => song.id)).toEqual(['s1', 's2', 's3']);
  });

  it('starts at the first song when the place lies outside the list', async () => {
    // Index 3 does not exist in a list of one song. readPlayPageArgument cannot catch this, as it
    // only checks that the index is an integer, so the page state has to compare it with the list.
    const before = player.commands.length;
    void state.onEnteringPlayPage([songs.s4], 'One', {
      startAt: { index: 3, position: 1_000, repeat: 'off' },
    });
    await delivered();
    expect(player.commands.slice(before)).toEqual(['setAudioSource(1)']);
    // What is remembered is the place actually used, not the unusable one asked for; the position
    // of 1000 is dropped together with the index.
    expect(lastQueueState().lastQueue.value?.place).toMatchObject({
      index: 0,
      position: 0,
    });
  });
});

describe('lyricsLines', () => {
  // A missing text still gives one empty line, so the result has a first entry in every row.
  // Carriage returns and markup pass through unchanged.
  it.each<[string | undefined, string[]]>([
    ['a\n\nb', ['a', '', 'b']],
    ['a\n', ['a', '']],
    [undefined, ['']],
    ['', ['']],
    ['a\r\nb', ['a\r', 'b']],
    ['<b>x</b>', ['<b>x</b>']],
  ])('%j gives %j', (lyrics, expected) => {
    expect(lyricsLines(lyrics)).toEqual(expected);
  });
});
