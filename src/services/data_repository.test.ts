/*
 * Runs the data repository against a test song service over HTTP, with the phone's storage in a
 * temporary folder. Setup goes in order: the service starts first because its address is stubbed
 * into the environment, and the storage platform is set before the locator and the local storage
 * are brought up. The tests share one repository and its storage, so favourites written by one
 * test are still there for the next.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestSongService, type TestSongService } from '../../tests/support/song_service';
import { Song } from '../models/song';
import { readJson } from '../platform/json_reader';
import { serviceLocator } from '../platform/service_registry';
import { nodePlatform } from '../zolt/fs/node_platform';
import { Zolt } from '../zolt/zolt';
import { DataRepository, favoritesPlaylistId } from './data_repository';
import { LocalStorage } from './local_storage/local_storage';
import { setupServiceLocator } from './service_locator';

/**
 * Each id must have at least one song in the test service, since the listing test refuses an empty
 * playlist.
 */
const servicePlaylists = [
  '443b7a74',
  '721ade4a',
  'b752f228',
  '34b983fe',
  '39efb09b',
  'b13ddc5c',
  '413dac5c',
];

let service: TestSongService;
let documents: string;
let repository: DataRepository;

beforeAll(async () => {
  service = await startTestSongService();
  vi.stubEnv('VITE_SONG_SERVICE_BASE_URL', service.url);
  documents = await mkdtemp(join(tmpdir(), 'saruvel-documents-'));
  Zolt.usePlatform(nodePlatform(documents));
  await setupServiceLocator();
  await serviceLocator.get(LocalStorage).initLocalStorage();
  repository = serviceLocator.get(DataRepository);
});

afterAll(async () => {
  vi.unstubAllEnvs();
  // The box is looked up only when open, and closed before its folder is removed.
  if (Zolt.isBoxOpen('favoriteSongs')) await Zolt.box('favoriteSongs').close();
  // The service is unset when its start failed, and the folder must still be cleaned up then.
  await service?.close();
  await rm(documents, { recursive: true, force: true });
});

describe('DataRepository with the real song service', () => {
  it('lists every service playlist in the order of the answer', async () => {
    for (const playlistId of servicePlaylists) {
      const songs = await repository.playlistSongs(playlistId);
      const raw = await fetch(`${service.url}/api/v1/songs?playlist_id=${playlistId}`);
      // Maps keep the order of the text. A plain object would list whole-number keys in ascending
      // order, so "12" before "3" would come back as 3, 12.
      const songsInText = (readJson(await raw.text()) as Map<string, Map<string, unknown>>).get(
        'songs',
      );
      // Without this, two empty lists would pass as equal.
      expect(songs.length).toBeGreaterThan(0);
      expect(songs.map((s) => s.id)).toEqual([...(songsInText?.keys() ?? [])]);
      expect(songs.every((s) => s.lyrics === undefined && s.url.startsWith(service.url))).toBe(
        true,
      );
    }
  });

  it('fetches one song with its lyrics, and all songs afresh each time', async () => {
    const all = await repository.fetchAllSongs();
    expect(all.length).toBeGreaterThanOrEqual(7);
    const song = await repository.fetchSong(all[0].id);
    expect(song.id).toBe(all[0].id);
    expect(song.name).toBe(all[0].name);
    expect(song.lyrics).toMatch(/\S/);
    // Compares identity, not content: a second call must build a new array.
    expect(await repository.fetchAllSongs()).not.toBe(all);
    await expect(repository.fetchSong('no-such-song')).rejects.toThrow(/no song/);
  });

  it('asks the service for any id other than exactly the favourites id', async () => {
    expect(await repository.playlistSongs('0000000')).toEqual([]);
    expect(await repository.playlistSongs(`${favoritesPlaylistId} `)).toEqual([]);
    // The id has to be escaped in the query; otherwise its tail would be read as a second
    // parameter.
    expect(await repository.playlistSongs('443b7a74&song_id=101')).toEqual([]);
  });

  it('keeps favourites on the phone, also with the service down', async () => {
    const [first, second] = await repository.playlistSongs('721ade4a');
    await repository.updateFavoriteSong(second, true);
    await repository.updateFavoriteSong(first, true);
    expect(await repository.isFavoriteSong(first.id)).toBe(true);
    vi.stubEnv('VITE_SONG_SERVICE_BASE_URL', 'http://127.0.0.1:1');
    try {
      const favourites = await repository.playlistSongs(favoritesPlaylistId);
      // The second song was added first, so this order shows that favourites come sorted by id as
      // text, not by time of adding.
      const expected = [first, second].sort((a, b) => (a.id < b.id ? -1 : 1));
      expect(favourites.map((s) => [s.id, s.name, s.url])).toEqual(
        expected.map((s) => [s.id, s.name, s.url]),
      );
      // Proves the service really was out of reach while the favourites were read.
      await expect(repository.fetchAllSongs()).rejects.toThrow(TypeError);
    } finally {
      // The feedback test needs the live address again, even if this one fails.
      vi.stubEnv('VITE_SONG_SERVICE_BASE_URL', service.url);
    }
  });

  it('delivers feedback to the service as sent', async () => {
    // Letters outside ASCII and a line break in the message must arrive unchanged.
    const song = new Song('101', '\u182E\u1822\u1828\u1826', 'u');
    expect(await repository.sendFeedback(song, 'line 1\nline 2')).toBe(true);
    expect(service.feedback()[0]).toMatchObject({
      song: '101 \u182E\u1822\u1828\u1826',
      message: 'line 1\nline 2',
      appVersion: __APP_VERSION__,
      platform: 'unknown',
    });
  });
});
