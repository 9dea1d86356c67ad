import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type Browser, type ElementHandle, type Page } from 'puppeteer-core';
import { type Engine, type EnginePage, type EngineSession, phoneViewport } from './engine';
import { requireExecutable } from './executables';
import { startSoundServer } from './pulse_audio';

/** Debian's Firefox ESR (or FIREFOX_PATH); no tool ever downloads a browser of its own. */
export const firefoxPath = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';

const defaultTimeout = 20_000;

class FirefoxPage implements EnginePage {
  constructor(private readonly _page: Page) {}

  async goto(url: string): Promise<void> {
    await this._page.goto(url, { timeout: defaultTimeout });
  }

  async reload(): Promise<void> {
    await this._page.reload({ timeout: defaultTimeout });
  }

  evaluate<R, A = undefined>(script: (argument: A) => R | Promise<R>, argument?: A): Promise<R> {
    return this._page.evaluate(
      script as (argument: unknown) => R | Promise<R>,
      argument,
    ) as Promise<R>;
  }

  /**
   * Waits for the shown element and acts on it; an element the page replaced in between (a
   * screen drawn again) is looked up afresh until `timeout`.
   */
  private async _withShown(
    selector: string,
    timeout: number,
    act: (element: ElementHandle) => Promise<void>,
  ): Promise<void> {
    const deadline = Date.now() + timeout;
    for (;;) {
      const left = Math.max(deadline - Date.now(), 1);
      const element = await this._page.waitForSelector(selector, { visible: true, timeout: left });
      if (element === null) throw new Error(`No element matches ${selector}.`);
      try {
        await act(element);
        return;
      } catch (error) {
        const replaced = error instanceof Error && /detached|not connected/i.test(error.message);
        if (!replaced || Date.now() > deadline) throw error;
      } finally {
        await element.dispose();
      }
    }
  }

  click(selector: string, timeout = defaultTimeout): Promise<void> {
    return this._withShown(selector, timeout, (element) => element.click());
  }

  type(selector: string, text: string, timeout = defaultTimeout): Promise<void> {
    return this._withShown(selector, timeout, (element) => element.type(text, { delay: 30 }));
  }

  async screenshot(path: string): Promise<void> {
    await this._page.screenshot({ path: path as `${string}.png` });
  }
}

/**
 * Stock Firefox ESR driven over WebDriver BiDi by puppeteer-core, headless, each browser with a
 * fresh profile in a HOME of its own; only the preferences puppeteer's automation needs are set,
 * and no permission is granted beforehand. Audio plays into a null sink of the run's own.
 */
export async function startFirefox(): Promise<Engine> {
  await requireExecutable(firefoxPath, "Debian's firefox-esr, or set FIREFOX_PATH");
  const sound = await startSoundServer();
  const open = new Set<EngineSession>();
  return {
    name: 'firefox',
    async launch() {
      const home = await mkdtemp(join(tmpdir(), 'saruvel-firefox-'));
      let browser: Browser | undefined;
      try {
        browser = await puppeteer.launch({
          browser: 'firefox',
          executablePath: firefoxPath,
          headless: true,
          userDataDir: join(home, 'profile'),
          env: { ...process.env, HOME: home, ...sound.environment },
          timeout: 60_000,
        });
        const page = (await browser.pages())[0] ?? (await browser.newPage());
        await page.setViewport(phoneViewport);
        page.on('pageerror', (error) => console.error('The page failed in Firefox:', error));
        const started = browser;
        const session: EngineSession = {
          page: new FirefoxPage(page),
          async close() {
            open.delete(session);
            await started.close();
            await rm(home, { recursive: true, force: true, maxRetries: 10 });
          },
        };
        open.add(session);
        return session;
      } catch (error) {
        await browser?.close();
        await rm(home, { recursive: true, force: true, maxRetries: 10 });
        throw error;
      }
    },
    async close() {
      for (const session of [...open]) await session.close();
      await sound.close();
    },
  };
}
