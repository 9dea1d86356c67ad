/** The browser engines the app is tested in, each as Debian ships it. */
export type EngineName = 'chromium' | 'firefox' | 'webkit';

/** The phone's screen every page is shown at, in CSS pixels. */
export const phoneViewport = { width: 390, height: 844 } as const;

/**
 * A page of the app in one engine, driven as a listener would: clicks and keys reach the page as
 * the user's own (so they may start audio), through the engine's automation protocol.
 */
export interface EnginePage {
  /** Opens `url` and waits for its load event. */
  goto(url: string): Promise<void>;
  /** Reloads and waits for the load event. */
  reload(): Promise<void>;
  /**
   * Runs `script` in the page with `argument` (both must survive a trip as JSON and as source
   * text) and returns its result; a promise it returns is awaited.
   */
  evaluate<R, A = undefined>(script: (argument: A) => R | Promise<R>, argument?: A): Promise<R>;
  /** Waits until an element matches `selector` and is shown, then clicks its middle. */
  click(selector: string, timeout?: number): Promise<void>;
  /** Waits for the element as `click` does, then types `text` into it key by key. */
  type(selector: string, text: string, timeout?: number): Promise<void>;
  screenshot(path: string): Promise<void>;
}

/** A browser with a fresh profile and one page at the phone's size. */
export interface EngineSession {
  readonly page: EnginePage;
  close(): Promise<void>;
}

/** One engine for a run: what it needs started once (display, sound, driver), and its browsers. */
export interface Engine {
  readonly name: EngineName;
  /** A browser with nothing saved yet. */
  launch(): Promise<EngineSession>;
  /** Ends what `launch` and the engine started; sessions still open are closed first. */
  close(): Promise<void>;
}

/**
 * Evaluates `condition` every 100 ms until it returns true; fails after `timeout` ms with
 * `what` and the page's last answer (or error), so a failure says which state never came.
 */
export async function waitUntil<A = undefined>(
  page: EnginePage,
  what: string,
  condition: (argument: A) => boolean | Promise<boolean>,
  argument?: A,
  timeout = 20_000,
): Promise<void> {
  const deadline = Date.now() + timeout;
  let last: unknown;
  for (;;) {
    try {
      if ((await page.evaluate(condition, argument)) === true) return;
      last = 'false';
    } catch (error) {
      // A page between two documents (a reload) cannot answer for a moment.
      last = error instanceof Error ? error.message : String(error);
    }
    if (Date.now() > deadline) {
      throw new Error(`Waited ${timeout} ms for ${what}; the page last answered: ${String(last)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
