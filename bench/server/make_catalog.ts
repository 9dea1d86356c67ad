import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { servicePlaylistIds } from '../../server/catalog/catalog';
import { fixtureArtwork } from '../../server/test_support/fixture_catalog';
import { demoSongs } from '../../server/demo/demo_songs';

// Mongolian digits, so that generated names look like the real ones in length and bytes.
function mongolianNumber(n: number): string {
  return [...String(n)].map((d) => String.fromCodePoint(0x1810 + Number(d))).join('');
}

/** A catalog of `count` songs with tiny audio files; the first playlist holds a fifth of them. */
export async function makeLargeCatalog(dir: string, count: number): Promise<void> {
  await mkdir(path.join(dir, 'audio'), { recursive: true });
  const songs: { id: string; name: string; audio: string; lyrics: string | null }[] = [];
  for (let i = 0; i < count; i++) {
    const model = demoSongs[i % demoSongs.length];
    // Ids made of digits, not in numeric order: the case that needs hand-written answers.
    const id = String((i * 7919) % 100_000);
    songs.push({
      id,
      name: `${model.name} ${mongolianNumber(i + 1)}`,
      audio: `${id}.mp3`,
      lyrics: model.lyrics,
    });
  }
  await Promise.all(songs.map((s) => writeFile(path.join(dir, 'audio', s.audio), s.id)));
  const playlists = servicePlaylistIds.map((id, p) => ({
    id,
    songs: songs
      .filter((_, i) => i % 5 === 0 || (p > 0 && i % 50 === p))
      .map((s) => s.id)
      .slice(0, p === 0 ? count : 100),
  }));
  await writeFile(path.join(dir, 'control_logo.jpg'), fixtureArtwork());
  await writeFile(path.join(dir, 'catalog.json'), JSON.stringify({ songs, playlists }));
}
