/*
 * Makes the demo catalog once in a temporary folder, loads it with `loadCatalog` and checks its
 * texts, playlists, audio and artwork. `ensureDemoCatalog` gives the folder that `loadCatalog`
 * reads, and the tests only read the shared result. The melody test stands apart and calls the
 * synthesizer directly. The last test calls `ensureDemoCatalog` again on the same folder, so it
 * depends on the files from the setup still being there.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadCatalog, servicePlaylistIds, type Catalog } from '../catalog/catalog';
import { readMp3Frames } from '../test_support/mp3_frames';
import { demoSampleRate } from './audio_job';
import { ensureDemoCatalog } from './demo_catalog';
import { demoSongs } from './demo_songs';
import { synthesizeMelody } from './melody';

let dataDir: string;
let catalog: Catalog;

// The long limit of 120 seconds is for this hook alone, which has to make the audio of all the
// songs.
beforeAll(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'saruvel-demo-'));
  catalog = await loadCatalog(await ensureDemoCatalog(dataDir));
}, 120_000);

afterAll(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

// Mongolian letters and separators, the narrow no-break space, spaces and line feeds.
const mongolianText = /^[\u1800-\u18AF\u202F \n]+$/;
// Mongolian Cyrillic, a capital first.
const cyrillicText = /^[А-ЯЁӨҮ][а-яёөүъьА-ЯЁӨҮ ]*$/;

describe('the demo catalog', () => {
  it('fills every service playlist with Mongolian songs and keeps some songs out of all', () => {
    expect(catalog.warnings).toEqual([]);
    // Sorting both sides leaves the order free, while a missing, extra or repeated playlist still
    // fails. The imported list is copied first because `sort` works in place.
    expect(catalog.playlists.map((p) => p.id).sort()).toEqual([...servicePlaylistIds].sort());
    const sizes = catalog.playlists.map((p) => p.songIds.length);
    expect(Math.min(...sizes)).toBeGreaterThanOrEqual(3);
    expect(sizes.filter((n) => n >= 5).length).toBeGreaterThanOrEqual(2);
    // A set, so a song in several playlists counts once.
    const listed = new Set(catalog.playlists.flatMap((p) => p.songIds));
    expect(catalog.songs.filter((s) => !listed.has(s.id)).length).toBeGreaterThanOrEqual(2);

    for (const song of catalog.songs) {
      expect(song.name).toMatch(mongolianText);
      if (song.lyrics === null) continue;
      expect(song.lyrics).toMatch(mongolianText);
      expect(song.lyrics.split('\n\n').length).toBeGreaterThanOrEqual(3);
      // The play screen's title is the first line: it names the song.
      expect(song.lyrics.split('\n')[0], song.id).toBe(song.name);
      // Whole lines are compared: the title may not return as a line of its own later, for
      // instance in a refrain.
      expect(
        song.lyrics.split('\n').filter((line) => line === song.name),
        song.id,
      ).toHaveLength(1);
    }
    // Exactly one song may lack lyrics, so the skip in the loop above cannot hide a catalog that
    // lost its texts.
    expect(catalog.songs.filter((s) => s.lyrics === null)).toHaveLength(1);
  });

  it('gives every song its Cyrillic name, and its lyrics in Cyrillic line for line', () => {
    for (const song of catalog.songs) {
      expect(song.nameCyrillic, song.id).toMatch(cyrillicText);
      if (song.lyrics === null) {
        expect(song.lyricsCyrillic, song.id).toBeNull();
        continue;
      }
      // Missing Cyrillic lyrics become a single empty line, which fails the comparison below
      // instead of throwing here.
      const lines = (song.lyricsCyrillic ?? '').split('\n');
      // Compares where the blank lines fall: "a\n\nb" gives [false, true, false]. Both texts must
      // therefore have the same number of lines and the same verse breaks.
      expect(
        lines.map((line) => line === ''),
        song.id,
      ).toEqual(song.lyrics.split('\n').map((line) => line === ''));
      for (const line of lines.filter((text) => text !== '')) expect(line).toMatch(cyrillicText);
      expect(lines[0], song.id).toBe(song.nameCyrillic);
    }
    // Written as a Mongolian reads them today, not letter for letter.
    const byId = new Map(catalog.songs.map((song) => [song.id, song]));
    expect(byId.get('111')?.nameCyrillic).toBe('Шинэ дуу');
    expect(byId.get('110')?.nameCyrillic).toBe('Мөнх хайр');
    expect(byId.get('101')?.lyricsCyrillic?.split('\n')[0]).toBe('Эзнийг магтъя');
  });

  it('has a distinct MP3 of 20 to 40 seconds for every song', async () => {
    const digests = new Set<string>();
    // The index also finds the planned length in `demoSongs`, so the catalog must keep the order
    // of that list.
    for (const [index, song] of catalog.songs.entries()) {
      const bytes = await readFile(path.join(catalog.audioDir, song.audioFile));
      // An MPEG-2 Layer III frame holds 576 samples, about 26 ms at 22,050 Hz, so the 0.2 seconds
      // allowed below cover some seven frames.
      const mp3 = readMp3Frames(bytes);
      expect(mp3.version).toBe('MPEG-2');
      expect(mp3.sampleRate).toBe(22050);
      expect([...mp3.bitrates]).toEqual([64]);
      expect(mp3.seconds).toBeGreaterThanOrEqual(20);
      expect(mp3.seconds).toBeLessThanOrEqual(40);
      // The encoder adds about a frame of delay and pads the last frame.
      expect(Math.abs(mp3.seconds - demoSongs[index].seconds)).toBeLessThan(0.2);
      digests.add(createHash('sha256').update(bytes).digest('hex'));
    }
    // Two songs with the same bytes would share a digest and leave the set smaller.
    expect(digests.size).toBe(catalog.songs.length);
  });

  it('synthesizes audible melodies, the same for the same seed', () => {
    const plan = { seed: 7, seconds: 20, mode: 'major' as const, sampleRate: demoSampleRate };
    const melody = synthesizeMelody(plan).samples;
    // Views the whole underlying buffer without copying, which is right only while the samples
    // fill it from start to end.
    const bytes = (samples: Int16Array) => Buffer.from(samples.buffer);
    expect(bytes(synthesizeMelody(plan).samples).equals(bytes(melody))).toBe(true);
    expect(bytes(synthesizeMelody({ ...plan, seed: 8 }).samples).equals(bytes(melody))).toBe(false);
    let energy = 0;
    // Dividing by 32768 brings 16-bit samples into the range -1 to 1, so the RMS bound of 0.1 is
    // about 3,277 in sample units.
    for (const sample of melody) energy += (sample / 32768) ** 2;
    const rms = Math.sqrt(energy / melody.length);
    expect(rms).toBeGreaterThan(0.1);
    // No silent stretch: every second between the fades has sound.
    for (let second = 1; second < 19; second++) {
      // Each second is judged by its own peak, since a gap could hide in the average above. Second
      // 1 covers samples 22,050 to 44,099.
      let peak = 0;
      for (let i = second * demoSampleRate; i < (second + 1) * demoSampleRate; i++) {
        peak = Math.max(peak, Math.abs(melody[i]));
      }
      expect(peak).toBeGreaterThan(3000);
    }
  });

  it('has a JPEG artwork, and is made only once', async () => {
    const picture = jpeg.decode(await readFile(catalog.artworkPath), { useTArray: true });
    expect([picture.width, picture.height]).toEqual([512, 512]);
    // With four bytes per pixel this reads the top 50 rows, 102,400 bytes. One flat colour would
    // give at most four different values.
    expect(new Set(picture.data.subarray(0, 512 * 4 * 50)).size).toBeGreaterThan(10);

    // Taken before the second call, so rewriting the file would show even if its content came out
    // the same.
    const before = (await stat(path.join(catalog.dir, 'catalog.json'))).mtimeMs;
    let made = false;
    expect(await ensureDemoCatalog(dataDir, () => (made = true))).toBe(catalog.dir);
    expect(made).toBe(false);
    expect((await stat(path.join(catalog.dir, 'catalog.json'))).mtimeMs).toBe(before);
  });
});
