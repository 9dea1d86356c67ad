import { expect, it } from 'vitest';
import { chromiumWithService } from '../support/chromium_with_service';
import { PlaybackScreen } from '../support/playback_screen';
import { checkScreenUrl } from '../support/check_screens';
import { keptAudio } from '../support/kept_audio';

const setup = chromiumWithService();

it('keeps played songs and plays and seeks them again with the song service stopped', async () => {
  const answer = (await (await fetch(`${setup.service.url}/api/v1/songs`)).json()) as {
    songs: Record<string, { url: string }>;
  };
  const [first, second] = Object.entries(answer.songs).slice(3, 5);
  const sizes = await Promise.all(
    [first, second].map(
      async ([, song]) => (await (await fetch(song.url)).arrayBuffer()).byteLength,
    ),
  );

  const page = await setup.browser.newPage();
  const screen = new PlaybackScreen(page);
  // Whether the browser grants persistence is its own choice (headless never does); the app must ask.
  await page.addInitScript(() => {
    const persist = StorageManager.prototype.persist;
    StorageManager.prototype.persist = function (this: StorageManager) {
      document.documentElement.dataset.askedToPersist = 'yes';
      return persist.call(this);
    };
  });
  await page.goto(checkScreenUrl(setup.service.url, `/playback?songs=${first[0]},${second[0]}`));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });
  // From here on the service worker sees every request of the page.
  await page.reload();
  await screen.until({
    queue: [first[0], second[0]],
    processing: 'ready',
    itemId: first[0],
    hasDuration: true,
  });
  await page.click('#play');
  await screen.until({ playing: true, positionAtLeast: 1_000 });
  await expect
    .poll(() => keptAudio(page), { timeout: 20_000 })
    .toEqual({ [first[1].url]: sizes[0], [second[1].url]: sizes[1] });
  expect(await page.evaluate(() => document.documentElement.dataset.askedToPersist)).toBe('yes');
  await page.click('#stop');
  await screen.until({ processing: 'idle' });

  await setup.service.close();
  await page.click('#load-again');
  await screen.until({ processing: 'ready', itemId: first[0], hasDuration: true });
  await page.click('#play');
  await screen.until({ playing: true, processing: 'ready', positionAtLeast: 1_500 });
  await screen.seekTo(15);
  await screen.until({ positionAtLeast: 16_000, index: 0 });
  await page.click('#next');
  await screen.until({ index: 1, itemId: second[0], playing: true, positionAtLeast: 1_000 });

  // The app starts offline, and its search lists the songs from the list of all songs that the
  // service worker kept.
  await page.goto(`${setup.service.url}/`);
  await page.click('.home-search-button', { timeout: 20_000 });
  await page
    .locator('.route-layer:not(.route-layer-covered) .song-list .mongol-list-row')
    .first()
    .waitFor({ timeout: 20_000 });

  // After that offline start the kept songs still play, from their addresses alone.
  const played = await page.evaluate(async (url) => {
    const audio = new Audio(url);
    await audio.play();
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    audio.pause();
    return { position: audio.currentTime, duration: audio.duration };
  }, second[1].url);
  expect(played.position).toBeGreaterThan(1);
  expect(played.duration).toBeGreaterThan(15);
}, 120_000);
