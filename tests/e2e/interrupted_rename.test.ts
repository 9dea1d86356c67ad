import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { launchChromium } from '../support/chromium';
import { startTestSongService, type TestSongService } from '../support/song_service';
import { checkScreenUrl } from '../support/check_screens';

let service: TestSongService;
let profile: string;
let browser: BrowserContext;

beforeAll(async () => {
  service = await startTestSongService();
});

afterAll(async () => {
  await service?.close();
});

// Each test has a browser profile, and so a private file system, of its own.
beforeEach(async () => {
  profile = await mkdtemp(join(tmpdir(), 'saruvel-chromium-'));
  browser = await launchChromium(profile);
});

afterEach(async () => {
  await browser?.close();
  await rm(profile, { recursive: true, force: true });
});

/** Opens the check screen of the data paths and marks the songs `ids` one after another. */
async function openWithFavorites(ids: readonly string[]): Promise<Page> {
  const app = await browser.newPage();
  await app.goto(checkScreenUrl(service.url, '/spine'));
  await app.waitForSelector('#all-songs li');
  for (const [index, id] of ids.entries()) {
    await app.locator(`#all-songs [data-song="${id}"] input`).check();
    await app.waitForFunction(
      (n) => document.querySelectorAll('#favorites li').length === n,
      index + 1,
    );
  }
  return app;
}

/**
 * A rename done by copying (for browsers without an atomic one) that stopped halfway leaves a
 * half-written box file beside the complete compaction file and the marker naming it. The next
 * start must take the compaction file, not the half-written one.
 */
it('finishes a rename by copy that was cut short, keeping the favourites', async () => {
  const app = await openWithFavorites(['103', '101']);
  await app.close();

  const files = await browser.newPage();
  await files.goto(`${service.url}/api/v1/no-page-here`);
  const left = await files.evaluate(async () => {
    const documents = await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle('documents');
    const write = async (name: string, bytes: Uint8Array<ArrayBuffer>) => {
      const writable = await (
        await documents.getFileHandle(name, { create: true })
      ).createWritable();
      await writable.write(bytes);
      await writable.close();
    };
    const box = new Uint8Array(
      await (await (await documents.getFileHandle('favoritesongs.zolt')).getFile()).arrayBuffer(),
    );
    await write('favoritesongs.zoltc', box);
    await write('favoritesongs.zolt', box.slice(0, Math.floor(box.length / 2)));
    await write(
      'favoritesongs.zolt.moving',
      new TextEncoder().encode('documents/favoritesongs.zoltc'),
    );
    return box.length;
  });
  expect(left).toBeGreaterThan(0);

  const again = await browser.newPage();
  await again.goto(checkScreenUrl(service.url, '/spine'));
  await again.waitForFunction(() => document.querySelectorAll('#favorites li').length === 2);
  expect(
    await again.$$eval('#favorites li', (items) => items.map((li) => li.dataset.song)),
  ).toEqual(['101', '103']);
  const names = await files.evaluate(async () => {
    const documents = await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle('documents');
    const found: string[] = [];
    for await (const name of documents.keys()) found.push(name);
    return found.sort();
  });
  // The app's other boxes (its settings, the last queue) lie beside it, untouched.
  expect(names.filter((name) => name.startsWith('favoritesongs.'))).toEqual([
    'favoritesongs.lock',
    'favoritesongs.zolt',
  ]);
  await Promise.all([again.close(), files.close()]);
});

it('compacts the box by copying where the browser has no atomic rename', async () => {
  const app = await openWithFavorites(['103', '101']);
  const [worker] = app.workers();
  await worker.evaluate(() => {
    Reflect.deleteProperty(FileSystemHandle.prototype, 'move');
    Reflect.deleteProperty(FileSystemFileHandle.prototype, 'move');
  });
  const checkbox = app.locator('#all-songs [data-song="105"] input');
  // Each unmarking supersedes one frame; 61 of them set off a compaction. Ends marked.
  for (let toggle = 1; toggle <= 123; toggle++) {
    const marked = toggle % 2 === 1;
    // The box follows the saved marks, a moment after the click: wait for the list instead.
    await checkbox.click();
    await app.waitForFunction(
      (n) => document.querySelectorAll('#favorites li').length === n,
      marked ? 3 : 2,
    );
  }
  await app.close();

  const files = await browser.newPage();
  await files.goto(`${service.url}/api/v1/no-page-here`);
  const sizes = await files.evaluate(async () => {
    const documents = await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle('documents');
    const found: Record<string, number> = {};
    for await (const [name, handle] of documents.entries()) {
      if (handle instanceof FileSystemFileHandle) found[name] = (await handle.getFile()).size;
    }
    return found;
  });
  expect(
    Object.keys(sizes)
      .filter((name) => name.startsWith('favoritesongs.'))
      .sort(),
  ).toEqual(['favoritesongs.lock', 'favoritesongs.zolt']);
  expect(sizes['favoritesongs.zolt']).toBeLessThan(1000);

  const again = await browser.newPage();
  await again.goto(checkScreenUrl(service.url, '/spine'));
  await again.waitForFunction(() => document.querySelectorAll('#favorites li').length === 3);
  expect(
    await again.$$eval('#favorites li', (items) => items.map((li) => li.dataset.song)),
  ).toEqual(['101', '103', '105']);
  // 123 marks in the browser, each waited for: on a loaded machine this takes over 60 s.
}, 180_000);
