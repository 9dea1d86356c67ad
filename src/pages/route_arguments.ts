import { Playlist } from '../models/playlist';

/** The "playlist" entry of a route's argument object, when it holds a `Playlist`. */
export function playlistArgument(argument: unknown): Playlist | undefined {
  if (typeof argument !== 'object' || argument === null) return undefined;
  const playlist: unknown = (argument as { playlist?: unknown }).playlist;
  return playlist instanceof Playlist ? playlist : undefined;
}
