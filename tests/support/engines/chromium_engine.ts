/*
 * Puts a Playwright page and its persistent browser context behind the interface the engines
 * share. Each `launch` makes a temporary profile, starts a browser on it and records the session
 * in a set. A session's `close` takes it out of that set and deletes its profile; the engine's
 * `close` ends whichever sessions are left.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchChromium } from '../chromium';
import { type Engine, type EnginePage, type EngineSession, phoneViewport } from './engine';

const defaultTimeout = 20_000;

class ChromiumPage implements EnginePage {
  constructor(private readonly _page: Page) {}

  async goto(url: string): Promise<void> {
    await this._page.goto(url, { timeout: defaultTimeout });
  }

  async reload(): Promise<void> {
    await this._page.reload({ timeout: defaultTimeout });
  }

  evaluate<R, A = undefined>(script: (argument: A) => R | Promise<R>, argument?: A): Promise<R> {
    return this._page.evaluate(script as (argument: unknown) => R | Promise<R>, argument);
  }

  async click(selector: string, timeout = defaultTimeout): Promise<void> {
    await this._page.click(selector, { timeout });
  }

  async type(selector: string, text: string, timeout = defaultTimeout): Promise<void> {
    await this._page.locator(selector).pressSequentially(text, { delay: 30, timeout });
  }

  async screenshot(path: string): Promise<void> {
    await this._page.screenshot({ path });
  }
}

/** Debian's headless Chromium as the rest of the end-to-end tests launch it, behind the engines' interface. */
export function startChromium(): Promise<Engine> {
  const open = new Set<EngineSession>();
  // Chromium needs no display, sound server or driver started beforehand, so the engine is ready
  // at once.
  return Promise.resolve({
    name: 'chromium',
    async launch() {
      const profile = await mkdtemp(join(tmpdir(), 'saruvel-chromium-'));
      try {
        const context = await launchChromium(profile);
        // A persistent context usually opens with a page of its own; taking that one avoids a
        // second, blank page.
        const page = context.pages()[0] ?? (await context.newPage());
        await page.setViewportSize(phoneViewport);
        page.on('pageerror', (error) => console.error('The page failed in Chromium:', error));
        const session: EngineSession = {
          page: new ChromiumPage(page),
          async close() {
            open.delete(session);
            await context.close();
            await rm(profile, { recursive: true, force: true });
          },
        };
        open.add(session);
        return session;
      } catch (error) {
        await rm(profile, { recursive: true, force: true });
        throw error;
      }
    },
    async close() {
      // Loops over a copy, since each session's `close` deletes it from `open` while the loop
      // runs.
      for (const session of [...open]) await session.close();
    },
  });
}
