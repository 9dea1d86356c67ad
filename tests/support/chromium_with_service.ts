import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchChromium, newPhonePage } from './chromium';
import { startTestSongService, type TestSongService } from './song_service';

export interface ChromiumWithService {
  readonly service: TestSongService;
  readonly browser: BrowserContext;
}

/**
 * The song service and a Chromium on a fresh profile for the tests of one file: started before
 * them and ended after them. Call it at the top of the file; read the two inside the tests.
 */
export function chromiumWithService(): ChromiumWithService {
  let service: TestSongService | undefined;
  let browser: BrowserContext | undefined;
  let profile: string | undefined;
  beforeAll(async () => {
    service = await startTestSongService();
    profile = await mkdtemp(join(tmpdir(), 'saruvel-chromium-'));
    browser = await launchChromium(profile);
  });
  afterAll(async () => {
    await browser?.close();
    await service?.close();
    if (profile !== undefined) await rm(profile, { recursive: true, force: true });
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined)
      throw new Error('The song service and Chromium start before the tests.');
    return value;
  };
  return {
    get service() {
      return started(service);
    },
    get browser() {
      return started(browser);
    },
  };
}

/** The song service and a Chromium of one test, with a phone-sized page open. */
export interface PhoneWithService extends ChromiumWithService {
  readonly page: Page;
  /** Ends the browser, the service (unless the test stopped it already) and the profile. */
  close(): Promise<void>;
}

/**
 * Starts a song service and a Chromium on a fresh profile for one test. The test may close the
 * service itself (to go offline); the service's close is then not repeated.
 */
export async function openPhoneWithService(timeout: number): Promise<PhoneWithService> {
  const running = await startTestSongService();
  let closing: Promise<void> | undefined;
  const service = { ...running, close: () => (closing ??= running.close()) };
  const profile = await mkdtemp(join(tmpdir(), 'saruvel-chromium-'));
  const browser = await launchChromium(profile);
  browser.setDefaultTimeout(timeout);
  const page = await newPhonePage(browser);
  return {
    service,
    browser,
    page,
    close: async () => {
      await browser.close();
      await service.close();
      await rm(profile, { recursive: true, force: true });
    },
  };
}
