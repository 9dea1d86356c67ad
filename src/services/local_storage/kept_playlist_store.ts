import { Zolt, type Box } from '../../zolt/zolt';

/** The box of the playlists the listener keeps on the phone: playlist id to when it was asked. */
export const keptPlaylistsBoxName = 'keptPlaylists';

/**
 * Which playlists are kept on the phone; what is kept of them lives in the service worker's
 * caches. Holds no state of its own: everything is in its box.
 */
export class KeptPlaylistStore {
  async keptPlaylistIds(): Promise<string[]> {
    const box = await this._openBox();
    return [...box.keys].map(String);
  }

  async addKeptPlaylist(playlistId: string): Promise<void> {
    await (await this._openBox()).put(playlistId, new Map([['since', Date.now()]]));
  }

  async removeKeptPlaylist(playlistId: string): Promise<void> {
    await (await this._openBox()).delete(playlistId);
  }

  private _openBox(): Promise<Box> {
    return Zolt.openBox(keptPlaylistsBoxName);
  }
}
