import { Song } from '../../models/song';
import { Zolt, type Box } from '../../zolt/zolt';
import { LocalStorage } from './local_storage';

/** The box of the favourites: song id to the song's minimal stored form. */
export const favoritesBoxName = 'favoriteSongs';

/** The favourites in one box of the Zolt engine, opened at the first favourites operation. */
export class ZoltStorage extends LocalStorage {
  override async initLocalStorage(): Promise<void> {
    await Zolt.initInDocuments();
  }

  override async isFavoriteSong(songId: string): Promise<boolean> {
    const box = await this._openBox();
    return box.get(songId) !== undefined;
  }

  override async updateFavoriteSong(song: Song, isFavorite: boolean): Promise<void> {
    const box = await this._openBox();
    // The box changes its in-memory index inside put/delete, before the file is written.
    if (isFavorite) {
      await box.put(song.id, song.toJsonMinimal());
    } else {
      await box.delete(song.id);
    }
  }

  override async fetchFavoriteSongs(): Promise<Song[]> {
    const box = await this._openBox();
    const songs: Song[] = [];
    for (const key of box.keys) {
      const songId = String(key);
      songs.push(Song.fromJson(box.get(key), songId));
    }
    return songs;
  }

  private _openBox(): Promise<Box> {
    return Zolt.openBox(favoritesBoxName);
  }
}
