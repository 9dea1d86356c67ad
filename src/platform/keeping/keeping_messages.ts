// What the page and the service worker tell each other about playlists kept on the phone. The
// service worker does the fetching and the storing; the page says what to keep and shows how far
// it got. Plain data only, so that it crosses postMessage and BroadcastChannel unchanged.

/** The channel on which the service worker tells every window how each keeping goes. */
export const keepingChannelName = 'saruvel-keeping';

/** A song of a kept playlist, as much as keeping needs of it. */
export interface KeptSongRef {
  id: string;
  name: string;
  url: string;
}

export type KeepingRequest =
  | {
      type: 'keep';
      playlistId: string;
      /** The song service's API root, e.g. "https://songs.example.org/api/v1". */
      apiRoot: string;
      /** The songs of a playlist that lives on the phone (the favourites); else the service lists them. */
      songs?: KeptSongRef[];
      /** Asked again at a start or after the network came back, not by a tap. */
      resume: boolean;
    }
  | {
      type: 'release';
      playlistId: string;
      /** Songs that stay as if just played (favourites), rather than be deleted. */
      spareUrls: string[];
    }
  /** Answered on the port sent with it by a `KeepingReport`. */
  | { type: 'report' };

/**
 * - keeping: songs are being fetched;
 * - kept: every song, its words and the list are on the phone;
 * - incomplete: some songs failed (named in `failedSongs`); they are tried again later;
 * - offline: the song service could not be reached; it goes on when the network is back;
 * - noRoom: the phone lacks `roomNeeded` more bytes; nothing more is fetched;
 * - unlisted: the song service no longer has this playlist;
 * - released: the playlist is no longer kept.
 */
export type KeepingState =
  'keeping' | 'kept' | 'incomplete' | 'offline' | 'noRoom' | 'unlisted' | 'released';

export interface KeepingStatus {
  playlistId: string;
  state: KeepingState;
  songsDone: number;
  songsAll: number;
  bytesDone: number;
  /** The sizes of all songs that are known (every one once the service has told them). */
  bytesAll: number;
  /** Started again with songs kept from before. */
  resumed: boolean;
  /** Names of the songs that could not be kept this time. */
  failedSongs: string[];
  /** For noRoom: how many more bytes the playlist needs. */
  roomNeeded: number;
}

/** A playlist's status as its keeping starts, before anything is known of its songs. */
export function startingStatus(playlistId: string): KeepingStatus {
  return {
    playlistId,
    state: 'keeping',
    songsDone: 0,
    songsAll: 0,
    bytesDone: 0,
    bytesAll: 0,
    resumed: false,
    failedSongs: [],
    roomNeeded: 0,
  };
}

export interface KeptPlaylistSize {
  playlistId: string;
  /** The bytes of its songs and their answers on the phone. */
  bytes: number;
  songs: number;
}

export interface KeepingReport {
  statuses: KeepingStatus[];
  playlists: KeptPlaylistSize[];
  /** Songs kept because they were played, held by no kept playlist. */
  playedBytes: number;
  playedSongs: number;
}

export type KeepingNews = { type: 'status'; status: KeepingStatus };
