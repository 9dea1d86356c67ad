import { describe, expect, it } from 'vitest';
import { chromiumWithService } from '../support/chromium_with_service';
import { checkScreenUrl } from '../support/check_screens';

const setup = chromiumWithService();

/**
 * Opens the writer page of the crash check: it shows the keys its box holds, then appends
 * batches, telling each completed one on the console. Returns those keys and the batches told.
 */
async function startWriter(under: string, round: number) {
  // The browser lets go of a killed page's lock a moment after the kill.
  for (let attempt = 0; ; attempt++) {
    const writer = await openWriter(under, round);
    if (!('refused' in writer)) return writer;
    await writer.page.close();
    if (attempt === 20) throw new Error(writer.refused);
    await new Promise((done) => setTimeout(done, 500));
  }
}

async function openWriter(under: string, round: number) {
  const page = await setup.browser.newPage();
  const told: number[] = [];
  let firstBatch!: () => void;
  const writing = new Promise<void>((done) => (firstBatch = done));
  page.on('console', (message) => {
    const batch = /^batch (\d+)$/.exec(message.text());
    if (batch === null) return;
    told.push(Number(batch[1]));
    firstBatch();
  });
  await page.goto(checkScreenUrl(setup.service.url, `/append?fs=${under}&round=${round}`));
  const shown = await page.waitForSelector('#append-check[data-keys], #append-check[role=alert]', {
    state: 'attached',
  });
  const keys = await shown.getAttribute('data-keys');
  if (keys === null) {
    const failure = (await shown.textContent()) ?? '';
    if (failure.startsWith('FileLockedError')) return { page, refused: failure };
    throw new Error(`The writer failed: ${failure}`);
  }
  return { page, told, writing, keys: new Set(JSON.parse(keys) as string[]) };
}

describe('a page killed while it appends to a box', () => {
  it.each(['indexedDb', 'privateFileSystem'])(
    'loses no completed batch on %s, and the box opens whole after each kill',
    async (under) => {
      const completed: string[] = [];
      for (let round = 0; round < 6; round++) {
        const writer = await startWriter(under, round);
        const missing = completed.filter((key) => !writer.keys.has(key));
        expect(missing, `round ${round}`).toEqual([]);
        await writer.writing;
        await new Promise((done) => setTimeout(done, Math.random() * 250));
        // The renderer dies as a phone kills a page: no unload, no chance to finish a write.
        const crashed = new Promise((done) => writer.page.once('crash', done));
        const session = await writer.page.context().newCDPSession(writer.page);
        // Never answered: the page is gone before it could.
        void session.send('Page.crash').catch(() => undefined);
        await crashed;
        await writer.page.close().catch(() => undefined);
        for (const batch of writer.told) {
          for (let i = 0; i < 5; i++) completed.push(`${round}-${batch}-${i}`);
        }
      }
      const last = await startWriter(under, 6);
      expect(completed.filter((key) => !last.keys.has(key))).toEqual([]);
      expect(completed.length).toBeGreaterThan(6 * 5);
      await last.page.close();
    },
    120_000,
  );
});
