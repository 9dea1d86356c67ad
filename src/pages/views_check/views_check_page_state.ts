import { Song } from '../../models/song';
import { ObservableValue } from '../../platform/observable_value';
import { serviceLocator } from '../../platform/service_registry';
import { DataRepository } from '../../services/data_repository';

export type SongsLoad =
  | { kind: 'loading' }
  | { kind: 'loaded'; songs: readonly Song[] }
  | { kind: 'failed'; message: string };

/** What the check screen shows, read from the address: "#/views?copies=3&highlight=1&name=x". */
export interface ViewsCheckOptions {
  /** How many times the service's songs follow one another in the list. */
  copies: number;
  highlightedIndex?: number;
  /** The name of one more song put first, to show that names are drawn as text. */
  extraName?: string;
}

export function readViewsCheckOptions(hash: string): ViewsCheckOptions {
  const query = new URLSearchParams(hash.split('?')[1] ?? '');
  const copies = Number(query.get('copies') ?? '1');
  const highlight = query.get('highlight');
  return {
    copies: Number.isInteger(copies) && copies > 0 ? copies : 1,
    highlightedIndex: highlight === null ? undefined : Number(highlight),
    extraName: query.get('name') ?? undefined,
  };
}

/** The controller of the check screen of the shared views: the songs and what was tapped. */
export class ViewsCheckPageState {
  readonly songs = new ObservableValue<SongsLoad>({ kind: 'loading' });
  readonly lastTap = new ObservableValue<{ index: number; song: Song } | undefined>(undefined);
  readonly menuChoice = new ObservableValue<string | undefined>(undefined);
  readonly dialogsClosed = new ObservableValue(0);
  readonly retries = new ObservableValue(0);

  load({ copies, extraName }: ViewsCheckOptions): void {
    this.songs.value = { kind: 'loading' };
    serviceLocator
      .get(DataRepository)
      .fetchAllSongs()
      .then(
        (all) => {
          const songs: Song[] = [];
          if (extraName !== undefined) songs.push(new Song('extra', extraName, 'http://invalid/'));
          for (let copy = 0; copy < copies; copy++) songs.push(...all);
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
