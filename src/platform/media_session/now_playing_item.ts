/**
 * Describes an item of the queue or the one now playing, first as plain fields and then as an
 * immutable class built from them. Changes are made by copying, and identity rests on `id` alone,
 * so a copy with other details still equals its source.
 */
export interface NowPlayingItemFields {
  readonly id: string;
  readonly title: string;
  readonly album?: string;
  readonly artist?: string;
  readonly genre?: string;
  /** Milliseconds. */
  readonly duration?: number;
  /**
   * A parsed `URL`, not a string: the session service reads its `href` for the artwork.
   */
  readonly artUri?: URL;
  readonly playable?: boolean;
  readonly displayTitle?: string;
  readonly displaySubtitle?: string;
  readonly displayDescription?: string;
  readonly rating?: number;
  readonly extras?: ReadonlyMap<string, unknown>;
}

/** One playable item as the media session shows it. Two items are equal when their ids are. */
export class NowPlayingItem implements NowPlayingItemFields {
  readonly id: string;
  readonly title: string;
  readonly album?: string;
  readonly artist?: string;
  readonly genre?: string;
  /**
   * While this is undefined or 0, the session service reports no position state to the browser and
   * its position stream ticks every 16 ms.
   */
  readonly duration?: number;
  readonly artUri?: URL;
  readonly playable?: boolean;
  readonly displayTitle?: string;
  readonly displaySubtitle?: string;
  readonly displayDescription?: string;
  readonly rating?: number;
  readonly extras?: ReadonlyMap<string, unknown>;

  constructor(fields: NowPlayingItemFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.album = fields.album;
    this.artist = fields.artist;
    this.genre = fields.genre;
    this.duration = fields.duration;
    this.artUri = fields.artUri;
    this.playable = fields.playable;
    this.displayTitle = fields.displayTitle;
    this.displaySubtitle = fields.displaySubtitle;
    this.displayDescription = fields.displayDescription;
    this.rating = fields.rating;
    this.extras = fields.extras;
  }

  /** A copy with the given fields replaced; `{ duration: undefined }` clears the duration. */
  copyWith(changes: Partial<NowPlayingItemFields>): NowPlayingItem {
    // The later spread wins, even where it holds an explicit undefined; a key left out of
    // `changes` keeps its present value.
    return new NowPlayingItem({ ...this, ...changes });
  }

  /**
   * A plain object with the same id is not equal, because only instances of the class qualify.
   */
  equals(other: unknown): boolean {
    return other instanceof NowPlayingItem && other.id === this.id;
  }
}
