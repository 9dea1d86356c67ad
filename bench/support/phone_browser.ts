import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath } from '../../tests/support/chromium';

/** A phone's screen in headless Chromium, its CPU slowed `cpuSlowdown` times. */
export interface Phone {
  readonly browser: Browser;
  readonly page: Page;
}

/**
 * Headless Chromium (CHROMIUM_PATH, or Debian's) showing a 412x915 touch screen at one device
 * pixel per CSS pixel, with its CPU slowed through the DevTools protocol. `initScript` runs in
 * every page before its own scripts.
 */
export async function openPhone(cpuSlowdown: number, initScript?: string): Promise<Phone> {
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      hasTouch: true,
      isMobile: true,
      deviceScaleFactor: 1,
    });
    if (initScript !== undefined) await context.addInitScript(initScript);
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    return { browser, page };
  } catch (error) {
    await browser.close();
    throw error;
  }
}
