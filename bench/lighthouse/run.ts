// Lighthouse's mobile audit of the built app served by the demo song service, with Debian's
// Chromium: the performance, accessibility and best-practices scores and the audits that fail;
// the JavaScript of the first load, gzipped, and the modules of the first chunk; the first paint
// with the CPU slowed four times; and whether Chromium finds the app installable. Run with `npm run bench:lighthouse`.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { cpus, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type Flags, type Result } from 'lighthouse';
import { chromium } from 'playwright-core';
import { firstChunk } from '../../build/first_chunk';
import { startBenchSongService } from '../support/bench_song_service';

const chromePath = process.env.CHROME_PATH ?? process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const runningAsRoot = process.getuid?.() === 0;
const chromeFlags = [
  '--headless=new',
  ...(runningAsRoot ? ['--no-sandbox'] : []),
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
const categories = ['performance', 'accessibility', 'best-practices'];
/** Lighthouse's scores move from run to run; the median of a few is what is reported. */
const runs = Number(process.env.LIGHTHOUSE_RUNS ?? 3);

interface NetworkRequest {
  url: string;
  resourceType?: string;
  mimeType?: string;
  transferSize?: number;
  resourceSize?: number;
}

/** One Lighthouse run in a Chromium of its own, so no run sees another's caches. */
async function audit(url: string, flags: Flags): Promise<Result> {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags });
  try {
    const result = await lighthouse(url, { port: chrome.port, logLevel: 'error', ...flags });
    if (result === undefined) throw new Error(`Lighthouse returned no result for ${url}.`);
    if (result.lhr.runtimeError) {
      throw new Error(`Lighthouse could not audit ${url}: ${result.lhr.runtimeError.message}`);
    }
    return result.lhr;
  } finally {
    chrome.kill();
  }
}

/** The audits of the measured categories that do not pass, with what Lighthouse says of each. */
function failingAudits(lhr: Result): string[] {
  const failing: string[] = [];
  for (const id of categories) {
    for (const ref of lhr.categories[id]?.auditRefs ?? []) {
      const result = lhr.audits[ref.id];
      if (result.score === null || result.score >= 0.9) continue;
      const shown = result.displayValue ? ` (${result.displayValue})` : '';
      failing.push(`${id}: ${ref.id}, score ${result.score}${shown}: ${result.title}`);
    }
  }
  return failing;
}

/** The scripts of the first load (the page's and its workers'), each fetched again and gzipped. */
async function firstLoadScripts(
  lhr: Result,
): Promise<{ url: string; raw: number; gzip: number; sent: number }[]> {
  const details = lhr.audits['network-requests'].details as { items: NetworkRequest[] };
  const scripts = details.items.filter(
    (item) => item.resourceType === 'Script' || /javascript/.test(item.mimeType ?? ''),
  );
  return Promise.all(
    scripts.map(async (item) => {
      const body = Buffer.from(await (await fetch(item.url)).arrayBuffer());
      return {
        url: item.url,
        raw: body.byteLength,
        gzip: gzipSync(body).byteLength,
        sent: item.transferSize ?? 0,
      };
    }),
  );
}

/** The build's scripts, workers and lazily loaded parts included, the service worker left out. */
async function allScripts(appDir: string): Promise<{ file: string; gzip: number }[]> {
  const files = (await readdir(appDir, { recursive: true })).filter(
    (file) => file.endsWith('.js') && file !== 'sw.js',
  );
  return Promise.all(
    files.sort().map(async (file) => ({
      file: file.split(path.sep).join('/'),
      gzip: gzipSync(await readFile(path.join(appDir, file))).byteLength,
    })),
  );
}

/**
 * What Chromium's own manifest and installability checks say of the page, in a profile on disk
 * (an incognito profile is never installable).
 */
async function installability(
  url: string,
  profile: string,
): Promise<{ manifest: string[]; install: string[] }> {
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: chromePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(url);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 20_000,
    });
    const cdp = await browser.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { errors: { message: string }[] };
    const install = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    return {
      manifest: manifest.errors.map((error) => error.message),
      install: install.installabilityErrors.map((error) => error.errorId),
    };
  } finally {
    await browser.close();
  }
}

/** The run whose performance score is the median of all runs. */
function medianRun(results: Result[]): Result {
  const sorted = [...results].sort(
    (a, b) => (a.categories.performance?.score ?? 0) - (b.categories.performance?.score ?? 0),
  );
  return sorted[Math.floor(sorted.length / 2)];
}

const kilobytes = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const score = (lhr: Result, id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);

async function main(): Promise<void> {
  const service = await startBenchSongService('lighthouse');
  const { root, appDir } = service;
  const url = `${service.url}/`;
  try {
    // The mobile preset: a mid-range phone on a slow 4G connection, simulated.
    const mobileRuns: Result[] = [];
    for (let run = 0; run < runs; run++) {
      mobileRuns.push(await audit(url, { onlyCategories: categories }));
    }
    const mobile = medianRun(mobileRuns);
    // The same phone's CPU for real (four times slower), on this machine's network.
    const slowCpu = await audit(url, {
      onlyCategories: ['performance'],
      throttlingMethod: 'devtools',
      throttling: {
        cpuSlowdownMultiplier: 4,
        requestLatencyMs: 0,
        downloadThroughputKbps: 0,
        uploadThroughputKbps: 0,
      },
    });
    const scripts = await firstLoadScripts(mobile);
    const install = await installability(url, path.join(root, 'profile'));
    const reportFile = path.join(tmpdir(), 'saruvel-lighthouse-mobile.json');
    await writeFile(reportFile, JSON.stringify(mobile));

    const metric = (lhr: Result, id: string) => lhr.audits[id].displayValue ?? 'n/a';
    console.log(`Lighthouse ${mobile.lighthouseVersion}, ${mobile.environment.hostUserAgent}`);
    console.log(
      `App: ${url}; load ${loadavg()
        .map((l) => l.toFixed(2))
        .join(' ')} on ${cpus().length} cores`,
    );
    console.log(`Scores (mobile preset), the median run of ${runs}, and every run:`);
    for (const id of categories) {
      const each = mobileRuns.map((run) => score(run, id)).join(', ');
      console.log(`  ${id}: ${score(mobile, id)} (${each})`);
    }
    console.log('Metrics (mobile preset, simulated slow 4G and 4x CPU):');
    for (const id of [
      'first-contentful-paint',
      'largest-contentful-paint',
      'total-blocking-time',
    ]) {
      console.log(`  ${id}: ${metric(mobile, id)}`);
    }
    console.log(
      'First paint of the home screen, 4x CPU slowdown applied for real, no network throttling:',
    );
    console.log(`  first-contentful-paint: ${metric(slowCpu, 'first-contentful-paint')}`);
    console.log(`  largest-contentful-paint: ${metric(slowCpu, 'largest-contentful-paint')}`);
    const total = scripts.reduce((sum, script) => sum + script.gzip, 0);
    console.log(`JavaScript fetched by the first load, gzipped: ${kilobytes(total)}`);
    for (const script of scripts) {
      const name = new URL(script.url).pathname;
      console.log(
        `  ${name}: ${kilobytes(script.raw)} raw, ${kilobytes(script.gzip)} gzipped, ` +
          `${kilobytes(script.sent)} sent (Brotli, headers included)`,
      );
    }
    const first = await firstChunk();
    console.log(
      `The first chunk, ${first.fileName}: ${kilobytes(first.gzipBytes)} gzipped (target under 35 KB); ` +
        'its modules over 1 KB as bundled (before minifying), and each gzipped alone:',
    );
    for (const module of first.modules.filter((m) => m.renderedBytes > 1024)) {
      console.log(
        `  ${module.id}: ${kilobytes(module.renderedBytes)}, ${kilobytes(module.gzipBytes)} gzipped`,
      );
    }
    const builtScripts = await allScripts(appDir);
    const builtTotal = builtScripts.reduce((sum, script) => sum + script.gzip, 0);
    console.log(
      `Every script of the build but the service worker, gzipped: ${kilobytes(builtTotal)}`,
    );
    for (const script of builtScripts) {
      console.log(`  /${script.file}: ${kilobytes(script.gzip)} gzipped`);
    }
    const installable = install.manifest.length === 0 && install.install.length === 0;
    console.log(`Installable: ${installable ? 'yes' : 'no'}`);
    for (const problem of [...install.manifest, ...install.install]) console.log(`  ${problem}`);
    const failing = [...new Set(mobileRuns.flatMap(failingAudits))];
    console.log(`Audits below 0.9 in any run (${failing.length}):`);
    for (const line of failing) console.log(`  ${line}`);
    console.log(`Full report: ${reportFile}`);
  } finally {
    await service.close();
  }
}

await main();
