import { Song } from '../../../models/song';
import { repeatStates, type RepeatState } from '../audio_buttons/repeat_button_notifier';

/** Where in its queue the listener was: the song, the position in it, the repeat setting. */
export interface QueuePlace {
  readonly index: number;
  /** Milliseconds into the song. */
  readonly position: number;
  readonly repeat: RepeatState;
}

/** The queue that played last and the place in it, as the phone remembers them. */
export interface LastQueue {
  /** The built-in playlist it came from; absent for a song opened from search or an address. */
  readonly playlistId?: string;
  readonly playlistName: string;
  /** In queue order; never empty. */
  readonly songs: readonly Song[];
  readonly place: QueuePlace;
}

/** The box keys: the queue changes when a list is opened, the place every few seconds. */
export const queueKey = 'queue';
export const placeKey = 'place';

/** The stored form of the queue: a map of texts and a list of the songs' minimal maps. */
export function storedQueue(queue: Omit<LastQueue, 'place'>): Map<string, unknown> {
  return new Map<string, unknown>([
    ['playlistId', queue.playlistId ?? null],
    ['playlistName', queue.playlistName],
    ['songs', queue.songs.map((song) => song.toJsonMinimal())],
  ]);
}

/** The stored form of a place; the song's id is kept too, so a place never lands on another song. */
export function storedPlace(songs: readonly Song[], place: QueuePlace): Map<string, unknown> {
  return new Map<string, unknown>([
    ['songId', songs[place.index]?.id ?? null],
    ['index', place.index],
    ['position', Math.max(0, Math.round(place.position))],
    ['repeat', place.repeat],
  ]);
}

function field(value: unknown, key: string): unknown {
  return value instanceof Map ? value.get(key) : undefined;
}

function readSongs(value: unknown): Song[] | undefined {
  if (!Array.isArray(value) || value.length === 0) return undefined;
  const songs: Song[] = [];
  for (const entry of value) {
    try {
      songs.push(Song.fromJson(entry));
    } catch {
      return undefined;
    }
  }
  return songs;
}

function isRepeatState(value: unknown): value is RepeatState {
  return repeatStates.some((state) => state === value);
}

/**
 * The last queue from its two stored values, or undefined when anything is missing or does not
 * fit (a damaged or foreign value, a place outside the queue or on another song): the app then
 * starts as if nothing had played.
 */
export function readLastQueue(queue: unknown, place: unknown): LastQueue | undefined {
  const songs = readSongs(field(queue, 'songs'));
  const playlistName = field(queue, 'playlistName');
  const playlistId = field(queue, 'playlistId');
  const index = field(place, 'index');
  const position = field(place, 'position');
  const repeat = field(place, 'repeat');
  if (
    songs === undefined ||
    typeof playlistName !== 'string' ||
    !(playlistId === null || typeof playlistId === 'string') ||
    typeof index !== 'number' ||
    !Number.isInteger(index) ||
    index < 0 ||
    index >= songs.length ||
    field(place, 'songId') !== songs[index].id ||
    typeof position !== 'number' ||
    !Number.isInteger(position) ||
    position < 0 ||
    !isRepeatState(repeat)
  ) {
    return undefined;
  }
  return {
    playlistId: playlistId ?? undefined,
    playlistName,
    songs,
    place: { index, position, repeat },
  };
}
