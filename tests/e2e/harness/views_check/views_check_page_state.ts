import { Song } from '../../../../src/models/song';
import { ObservableValue } from '../../../../src/platform/observable_value';
import { serviceLocator } from '../../../../src/platform/service_registry';
import { DataRepository } from '../../../../src/services/data_repository';

export const songsLoadedMark = 'views-check-songs-loaded';

export type SongsLoad =
  | { kind: 'loading' }
  | { kind: 'loaded'; songs: readonly Song[] }
  | { kind: 'failed'; message: string };

/**
 * What the check screen shows, read from the address: "#/views?count=90&highlight=1&name=x";
 * "&only=list" leaves out every other view.
 */
export interface ViewsCheckOptions {
  /** How many songs the list holds: the service's songs again and again; all of them once if absent. */
  count?: number;
  highlightedIndex?: number;
  /** The name of one more song put first, to show that names are drawn as text. */
  extraName?: string;
  listOnly: boolean;
}

export function readViewsCheckOptions(hash: string): ViewsCheckOptions {
  const query = new URLSearchParams(hash.split('?')[1] ?? '');
  const count = Number(query.get('count') ?? Number.NaN);
  const highlight = query.get('highlight');
  return {
    count: Number.isInteger(count) && count >= 0 ? count : undefined,
    highlightedIndex: highlight === null ? undefined : Number(highlight),
    extraName: query.get('name') ?? undefined,
    listOnly: query.get('only') === 'list',
  };
}

/** The controller of the check screen of the shared views: the songs and what was tapped. */
export class ViewsCheckPageState {
  readonly songs = new ObservableValue<SongsLoad>({ kind: 'loading' });
  readonly lastTap = new ObservableValue<{ index: number; song: Song } | undefined>(undefined);
  readonly menuChoice = new ObservableValue<string | undefined>(undefined);
  readonly dialogsClosed = new ObservableValue(0);
  readonly retries = new ObservableValue(0);

  load({ count, extraName }: ViewsCheckOptions): void {
    this.songs.value = { kind: 'loading' };
    serviceLocator
      .get(DataRepository)
      .fetchAllSongs()
      .then(
        (all) => {
          const songs: Song[] = [];
          if (extraName !== undefined) songs.push(new Song('extra', extraName, 'http://invalid/'));
          const wanted = count ?? all.length;
          for (let index = 0; all.length > 0 && index < wanted; index++) {
            songs.push(all[index % all.length]);
          }
          // Where the list's time to first drawing is measured from.
          performance.mark(songsLoadedMark);
          this.songs.value = { kind: 'loaded', songs };
        },
        (error: unknown) =>
          (this.songs.value = {
            kind: 'failed',
            message: error instanceof Error ? error.message : String(error),
          }),
      );
  }

  tapped(index: number, song: Song): void {
    this.lastTap.value = { index, song };
  }

  chose(value: string): void {
    this.menuChoice.value = value;
  }

  dialogClosed(): void {
    this.dialogsClosed.value += 1;
  }

  retried(): void {
    this.retries.value += 1;
  }
}
