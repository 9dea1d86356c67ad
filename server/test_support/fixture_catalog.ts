import { createHash } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import jpeg from 'jpeg-js';

export interface FixtureCatalog {
  dir: string;
  /** The catalog document as written; tests change it and write it again. */
  document: {
    songs: Record<string, unknown>[];
    playlists: Record<string, unknown>[];
  };
  audio: Record<string, Buffer>;
  /** The name each audio file is served under, by the catalog's own name, made from its bytes. */
  served: Record<string, string>;
  /** The name the artwork is served under. */
  servedArtwork: string;
}

/** The name that `bytes` are served under: 32 hexadecimal digits of their SHA-256, and `file`'s extension. */
export function servedName(bytes: Buffer, file: string): string {
  const extension = /\.[^.]+$/.exec(file)?.[0].toLowerCase() ?? '';
  return createHash('sha256').update(bytes).digest('hex').slice(0, 32) + extension;
}

/** A small picture, a real JPEG. */
export function fixtureArtwork(): Buffer {
  const data = Buffer.alloc(8 * 8 * 4, 200);
  return jpeg.encode({ width: 8, height: 8, data }, 80).data;
}

function audioBytes(size: number, seed: number): Buffer {
  const bytes = Buffer.alloc(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + seed * 17 + (i >> 8)) & 255;
  return bytes;
}

/**
 * Four songs whose ids a JavaScript object would reorder ("12" before "3"; "a1" before "a0"
 * is only document order), two playlists, audio files of known bytes (one of 3 MB, for
 * downloads cut short) and an artwork. Only "12" has Cyrillic texts.
 */
export function fixtureDocument(): FixtureCatalog['document'] {
  return {
    songs: [
      {
        id: '12',
        name: 'ᠮᠠᠭᠲᠠᠭᠠᠯ',
        nameCyrillic: 'Магтаал',
        audio: '12.mp3',
        lyrics: 'ᠨᠢᠭᠡ\nᠬᠣᠶᠠᠷ\n\nᠭᠤᠷᠪᠠ',
        lyricsCyrillic: 'нэг\nхоёр\n\nгурав',
      },
      { id: '3', name: 'ᠵᠠᠯᠪᠠᠷᠢᠯ "quoted"', audio: 'three song.mp3', lyrics: 'line' },
      { id: 'a1', name: 'ᠢᠲᠡᠭᠡᠯ', audio: 'a1.m4a' },
      { id: 'a0', name: 'ᠠᠶ᠎ᠠ', audio: 'a0.mp3', lyrics: null },
    ],
    playlists: [
      { id: '443b7a74', songs: ['a0', '12', 'a1'] },
      { id: 'b13ddc5c', name: 'praise', songs: ['3'] },
      { id: 'empty', songs: [] },
    ],
  };
}

export async function writeFixtureCatalog(
  dir: string,
  document: FixtureCatalog['document'] = fixtureDocument(),
): Promise<FixtureCatalog> {
  const audio: Record<string, Buffer> = {
    '12.mp3': audioBytes(3 * 1024 * 1024, 1),
    'three song.mp3': audioBytes(1000, 2),
    'a1.m4a': audioBytes(500, 3),
    'a0.mp3': audioBytes(777, 4),
  };
  await mkdir(path.join(dir, 'audio'), { recursive: true });
  for (const [name, bytes] of Object.entries(audio)) {
    await writeFile(path.join(dir, 'audio', name), bytes);
  }
  const artwork = fixtureArtwork();
  await writeFile(path.join(dir, 'control_logo.jpg'), artwork);
  await writeFile(path.join(dir, 'catalog.json'), JSON.stringify(document, null, 2));
  const served = Object.fromEntries(
    Object.entries(audio).map(([name, bytes]) => [name, servedName(bytes, name)]),
  );
  return { dir, document, audio, served, servedArtwork: servedName(artwork, 'control_logo.jpg') };
}
