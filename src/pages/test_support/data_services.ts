import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { vi } from 'vitest';
import type { StoredFeedback } from '../../../server/feedback/feedback_store';
import { readStoredFeedback } from '../../../server/feedback/sqlite_feedback_store';
import { startService, type RunningService } from '../../../server/service';
import { fixtureDocument, writeFixtureCatalog } from '../../../server/test_support/fixture_catalog';
import { testSettings } from '../../../server/test_support/test_settings';
import type { Song } from '../../models/song';
import { serviceLocator } from '../../platform/service_registry';
import { DataRepository, DataRepositoryImpl } from '../../services/data_repository';
import { LocalStorage } from '../../services/local_storage/local_storage';
import { ZoltStorage } from '../../services/local_storage/zolt_storage';
import { WebApi, WebApiImpl } from '../../services/web_api';
import { nodePlatform } from '../../zolt/fs/node_platform';
import { Zolt } from '../../zolt/zolt';

/** The service playlist of five songs, in this order, in the catalog below. */
export const fivePlaylistId = '721ade4a';
export const fiveSongIds = ['12', '3', 'a1', 'a0', 'b5'];
/** A service playlist of one song ("3"). */
export const onePlaylistId = 'b13ddc5c';

/**
 * A repository over the real one whose answers for a playlist can be held back, so that a test
 * decides which of two overlapping loads is answered first.
 */
export class HeldDataRepository extends DataRepositoryImpl {
  private readonly _held = new Map<string, Promise<void>>();

  /** Holds the answers for `playlistId` until the returned function is called. */
  hold(playlistId: string): () => void {
    let release!: () => void;
    this._held.set(playlistId, new Promise<void>((resolve) => (release = resolve)));
    return () => {
      this._held.delete(playlistId);
      release();
    };
  }

  override async playlistSongs(playlistId: string): Promise<Song[]> {
    const songs = await super.playlistSongs(playlistId);
    await this._held.get(playlistId);
    return songs;
  }
}

export interface DataServices {
  readonly url: string;
  readonly repository: HeldDataRepository;
  /** A new instance of the service, with nothing stored and no requests counted against anyone. */
  restart(): Promise<void>;
  /** The feedback the service has stored, newest first. */
  feedback(): StoredFeedback[];
  /** Points the app at a port where nothing listens, as with the service down; returns the undo. */
  disconnect(): Promise<() => void>;
  close(): Promise<void>;
}

/**
 * The real song service on 127.0.0.1 over a small catalog, and the app's data services in
 * `serviceLocator`, with the favourites in a box in a temporary folder.
 */
export async function startDataServices(): Promise<DataServices> {
  const root = await mkdtemp(join(tmpdir(), 'saruvel-lists-'));
  const document = fixtureDocument();
  document.songs.push({ id: 'b5', name: '\u1830\u1822\u1828\u180E\u1821', audio: 'b5.mp3' });
  document.playlists.push({ id: fivePlaylistId, songs: fiveSongIds });
  const catalog = await writeFixtureCatalog(join(root, 'catalog'), document);
  await writeFile(join(catalog.dir, 'audio', 'b5.mp3'), Buffer.alloc(600, 7));
  let dataDir = '';
  let service: RunningService;
  let services = 0;
  const startOne = async () => {
    dataDir = join(root, `data-${++services}`);
    service = await startService(
      testSettings(catalog.dir, dataDir, join(root, 'dist')),
      catalog.dir,
    );
    vi.stubEnv('VITE_SONG_SERVICE_BASE_URL', service.localUrl);
  };
  await startOne();
  Zolt.usePlatform(nodePlatform(join(root, 'documents')));
  const repository = new HeldDataRepository();
  serviceLocator.registerSingleton(DataRepository, repository);
  serviceLocator.registerLazySingleton(LocalStorage, () => new ZoltStorage());
  serviceLocator.registerLazySingleton(WebApi, () => new WebApiImpl());
  await serviceLocator.get(LocalStorage).initLocalStorage();
  return {
    get url() {
      return service.localUrl;
    },
    repository,
    async restart() {
      await service.close();
      await startOne();
    },
    feedback() {
      return readStoredFeedback(dataDir);
    },
    async disconnect() {
      vi.stubEnv('VITE_SONG_SERVICE_BASE_URL', `http://127.0.0.1:${await closedPort()}`);
      return () => vi.stubEnv('VITE_SONG_SERVICE_BASE_URL', service.localUrl);
    },
    async close() {
      vi.unstubAllEnvs();
      if (Zolt.isBoxOpen('favoriteSongs')) await Zolt.box('favoriteSongs').close();
      await service.close();
      await rm(root, { recursive: true, force: true });
    },
  };
}

/** A port that was free a moment ago and on which nothing listens now. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
