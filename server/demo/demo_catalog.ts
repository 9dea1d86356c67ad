import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { artworkFileName, audioFolderName, catalogFileName } from '../catalog/catalog';
import { drawArtwork } from './artwork';
import type { AudioJob } from './audio_job';
import { makeAllAudio } from './audio_pool';
import { demoPlaylists, demoSongs } from './demo_songs';

export const demoCatalogFolderName = 'demo-catalog';
// Written last: a folder without it, or with an older version, is made again.
const completeMarker = '.complete';
const generatorVersion = '3';

async function isComplete(dir: string): Promise<boolean> {
  const marker = await readFile(path.join(dir, completeMarker), 'utf8').catch(() => null);
  return marker === generatorVersion;
}

function catalogDocument(): string {
  const document = {
    songs: demoSongs.map((song) => ({
      id: song.id,
      name: song.name,
      audio: `${song.id}.mp3`,
      lyrics: song.lyrics,
    })),
    playlists: demoPlaylists.map((playlist) => ({
      id: playlist.id,
      name: playlist.name,
      songs: playlist.songIds,
    })),
  };
  return `${JSON.stringify(document, null, 2)}\n`;
}

/**
 * The demo catalog folder in `dataDir`, made the first time (always the same songs, texts,
 * audio and artwork) and reused after. `onMake` hears when it is being made.
 */
export async function ensureDemoCatalog(
  dataDir: string,
  onMake?: (dir: string) => void,
): Promise<string> {
  const dir = path.join(dataDir, demoCatalogFolderName);
  if (await isComplete(dir)) return dir;
  onMake?.(dir);

  // Made beside its place and moved there whole, so that an interrupted run leaves no
  // half-made catalog behind.
  const partial = path.join(dataDir, `${demoCatalogFolderName}.partial-${process.pid}`);
  await rm(partial, { recursive: true, force: true });
  await mkdir(path.join(partial, audioFolderName), { recursive: true });
  const jobs: AudioJob[] = demoSongs.map((song, index) => ({
    seed: 0x5a7e1 + index * 7919,
    seconds: song.seconds,
    mode: song.mode,
    file: path.join(partial, audioFolderName, `${song.id}.mp3`),
  }));
  await Promise.all([
    makeAllAudio(jobs),
    writeFile(path.join(partial, artworkFileName), drawArtwork()),
    writeFile(path.join(partial, catalogFileName), catalogDocument()),
  ]);
  await writeFile(path.join(partial, completeMarker), generatorVersion);

  await rm(dir, { recursive: true, force: true });
  try {
    await rename(partial, dir);
  } catch (error) {
    // Another process made it at the same time.
    await rm(partial, { recursive: true, force: true });
    if (!(await isComplete(dir))) throw error;
  }
  return dir;
}
