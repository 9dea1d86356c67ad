import type { Song } from '../../../models/song';
import { ObservableValue } from '../../../platform/observable_value';
import { serviceLocator } from '../../../platform/service_registry';
import { DataRepository } from '../../../services/data_repository';
import { isStorageUnavailable } from '../../../services/local_storage/unavailable_local_storage';

/** Whether the current song is a favourite. */
export class FavoriteButtonNotifier extends ObservableValue<boolean> {
  private readonly _repository = serviceLocator.get(DataRepository);
  /**
   * Counts lookups and toggles. A lookup's answer is used only while no later lookup or toggle
   * has been made, so a slow answer about an earlier song, or from before the listener's own
   * tap, never shows.
   */
  private _generation = 0;
  /** Counts the taps that failed because this browser keeps no files, for the screen to say why. */
  readonly refusedTaps = new ObservableValue(0);

  constructor() {
    super(false);
  }

  /**
   * Flips the flag at once and asks the store to follow without waiting. When the store fails
   * (it undoes its change) the flag turns back, unless something later has set it since, so
   * the heart never claims a mark that was not saved.
   */
  toggleState(song: Song): void {
    const generation = ++this._generation;
    const isFavorite = !this.value;
    this.value = isFavorite;
    this._repository.updateFavoriteSong(song, isFavorite).catch((error: unknown) => {
      console.error(`The favourite mark of the song "${song.id}" could not be saved.`, error);
      if (generation === this._generation) this.value = !isFavorite;
      if (isStorageUnavailable(error)) this.refusedTaps.value += 1;
    });
  }

  /** Sets the flag to what the store says of `songId`; a failed lookup leaves it as it was. */
  async lookupSavedFavoriteStatus(songId: string): Promise<void> {
    const generation = ++this._generation;
    const isFavorite = await this._repository.isFavoriteSong(songId);
    if (generation === this._generation) this.value = isFavorite;
  }
}
