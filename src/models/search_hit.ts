import type { Song } from './song';

/** One song a search found: by its name (`line` null), or by this line of its lyrics. */
export interface SearchHit {
  readonly song: Song;
  readonly line: string | null;
}
