/*
 * Runs the favourites store against real files in a temporary folder, through a file system that
 * can be told to fail a chosen operation. The tests share one store and one box and must run in
 * order: the first leaves a9 and b2 marked, and the later two expect to find them. Closing the box
 * makes the next favourites operation open it again from its file.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Song } from '../../models/song';
import { NodeFileSystem } from '../../zolt/fs/node_file_system';
import { diskFullError, FaultyFileSystem } from '../../zolt/test_support/faulty_file_system';
import { Zolt } from '../../zolt/zolt';
import { ZoltStorage } from './zolt_storage';

const listed = (songs: Song[]) => songs.map((s) => [s.id, s.name, s.url, s.lyrics]);

let documents: string;
const fileSystem = new FaultyFileSystem(new NodeFileSystem());
const storage = new ZoltStorage();

beforeAll(async () => {
  documents = await mkdtemp(join(tmpdir(), 'saruvel-favourites-'));
  Zolt.usePlatform({ fileSystem, documentsDirectory: async () => join(documents, 'docs') });
  await storage.initLocalStorage();
});

afterAll(async () => {
  await Zolt.box('favoriteSongs').close();
  await rm(documents, { recursive: true, force: true });
});

describe('ZoltStorage', () => {
  it('marks, lists in id order without lyrics, and unmarks', async () => {
    expect(await storage.fetchFavoriteSongs()).toEqual([]);
    // Not awaited yet: the read on the next line must see the mark while its write may still be
    // under way.
    const marking = storage.updateFavoriteSong(new Song('b2', 'B', 'ub', 'lyrics'), true);
    expect(await storage.isFavoriteSong('b2')).toBe(true);
    await marking;
    await storage.updateFavoriteSong(new Song('a9', 'A', 'ua'), true);
    await storage.updateFavoriteSong(new Song('c1', 'C', 'uc'), true);
    // Marking a9 a second time replaces its stored song, so the list below has one a9 row, with
    // the new name and url.
    await storage.updateFavoriteSong(new Song('a9', 'A again', 'ua2'), true);
    await storage.updateFavoriteSong(new Song('never', 'N', 'un'), false);
    expect(listed(await storage.fetchFavoriteSongs())).toEqual([
      ['a9', 'A again', 'ua2', undefined],
      ['b2', 'B', 'ub', undefined],
      ['c1', 'C', 'uc', undefined],
    ]);
    const unmarking = storage.updateFavoriteSong(new Song('c1', 'C', 'uc'), false);
    expect(await storage.isFavoriteSong('c1')).toBe(false);
    await unmarking;
  });

  it('keeps the favourites in the box file across a reopen', async () => {
    await Zolt.box('favoriteSongs').close();
    expect(listed(await storage.fetchFavoriteSongs())).toEqual([
      ['a9', 'A again', 'ua2', undefined],
      ['b2', 'B', 'ub', undefined],
    ]);
  });

  it('reports a mark whose write failed, and undoes it', async () => {
    // The planned failure is aimed at the box's own file, by its ending, and must be set before
    // the mark that is to hit it.
    fileSystem.plan({ operation: 'writeAll', pathEndsWith: '.zolt', error: diskFullError() });
    await expect(storage.updateFavoriteSong(new Song('d4', 'D', 'ud'), true)).rejects.toThrow(
      /no space left/,
    );
    expect(await storage.isFavoriteSong('d4')).toBe(false);
    // The check above reads the open box; reopening shows that the file holds no d4 either.
    await Zolt.box('favoriteSongs').close();
    expect((await storage.fetchFavoriteSongs()).map((s) => s.id)).toEqual(['a9', 'b2']);
  });
});
