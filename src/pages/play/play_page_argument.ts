import { Song } from '../../models/song';
import { repeatStates, type RepeatState } from './audio_buttons/repeat_button_notifier';
import type { QueuePlace } from './last_queue/last_queue';

/**
 * What "/play" is opened with: the songs to play, first song first, and the list's name; the
 * song list adds its playlist's id, the way back to the last song the place to start at.
 */
export interface PlayPageArgument {
  readonly playlist: readonly Song[];
  readonly playlistName: string;
  readonly playlistId?: string;
  readonly startAt?: QueuePlace;
}

function field(argument: unknown, key: string): unknown {
  if (argument instanceof Map) return argument.get(key);
  if (typeof argument === 'object' && argument !== null) {
    return (argument as Record<string, unknown>)[key];
  }
  return undefined;
}

function asSong(value: unknown): Song | undefined {
  if (value instanceof Song) return value;
  const id = field(value, 'id');
  const name = field(value, 'name');
  const url = field(value, 'url');
  const lyrics = field(value, 'lyrics');
  if (typeof id !== 'string' || typeof name !== 'string' || typeof url !== 'string') {
    return undefined;
  }
  return new Song(id, name, url, typeof lyrics === 'string' ? lyrics : undefined);
}

function asPlace(value: unknown): QueuePlace | undefined {
  const index = field(value, 'index');
  const position = field(value, 'position');
  const repeat = field(value, 'repeat');
  if (
    typeof index !== 'number' ||
    !Number.isInteger(index) ||
    typeof position !== 'number' ||
    !(position >= 0) ||
    !repeatStates.includes(repeat as RepeatState)
  ) {
    return undefined;
  }
  return { index, position, repeat: repeat as RepeatState };
}

/**
 * Reads the route's argument, a map or an object with "playlist" and "playlistName". Anything
 * missing or unreadable (an address typed in, a reload that lost the argument) gives an empty
 * list and the name " "; songs survive being copied into the browser's history as plain objects.
 */
export function readPlayPageArgument(argument: unknown): PlayPageArgument {
  const list = field(argument, 'playlist');
  const name = field(argument, 'playlistName');
  const songs = Array.isArray(list) ? list.map(asSong) : [];
  const playlistId = field(argument, 'playlistId');
  return {
    playlist: songs.every((song) => song !== undefined) ? songs : [],
    playlistName: typeof name === 'string' ? name : ' ',
    playlistId: typeof playlistId === 'string' ? playlistId : undefined,
    startAt: asPlace(field(argument, 'startAt')),
  };
}
