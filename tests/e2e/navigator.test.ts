/*
 * Drives a navigator harness in a real Chromium and checks that the route stack, the address, the
 * mounted screens and the browser's history agree after pushes, pops, typed addresses and reloads.
 * One browser context serves all the tests, while each test opens a page of its own and so starts
 * with a fresh stack and event log. A test acts through the page, waits for the address and stack
 * it expects, and then compares a snapshot. Leaving `/b` stays pending until the test releases its
 * guard, which lets the state in between be checked.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../support/chromium';
import { harnessOrigin, serveNavigatorHarness } from '../support/navigator_harness';

let folder: string;
let browser: BrowserContext;

// The order matters: the profile and the harness both live inside `folder`, and the harness is set
// up on the browser context before a test opens a page at its origin.
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'saruvel-navigator-'));
  browser = await launchChromium(join(folder, 'profile'));
  await serveNavigatorHarness(browser, join(folder, 'harness'));
});

// The optional call covers a launch that failed and left `browser` unset. The browser closes
// first, so that it no longer writes to its profile while the folder is deleted.
afterAll(async () => {
  await browser?.close();
  await rm(folder, { recursive: true, force: true });
});

interface Shown {
  path: string;
  /** Route names from the first screen to the top. */
  stack: string[];
  /** The screens a listener can see. */
  visible: string[];
  events: string[];
}

/**
 * Everything is read in a single evaluation, so address, stack and visibility belong to the same
 * moment. The result is a serialised copy: later events do not show up in it, and a test has to
 * call this again.
 */
function shown(page: Page): Promise<Shown> {
  return page.evaluate(() => {
    const layers = [...document.querySelectorAll<HTMLElement>('.route-layer')];
    return {
      path: location.pathname,
      stack: window.harness.navigator.stack.value.map((entry) => entry.name),
      visible: layers
        .filter((layer) => getComputedStyle(layer).visibility === 'visible' && !layer.inert)
        .map((layer) => layer.dataset.route ?? ''),
      events: window.harness.events,
    };
  });
}

async function open(path: string): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(`${harnessOrigin}${path}`);
  // `attached` asks only that a screen is in the DOM. Whether it can be seen is left to the
  // `visible` list.
  await page.waitForSelector('[data-screen]', { state: 'attached' });
  return page;
}

/** Waits until the navigator shows `stack` at the address `path`. */
async function until(page: Page, path: string, stack: string[]): Promise<Shown> {
  // Arrays would compare by identity, so the names are joined first: `['/', '/a']` becomes `/ /a`
  // on both sides. Address and stack must match in the same check, since one can change before the
  // other.
  await page.waitForFunction(
    ([wantPath, wantStack]) =>
      location.pathname === wantPath &&
      window.harness.navigator.stack.value.map((entry) => entry.name).join(' ') ===
        wantStack.join(' '),
    [path, stack] as const,
  );
  return shown(page);
}

const push = (page: Page, name: string, argument?: unknown) =>
  page.evaluate(([n, a]) => window.harness.navigator.push(n, a), [name, argument] as const);

describe('the navigator in Chromium', () => {
  it('pushes with the route name in the address; the browser back button pops through the guard', async () => {
    const page = await open('/');
    await push(page, '/a', { n: 1 });
    await push(page, '/b', { n: 2 });
    let now = await until(page, '/b', ['/', '/a', '/b']);
    expect(now.visible).toEqual(['/b']);
    expect(await page.locator('[data-screen="/b"]').getAttribute('data-argument')).toBe('{"n":2}');

    await page.evaluate(() => history.back());
    // `history.back()` returns before the move has happened, so the guard's own log entry is the
    // sign that the pop has begun.
    await page.waitForFunction(() => window.harness.events.includes('guard /b'));
    // The guard is waited for: the screen is still there, only the address has moved.
    now = await shown(page);
    expect(now.stack).toEqual(['/', '/a', '/b']);
    await page.evaluate(() => window.harness.releaseGuards());
    now = await until(page, '/a', ['/', '/a']);
    expect(now.visible).toEqual(['/a']);
    // The exact order is the point: `/b` may unmount only after its guard has finished, and both
    // its mount and its guard happen once.
    expect(now.events.filter((e) => e.includes('/b'))).toEqual([
      'mount /b',
      'guard /b',
      'guard done /b',
      'unmount /b',
    ]);
    // The screen below stayed mounted the whole time.
    expect(now.events.filter((e) => e === 'unmount /a' || e === 'unmount /')).toEqual([]);
    await page.close();
  });

  it('pops with the back arrow, keeps the scroll position of the screen below, and undoes a forward move', async () => {
    const page = await open('/');
    const home = page.locator('.route-layer[data-route="/"]');
    // Any offset other than 0 would do, as long as the layer can scroll that far; a screen rebuilt
    // on the way back would start at 0 again.
    await home.evaluate((layer) => (layer.scrollTop = 1234));
    await push(page, '/a');
    await until(page, '/a', ['/', '/a']);
    await page.locator('[data-screen="/a"] .app-bar-back').click();
    const now = await until(page, '/', ['/']);
    expect(now.visible).toEqual(['/']);
    expect(await home.evaluate((layer) => layer.scrollTop)).toBe(1234);
    expect(await page.locator('[data-screen="/"] .app-bar-back').count()).toBe(0);

    // The popped screen's argument is gone, so going forward again must not bring it back.
    await page.evaluate(() => history.forward());
    // The expected state already holds before the forward move, so `until` alone could return at
    // once. The pause gives a wrongly restored `/a` time to appear.
    await page.waitForTimeout(300);
    expect(await until(page, '/', ['/'])).toMatchObject({ stack: ['/'] });
    await page.close();
  });

  it('pops two screens when back is pressed twice at once, each guard running once', async () => {
    const page = await open('/');
    await push(page, '/a');
    await push(page, '/b');
    await until(page, '/b', ['/', '/a', '/b']);
    // Both calls are made in one evaluation, so the second back is requested while the guard of
    // `/b` still holds the first.
    await page.evaluate(() => {
      history.back();
      history.back();
    });
    await page.waitForFunction(() => window.harness.events.includes('guard /b'));
    await page.evaluate(() => window.harness.releaseGuards());
    const now = await until(page, '/', ['/']);
    // One release was enough for both pops. `/a` logs no guard entry, and a second run for `/b`
    // would add two more lines here.
    expect(now.events.filter((e) => e.startsWith('guard'))).toEqual(['guard /b', 'guard done /b']);
    await page.close();
  });

  it.each([
    ['a typed address of a route', '/a', ['/', '/a']],
    ['a typed address of no route', '/nowhere', ['/']],
  ])('starts from %s with the first screen underneath', async (_case, path, stack) => {
    const page = await open(path);
    const now = await shown(page);
    expect(now.stack).toEqual(stack);
    // The address must name the top screen: `/a` stays as typed, while `/nowhere` is replaced by
    // `/`.
    expect(now.path).toBe(stack.at(-1));
    if (stack.length > 1) {
      // The attribute holds the argument as JSON text, so a missing argument reads as the string
      // `null`.
      expect(await page.locator('[data-screen="/a"]').getAttribute('data-argument')).toBe('null');
      await page.evaluate(() => history.back());
      await until(page, '/', ['/']);
    }
    await page.close();
  });

  it('after a reload deep in the stack shows that route without its argument, and back leads to the first screen', async () => {
    const page = await open('/');
    await push(page, '/a', { n: 1 });
    await push(page, '/b', { n: 2 });
    await until(page, '/b', ['/', '/a', '/b']);
    // Taken before the reload, to show below that rebuilding the stack adds no history entries.
    const entries = await page.evaluate(() => history.length);
    await page.reload();
    await page.waitForSelector('[data-screen]', { state: 'attached' });
    // `/a` is gone: only the route in the address comes back, placed on top of the first screen.
    await until(page, '/b', ['/', '/b']);
    expect(await page.locator('[data-screen="/b"]').getAttribute('data-argument')).toBe('null');
    expect(await page.evaluate(() => history.length)).toBe(entries);

    // The app bar's arrow goes through the same guard as the browser's back button, so it needs a
    // release too.
    await page.locator('[data-screen="/b"] .app-bar-back').click();
    await page.waitForFunction(() => window.harness.events.includes('guard /b'));
    await page.evaluate(() => window.harness.releaseGuards());
    const now = await until(page, '/', ['/']);
    expect(now.visible).toEqual(['/']);
    // A push after the reload and the pop shows that stack and address still move together.
    await push(page, '/a');
    await until(page, '/a', ['/', '/a']);
    await page.close();
  });
});
