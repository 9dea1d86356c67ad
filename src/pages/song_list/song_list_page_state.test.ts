/*
 * Checks the song list controller and its notifier against a real song service on this machine,
 * with favourites in a temporary box. One set of services is started for the whole run, so a test
 * that marks favourites or cuts the connection has to undo it before it ends. Each test builds its
 * own `SongListPageState`, so lists, flags and load counts don't carry over. The load tests use
 * `hold` and `disconnect` to decide when and whether an answer comes; the rotation table and the
 * notifier test put lists straight into the notifier and load nothing.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { builtInPlaylists } from '../../models/built_in_playlists';
import { Playlist } from '../../models/playlist';
import { Song } from '../../models/song';
import { serviceLocator } from '../../platform/service_registry';
import { DataRepository } from '../../services/data_repository';
import {
  fivePlaylistId,
  fiveSongIds,
  onePlaylistId,
  startDataServices,
  type DataServices,
} from '../test_support/data_services';
import { SongListPageState } from './song_list_page_state';

let services: DataServices;
const favourites = builtInPlaylists[0];
const five = new Playlist(fivePlaylistId, 'five', 'assets/images/saruvel.png');
const one = new Playlist(onePlaylistId, 'one', 'assets/images/magtaal.png');

beforeAll(async () => {
  services = await startDataServices();
});

// If the services failed to start, `services` is still undefined; the `?.` keeps this hook from
// adding an error of its own.
afterAll(() => services?.close());

describe('SongListPageState.loadSongList', () => {
  it('shows the spinner over the previous list until the new songs are there', async () => {
    const state = new SongListPageState();
    // A first load gives the screen a list to keep, so that the second load has something to leave
    // in place.
    await state.loadSongList(one);
    const previous = state.songListNotifier.value;
    expect(previous.map((s) => s.id)).toEqual(['3']);

    const told: (readonly Song[])[] = [];
    state.songListNotifier.addListener((list) => told.push(list));
    const loading = state.loadSongList(five);
    // `loadSongList` runs up to its first `await` before it returns, so the flag and the name are
    // already set here, while the list is still the same object.
    expect(state.isLoading).toBe(true);
    expect(state.playlistName).toBe('five');
    expect(state.songListNotifier.value).toBe(previous);
    await loading;
    expect(state.isLoading).toBe(false);
    // The listener was added after the first load, so the one entry proves that the second load
    // tells of its list once and of no empty list in between.
    expect(told.map((list) => list.map((s) => s.id))).toEqual([fiveSongIds]);
    expect(state.loadFailure).toBeUndefined();
  });

  it('lists an empty favourites playlist as empty, and then the marked songs by id', async () => {
    const state = new SongListPageState();
    await state.loadSongList(favourites);
    expect(state.songListNotifier.value).toEqual([]);
    expect(state.playlistName).toBe(favourites.name);

    const songs = await serviceLocator.get(DataRepository).playlistSongs(fivePlaylistId);
    // Marked in the order 'b5', '12' but expected as '12', 'b5': the order follows the ids, not
    // the time of marking.
    await services.repository.updateFavoriteSong(songs[4], true);
    await services.repository.updateFavoriteSong(songs[0], true);
    await state.loadSongList(favourites);
    expect(state.songListNotifier.value.map((s) => s.id)).toEqual(['12', 'b5']);
    // The box is shared with the later tests, and the one that loads favourites with the service
    // down expects them empty.
    await services.repository.updateFavoriteSong(songs[4], false);
    await services.repository.updateFavoriteSong(songs[0], false);
  });

  it('lets the load started last decide the list, the flag and the name', async () => {
    const state = new SongListPageState();
    // With the answer for five held back, load 1 finishes after load 2. By then the count is 2, so
    // load 1 returns without touching the list or the flag.
    const releaseFive = services.repository.hold(fivePlaylistId);
    const first = state.loadSongList(five);
    const second = state.loadSongList(one);
    await second;
    expect(state.isLoading).toBe(false);
    expect(state.songListNotifier.value.map((s) => s.id)).toEqual(['3']);
    releaseFive();
    await first;
    expect(state.songListNotifier.value.map((s) => s.id)).toEqual(['3']);
    expect(state.playlistName).toBe('one');

    // The other way round: the later load answered last still wins.
    const releaseOne = services.repository.hold(onePlaylistId);
    // Here load 3 is answered while load 4 is held: 3 is not the current count 4, so its five
    // songs are dropped and the spinner flag stays true.
    const third = state.loadSongList(five);
    const fourth = state.loadSongList(one);
    await third;
    expect(state.isLoading).toBe(true);
    expect(state.songListNotifier.value.map((s) => s.id)).toEqual(['3']);
    releaseOne();
    await fourth;
    expect(state.isLoading).toBe(false);
    expect(state.songListNotifier.value.map((s) => s.id)).toEqual(['3']);
  });

  it('records a load without an answer, empties the list and recovers on the next load', async () => {
    const state = new SongListPageState();
    await state.loadSongList(five);
    const told: (readonly Song[])[] = [];
    state.songListNotifier.addListener((list) => told.push(list));
    // Cut off only after the first load, so that there are songs in the list for the failure to
    // empty.
    const reconnect = await services.disconnect();
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let warnings: unknown[][];
    try {
      await state.loadSongList(one);
    } finally {
      // Undone in `finally` so that a throwing load can't leave later tests without a service or a
      // console; the calls are copied before the restore, which may clear them.
      reconnect();
      warnings = [...warned.mock.calls];
      warned.mockRestore();
    }
    // The failure goes to the log for a maintainer, once.
    expect(warnings).toEqual([
      [`The songs of the playlist ${one.id} could not be loaded.`, expect.any(TypeError)],
    ]);
    expect(state.isLoading).toBe(false);
    expect(state.loadFailure).toBeInstanceOf(TypeError);
    expect(told).toEqual([[]]);

    await state.loadSongList(one);
    expect(state.loadFailure).toBeUndefined();
    expect(state.songListNotifier.value.map((s) => s.id)).toEqual(['3']);
  });

  it('keeps the favourites listed with the service down', async () => {
    const state = new SongListPageState();
    const reconnect = await services.disconnect();
    try {
      // The favourites are read from the local box, so this load succeeds without the service and
      // records no failure.
      await state.loadSongList(favourites);
    } finally {
      reconnect();
    }
    expect(state.loadFailure).toBeUndefined();
    expect(state.songListNotifier.value).toEqual([]);
  });
});

describe('SongListPageState.reorderedList', () => {
  const s = (id: string) => new Song(id, `song ${id}`, `https://example.org/${id}.mp3`);

  it.each([
    { list: ['1', '2', '3', '4', '5'], tapped: 0, expected: ['1', '2', '3', '4', '5'] },
    { list: ['1', '2', '3', '4', '5'], tapped: 2, expected: ['3', '4', '5', '1', '2'] },
    { list: ['1', '2', '3', '4', '5'], tapped: 4, expected: ['5', '1', '2', '3', '4'] },
    { list: ['1', '2'], tapped: 1, expected: ['2', '1'] },
    { list: ['1'], tapped: 0, expected: ['1'] },
    // Equal songs: the first equal entry decides where the list starts.
    { list: ['1', '2', '3', '2', '4'], tapped: 3, expected: ['2', '3', '2', '4', '1'] },
    { list: ['2', '1', '2'], tapped: 2, expected: ['2', '1', '2'] },
  ])('rotates $list tapped at $tapped to $expected', ({ list, tapped, expected }) => {
    const state = new SongListPageState();
    const songs = list.map(s);
    state.songListNotifier.update(songs);
    // For five songs tapped at 2, `start` is 2 and the entries come from (2 + k) % 5, that is 2,
    // 3, 4, 0, 1.
    const reordered = state.reorderedList(songs[tapped]);
    expect(reordered.map((song) => song.id)).toEqual(expected);
    // When the first equal entry is at 0 the very same array comes back, as for 2, 1, 2 tapped at
    // 2.
    if (expected.join() === list.join()) expect(reordered).toBe(songs);
    expect(songs.map((song) => song.id)).toEqual(list);
  });

  it('rotates a loaded playlist by the tapped song compared by value', async () => {
    const state = new SongListPageState();
    await state.loadSongList(five);
    const third = state.songListNotifier.value[2];
    // A separate object with the same fields, so a search by identity would miss it and return the
    // song alone.
    const copy = new Song(third.id, third.name, third.url, third.lyrics);
    expect(state.reorderedList(copy).map((song) => song.id)).toEqual(['a1', 'a0', 'b5', '12', '3']);
    expect(state.reorderedList(copy)).not.toBe(state.songListNotifier.value);
  });
});

describe('SongListNotifier.update', () => {
  it('tells its listeners of every other list object, even an equal one, but not of the same', () => {
    const state = new SongListPageState();
    const told: (readonly Song[])[] = [];
    state.songListNotifier.addListener((list) => told.push(list));
    const list = [new Song('1', 'a', 'u')];
    state.songListNotifier.update(list);
    state.songListNotifier.update(list);
    // Same content in a new array: listeners are told by identity, so two of the three updates
    // reach them.
    const equal = [new Song('1', 'a', 'u')];
    state.songListNotifier.update(equal);
    expect(told).toHaveLength(2);
    expect(told[0]).toBe(list);
    expect(told[1]).toBe(equal);
  });
});
