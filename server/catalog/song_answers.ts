import type { CatalogSong } from './catalog';
import type { CatalogContent } from './catalog_source';
import { type PreparedAnswer, preparedAnswer as prepared } from './prepared_answer';
import { SearchAnswers } from './search_answers';

export type { PreparedAnswer };

/** Every JSON answer of the song API for one catalog and one public address. */
export interface SongAnswers {
  allSongs: PreparedAnswer;
  playlists: ReadonlyMap<string, PreparedAnswer>;
  songs: ReadonlyMap<string, PreparedAnswer>;
  search: SearchAnswers;
}

/**
 * The address of a file under `base` (the service's /audio, or AUDIO_BASE_URL): the file name
 * as one path segment.
 */
export function fileUrl(base: string, file: string): string {
  return `${base}/${encodeURIComponent(file)}`;
}

// Written by hand: an object built in JavaScript would move ids such as "12" before "3".
function songList(songs: readonly CatalogSong[], urls: ReadonlyMap<string, string>): string {
  const members = songs.map(
    (song) =>
      `${JSON.stringify(song.id)}:{"name":${JSON.stringify(song.name)},"url":${JSON.stringify(urls.get(song.id))}}`,
  );
  return `{"songs":{${members.join(',')}}}`;
}

/** One song's answer: its Cyrillic texts only where the catalog gives them, so a song without is answered as before. */
function songAnswer(song: CatalogSong, url: string): string {
  const { id, name, lyrics, nameCyrillic, lyricsCyrillic } = song;
  return JSON.stringify({
    id,
    name,
    url,
    lyrics,
    ...(nameCyrillic === null ? {} : { nameCyrillic }),
    ...(lyricsCyrillic === null ? {} : { lyricsCyrillic }),
  });
}

/** The answers for `catalog`, with each song's audio file at `audioBase`. */
export function prepareSongAnswers(catalog: CatalogContent, audioBase: string): SongAnswers {
  const urls = new Map(catalog.songs.map((s) => [s.id, fileUrl(audioBase, s.audioFile)]));
  const byId = new Map(catalog.songs.map((s) => [s.id, s]));
  const playlists = new Map<string, PreparedAnswer>();
  for (const playlist of catalog.playlists) {
    const members = playlist.songIds.map((id) => byId.get(id) as CatalogSong);
    playlists.set(playlist.id, prepared(songList(members, urls)));
  }
  const songs = new Map<string, PreparedAnswer>();
  for (const song of catalog.songs) {
    songs.set(song.id, prepared(songAnswer(song, urls.get(song.id) as string)));
  }
  const search = new SearchAnswers(catalog.songs, urls);
  return { allSongs: prepared(songList(catalog.songs, urls)), playlists, songs, search };
}
