import { stat } from 'node:fs/promises';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../support/chromium';
import { MprisBus } from '../support/mpris';
import { startTestSongService, type TestSongService } from '../support/song_service';

let service: TestSongService;
let bus: MprisBus;
let profile: string;
let browser: BrowserContext;
let page: Page;
let songs: { id: string; name: string }[];

const wait = { timeout: 20_000 };

interface Shown {
  processing: string;
  playing: boolean;
  index: number | undefined;
  repeat: string;
  itemId: string;
  duration: number | undefined;
  position: number;
}

/** What the playback check screen shows of the handler's published values. */
function shown(): Promise<Shown> {
  return page.evaluate(() => {
    const state = document.querySelector<HTMLElement>('#playback-state')?.dataset ?? {};
    const item = document.querySelector<HTMLElement>('#current-item')?.dataset ?? {};
    const position = document.querySelector<HTMLElement>('#position')?.dataset.ms;
    const number = (text: string | undefined) => (text ? Number(text) : undefined);
    return {
      processing: state.processing ?? '',
      playing: state.playing === 'true',
      index: number(state.index),
      repeat: state.repeat ?? '',
      itemId: item.id ?? '',
      duration: number(item.duration),
      position: Number(position ?? 0),
    };
  });
}

interface Expected {
  processing?: string;
  playing?: boolean;
  index?: number;
  repeat?: string;
  itemId?: string;
  hasDuration?: boolean;
  positionAtLeast?: number;
  positionBelow?: number;
}

/** Waits until the screen shows everything `expected` names, then returns what it shows. */
async function until(expected: Expected): Promise<Shown> {
  await page.waitForFunction(
    (want) => {
      const state = document.querySelector<HTMLElement>('#playback-state')?.dataset ?? {};
      const item = document.querySelector<HTMLElement>('#current-item')?.dataset ?? {};
      const position = Number(document.querySelector<HTMLElement>('#position')?.dataset.ms ?? 0);
      return (
        (want.processing === undefined || state.processing === want.processing) &&
        (want.playing === undefined || state.playing === String(want.playing)) &&
        (want.index === undefined || state.index === String(want.index)) &&
        (want.repeat === undefined || state.repeat === want.repeat) &&
        (want.itemId === undefined || item.id === want.itemId) &&
        (want.hasDuration === undefined || (item.duration !== '') === want.hasDuration) &&
        (want.positionAtLeast === undefined || position >= want.positionAtLeast) &&
        (want.positionBelow === undefined || position < want.positionBelow)
      );
    },
    expected,
    wait,
  );
  return shown();
}

async function seekTo(seconds: number): Promise<void> {
  await page.fill('#seek-to', String(seconds));
  await page.click('#seek');
}

/** Seeks to 1.5 s before the end of the current song. */
async function seekNearEnd(): Promise<void> {
  const { duration } = await until({ hasDuration: true });
  await seekTo(((duration ?? 0) - 1500) / 1000);
}

beforeAll(async () => {
  service = await startTestSongService();
  bus = await MprisBus.start();
  profile = await mkdtemp(join(tmpdir(), 'saruvel-chromium-'));
  browser = await launchChromium(profile, bus.environment);
  const answer = (await (await fetch(`${service.url}/api/v1/songs`)).json()) as {
    songs: Record<string, { name: string }>;
  };
  songs = Object.entries(answer.songs)
    .slice(0, 3)
    .map(([id, song]) => ({ id, name: song.name }));
  page = await browser.newPage();
});

afterAll(async () => {
  await browser?.close();
  await bus?.close();
  await service?.close();
  await rm(profile, { recursive: true, force: true });
});

describe('playback in Chromium', () => {
  it('plays a three-song queue from the first song, skips both ways, seeks and ends completed', async () => {
    await page.goto(`${service.url}/`);
    await page.click('#playback-check-link');
    await page.waitForSelector('#queue li');
    await page.goto(`${service.url}/#/playback?songs=${songs.map((s) => s.id).join(',')}`);
    const loaded = await until({ processing: 'ready', itemId: songs[0].id, hasDuration: true });
    expect(loaded).toMatchObject({ playing: false, index: 0, position: 0, repeat: 'none' });
    expect(loaded.duration).toBeGreaterThan(15_000);
    expect(await page.$$eval('#queue li', (items) => items.map((li) => li.dataset.song))).toEqual(
      songs.map((s) => s.id),
    );

    await page.click('#play');
    await until({ playing: true, processing: 'ready', positionAtLeast: 500 });

    await page.click('#next');
    const second = await until({ index: 1, itemId: songs[1].id });
    expect(second.playing).toBe(true);
    expect(second.position).toBeLessThan(5_000);

    await page.click('#previous');
    await until({ index: 0, itemId: songs[0].id });
    await page.click('#previous');

    await seekTo(10);
    const sought = await until({ positionAtLeast: 10_000, positionBelow: 15_000 });
    expect(sought).toMatchObject({ index: 0, playing: true });

    await seekNearEnd();
    const advanced = await until({ index: 1, positionBelow: 5_000 });
    expect(advanced).toMatchObject({ playing: true, itemId: songs[1].id });

    await page.click('#next');
    await until({ index: 2, hasDuration: true });
    await page.click('#next');
    await seekNearEnd();
    const end = await until({ processing: 'completed' });
    expect(end).toMatchObject({ index: 2, playing: true, itemId: songs[2].id });
    const durations = await page.$$eval('#queue li', (items) =>
      items.map((li) => Number(li.dataset.duration)),
    );
    expect(durations.every((d) => d > 15_000)).toBe(true);
  });

  it('repeats the song under loop one and the queue under loop all', async () => {
    await page.click('#repeat');
    await seekNearEnd();
    await until({ repeat: 'one', processing: 'ready' });
    const again = await until({ index: 2, positionBelow: 1_000 });
    expect(again).toMatchObject({ playing: true, itemId: songs[2].id });
    await until({ positionAtLeast: 1_000 });

    await page.click('#repeat');
    await seekNearEnd();
    await until({ repeat: 'all' });
    const wrapped = await until({ index: 0, itemId: songs[0].id });
    expect(wrapped.playing).toBe(true);

    await page.click('#repeat');
    await page.click('#pause');
    await until({ repeat: 'none', playing: false });
  });

  it('obeys the media controls outside the page and shows the song there, until stopped', async () => {
    const name = await bus.playerName();
    if (name === undefined) throw new Error('Chromium put no media player on the private bus.');

    await bus.call(name, 'Play');
    await until({ playing: true, processing: 'ready' });
    const metadata = await bus.metadata(name);
    expect(metadata.get('xesam:title')).toBe(songs[0].name);
    expect(metadata.get('xesam:album')).toBe('Playback check');
    expect(metadata.get('xesam:artist')).toEqual([' ']);
    const artwork = String(metadata.get('mpris:artUrl') ?? '');
    expect(artwork).toMatch(/^file:\/\//);
    expect((await stat(new URL(artwork))).size).toBeGreaterThan(0);

    await bus.call(name, 'Pause');
    await until({ playing: false });
    expect(await bus.property(name, 'PlaybackStatus')).toContain('"Paused"');
    await bus.call(name, 'Play');
    await until({ playing: true });

    await bus.call(name, 'Next');
    await until({ index: 1, itemId: songs[1].id });
    await page.waitForFunction(
      async ([title]) => navigator.mediaSession.metadata?.title === title,
      [songs[1].name],
      wait,
    );
    await bus.call(name, 'Previous');
    await until({ index: 0, itemId: songs[0].id });

    const track = String((await bus.metadata(name)).get('mpris:trackid'));
    await bus.call(name, 'SetPosition', `objpath:${track}`, `int64:${12_000_000}`);
    const moved = await until({ positionAtLeast: 12_000, positionBelow: 16_000 });
    expect(moved).toMatchObject({ index: 0, playing: true });

    await page.click('#stop');
    await until({ processing: 'idle' });
    await page.waitForFunction(
      () =>
        navigator.mediaSession.metadata === null && navigator.mediaSession.playbackState === 'none',
      undefined,
      wait,
    );
    await expect.poll(() => bus.property(name, 'PlaybackStatus'), wait).toContain('"Stopped"');
    expect((await bus.metadata(name)).has('xesam:title')).toBe(false);
  });
});
