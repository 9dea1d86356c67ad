/*
 * Opens the check screen in Chromium, where the page itself runs the file-system cases, and reads
 * the results back from its list. One helper serves all the tests: the `fs` value in the address
 * picks the file system, and the list's `data-state` tells when the results can be read.
 */
import { describe, expect, it } from 'vitest';
import { fileSystemConformanceCases } from '../../src/zolt/test_support/file_system_conformance';
import { chromiumWithService } from '../support/chromium_with_service';
import { checkScreenUrl } from '../support/check_screens';

const setup = chromiumWithService();

/** Every case of the check screen, with its result and the fault it found. */
async function runChecks(under: string): Promise<{ chosen?: string; cases: string[] }> {
  const page = await setup.browser.newPage();
  await page.goto(checkScreenUrl(setup.service.url, `/file-systems?fs=${under}`));
  await page.waitForSelector('#file-system-checks[data-state="done"]', { timeout: 60_000 });
  const outcome = await page.$eval('#file-system-checks', (list) => ({
    chosen: (list as HTMLElement).dataset.chosen,
    cases: [...list.querySelectorAll('li')].map((li) => `${li.dataset.result}: ${li.textContent}`),
  }));
  await page.close();
  return outcome;
}

describe("the engine's file-system cases in Chromium", () => {
  it.each(['privateFileSystem', 'indexedDb'])(
    'all pass on %s',
    async (under) => {
      const { cases } = await runChecks(under);
      // Comparing the whole list in order also catches a missing, extra or repeated case, not only
      // a failed one.
      expect(cases).toEqual(fileSystemConformanceCases.map((c) => `passed: ${c.name}: passed`));
    },
    90_000,
  );

  it('chooses the private file system where it has synchronous handles', async () => {
    expect((await runChecks('chosen')).chosen).toBe('privateFileSystem');
  }, 90_000);
});
