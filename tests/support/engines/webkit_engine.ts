import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  Builder,
  By,
  Capabilities,
  error as error_,
  until,
  type WebDriver,
  type WebElement,
} from 'selenium-webdriver';
import { type Engine, type EnginePage, type EngineSession, phoneViewport } from './engine';
import { requireExecutable } from './executables';
import { startSoundServer } from './pulse_audio';
import { type StartedProcess, startProcess, waitUntilReady } from './started_process';
import { startVirtualDisplay } from './xvfb';

/** Debian's WebKitWebDriver (or WEBKIT_WEBDRIVER_PATH), from webkit2gtk-driver. */
export const webkitDriverPath = process.env.WEBKIT_WEBDRIVER_PATH ?? '/usr/bin/WebKitWebDriver';

const defaultTimeout = 20_000;

/** WebKitGTK's MiniBrowser (or MINIBROWSER_PATH), which libwebkit2gtk-4.1-0 ships in its architecture's folder. */
async function miniBrowserPath(): Promise<string> {
  if (process.env.MINIBROWSER_PATH !== undefined) return process.env.MINIBROWSER_PATH;
  for (const folder of await readdir('/usr/lib').catch(() => [])) {
    const path = join('/usr/lib', folder, 'webkit2gtk-4.1', 'MiniBrowser');
    if (
      await requireExecutable(path, '').then(
        () => true,
        () => false,
      )
    )
      return path;
  }
  throw new Error(
    "No MiniBrowser in /usr/lib/*/webkit2gtk-4.1: install Debian's webkit2gtk-driver (it brings libwebkit2gtk-4.1-0), or set MINIBROWSER_PATH.",
  );
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address !== null
          ? resolve(address.port)
          : reject(new Error('No free port.')),
      );
    });
  });
}

/**
 * WebKitWebDriver on a free port of 127.0.0.1. The port is free when chosen and taken a moment
 * later, so a driver that lost it to another program is started again on another.
 */
async function startDriver(
  environment: NodeJS.ProcessEnv,
): Promise<{ driver: StartedProcess; url: string }> {
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    const driver = startProcess(webkitDriverPath, [`--port=${port}`, '--host=local'], {
      env: environment,
    });
    try {
      await waitUntilReady(
        'WebKitWebDriver',
        driver,
        async () => (await fetch(`${url}/status`)).ok,
      );
      return { driver, url };
    } catch (error) {
      await driver.stop();
      if (attempt === 3) throw error;
    }
  }
}

class WebKitPage implements EnginePage {
  constructor(private readonly _driver: WebDriver) {}

  async goto(url: string): Promise<void> {
    await this._driver.get(url);
  }

  async reload(): Promise<void> {
    await this._driver.navigate().refresh();
  }

  evaluate<R, A = undefined>(script: (argument: A) => R | Promise<R>, argument?: A): Promise<R> {
    return this._driver.executeScript<R>(script, argument);
  }

  /**
   * Finds the shown element and acts on it; an element the page replaced in between (a screen
   * drawn again) is looked up afresh until `timeout`.
   */
  private async _withShown(
    selector: string,
    timeout: number,
    act: (element: WebElement) => Promise<void>,
  ): Promise<void> {
    const deadline = Date.now() + timeout;
    for (;;) {
      const left = Math.max(deadline - Date.now(), 1);
      try {
        const element = await this._driver.wait(until.elementLocated(By.css(selector)), left);
        await this._driver.wait(until.elementIsVisible(element), left);
        await act(element);
        return;
      } catch (error) {
        if (!(error instanceof error_.StaleElementReferenceError) || Date.now() > deadline) {
          throw error;
        }
      }
    }
  }

  click(selector: string, timeout = defaultTimeout): Promise<void> {
    return this._withShown(selector, timeout, (element) => element.click());
  }

  type(selector: string, text: string, timeout = defaultTimeout): Promise<void> {
    return this._withShown(selector, timeout, (element) => element.sendKeys(text));
  }

  async screenshot(path: string): Promise<void> {
    // WebKit's capture is of the last frame composited: let the page draw what it has first.
    await this._driver.executeScript(
      'return new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)))',
    );
    await writeFile(path, Buffer.from(await this._driver.takeScreenshot(), 'base64'));
  }
}

/**
 * Stock WebKitGTK: its MiniBrowser in automation mode, full screen on a virtual display of the
 * run's own, driven by WebKitWebDriver through selenium-webdriver. Each browser gets a driver
 * and a HOME of its own, so nothing is saved from one to the next; audio plays into a null sink.
 */
export async function startWebKit(): Promise<Engine> {
  await requireExecutable(
    webkitDriverPath,
    "Debian's webkit2gtk-driver, or set WEBKIT_WEBDRIVER_PATH",
  );
  const binary = await miniBrowserPath();
  const sound = await startSoundServer();
  const screen = await startVirtualDisplay().catch(async (error: unknown) => {
    await sound.close();
    throw error;
  });
  const open = new Set<EngineSession>();
  return {
    name: 'webkit',
    async launch() {
      const home = await mkdtemp(join(tmpdir(), 'saruvel-webkit-'));
      const environment = {
        ...process.env,
        DISPLAY: screen.display,
        HOME: home,
        XDG_RUNTIME_DIR: home,
        XDG_CACHE_HOME: join(home, 'cache'),
        XDG_CONFIG_HOME: join(home, 'config'),
        XDG_DATA_HOME: join(home, 'data'),
        ...sound.environment,
      };
      let started: { driver: StartedProcess; url: string } | undefined;
      let browser: WebDriver | undefined;
      try {
        started = await startDriver(environment);
        browser = await new Builder()
          .usingServer(started.url)
          .withCapabilities(
            new Capabilities({
              browserName: 'MiniBrowser',
              'webkitgtk:browserOptions': { binary, args: ['--automation', '--full-screen'] },
            }),
          )
          .build();
        await browser.manage().window().setRect(phoneViewport);
        const viewport = await browser.executeScript<[number, number]>(
          'return [innerWidth, innerHeight]',
        );
        if (viewport[0] !== phoneViewport.width || viewport[1] !== phoneViewport.height) {
          throw new Error(
            `MiniBrowser's page is ${viewport.join('x')}, not the phone's ${phoneViewport.width}x${phoneViewport.height}.`,
          );
        }
        const driver = started.driver;
        const running = browser;
        const session: EngineSession = {
          page: new WebKitPage(running),
          async close() {
            open.delete(session);
            // The session ends first, so that the driver closes its browser before it stops.
            await running.quit().catch(() => undefined);
            await driver.stop();
            await rm(home, { recursive: true, force: true, maxRetries: 10 });
          },
        };
        open.add(session);
        return session;
      } catch (error) {
        await browser?.quit().catch(() => undefined);
        await started?.driver.stop();
        await rm(home, { recursive: true, force: true, maxRetries: 10 });
        throw error;
      }
    },
    async close() {
      for (const session of [...open]) await session.close();
      await screen.close();
      await sound.close();
    },
  };
}
