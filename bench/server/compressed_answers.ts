// The song list as a phone on slow 4G fetches it: the all-songs answer (5,000 songs) and a
// playlist of 1,000 from the song service, beside the same bytes gzipped and served by nginx,
// each fetched and parsed in Chromium under DevTools' slow 4G, the two servers taking turns in
// one run. Run with `npm run bench:compressed [-- rounds]`; nginx at /usr/sbin/nginx or NGINX.
import { type ChildProcess, spawn } from 'node:child_process';
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { cpus, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from 'playwright-core';
import { servicePlaylistIds } from '../../server/catalog/catalog';
import { startService } from '../../server/service';
import { request } from '../../server/test_support/http_client';
import { testSettings } from '../../server/test_support/test_settings';
import { chromiumPath } from '../../tests/support/chromium';
import { makeLargeCatalog } from './make_catalog';

const songCount = 5000;
const rounds = Number(process.argv[2] ?? 9);
const nginxPath = process.env.NGINX ?? '/usr/sbin/nginx';
/** DevTools' "Slow 4G": 150 ms round trips and 1.6 Mbit/s down, times its own factors. */
const slow4g = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9,
  uploadThroughput: ((750 * 1000) / 8) * 0.9,
};
const probePage = '<!doctype html><html lang="en"><title>probe</title></html>\n';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** nginx from the machine, serving `root` on 127.0.0.1 with the gzipped copies beside the files. */
async function startNginx(root: string, prefix: string): Promise<{ url: string; stop(): void }> {
  const port = await freePort();
  const config = path.join(prefix, 'nginx.conf');
  const temp = (name: string) => `${name}_temp_path ${path.join(prefix, name)};`;
  await writeFile(
    config,
    `daemon off;
worker_processes 1;
pid ${path.join(prefix, 'nginx.pid')};
error_log ${path.join(prefix, 'error.log')};
events {}
http {
  access_log off;
  ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join('\n  ')}
  types { application/json json; text/html html; }
  server {
    listen 127.0.0.1:${port};
    root ${root};
    gzip_static on;
    gzip_vary on;
    add_header Cache-Control no-cache;
  }
}
`,
  );
  const nginx: ChildProcess = spawn(nginxPath, ['-p', prefix, '-e', 'stderr', '-c', config], {
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  for (let tries = 0; ; tries++) {
    const up = await request(url, '/probe.html').then(
      (answer) => answer.status === 200,
      () => false,
    );
    if (up) break;
    if (tries > 100 || nginx.exitCode !== null) {
      nginx.kill();
      throw new Error(`nginx (${nginxPath}) did not start on ${url}; see the lines above.`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { url, stop: () => nginx.kill() };
}

interface Fetched {
  ms: number;
  transferred: number;
  coding: string;
}

/** One fetch of `url` in the page, read and parsed as JSON, timed from the request's start. */
async function fetchAndParse(page: Page, url: string): Promise<Fetched> {
  return page.evaluate(async (address) => {
    performance.clearResourceTimings();
    const start = performance.now();
    const answer = await fetch(address, { cache: 'no-store' });
    const coding = answer.headers.get('content-encoding') ?? 'identity';
    JSON.parse(await answer.text());
    const ms = performance.now() - start;
    const [timing] = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return { ms, transferred: timing?.transferSize ?? 0, coding };
  }, url);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function main(): Promise<void> {
  const root = await mkdtemp(path.join(tmpdir(), 'saruvel-bench-compressed-'));
  // nginx's worker runs as another user (nobody, when started as root) and must read the files.
  await chmod(root, 0o755);
  const catalogDir = path.join(root, 'catalog');
  const appDir = path.join(root, 'app');
  const staticDir = path.join(root, 'static');
  const nginxPrefix = path.join(root, 'nginx');
  await Promise.all([mkdir(appDir), mkdir(staticDir), mkdir(nginxPrefix)]);
  await makeLargeCatalog(catalogDir, songCount);
  await writeFile(path.join(appDir, 'probe.html'), probePage);
  const service = await startService(
    testSettings(catalogDir, path.join(root, 'data'), appDir),
    catalogDir,
  );
  let nginx: { url: string; stop(): void } | null = null;
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const answers = [
      { name: `all ${songCount} songs`, path: '/api/v1/songs', file: 'songs.json' },
      {
        name: 'a playlist of 1,000 songs',
        path: `/api/v1/songs?playlist_id=${servicePlaylistIds[0]}`,
        file: 'playlist.json',
      },
    ];
    // The very bytes the service sends plain, for nginx to serve gzipped as well as gzip goes.
    for (const answer of answers) {
      const plain = await request(service.localUrl, answer.path);
      await writeFile(path.join(staticDir, answer.file), plain.body);
      await writeFile(
        path.join(staticDir, `${answer.file}.gz`),
        gzipSync(plain.body, { level: 9 }),
      );
    }
    await writeFile(path.join(staticDir, 'probe.html'), probePage);
    nginx = await startNginx(staticDir, nginxPrefix);

    // Each server's page fetches from its own origin, as the app does.
    const pages: Record<'service' | 'nginx', Page> = {} as never;
    for (const [name, url] of [
      ['service', service.localUrl],
      ['nginx', nginx.url],
    ] as const) {
      const context = await browser.newContext({ bypassCSP: true });
      const page = await context.newPage();
      await page.goto(`${url}/probe.html`);
      const session = await context.newCDPSession(page);
      await session.send('Network.enable');
      await session.send('Network.setCacheDisabled', { cacheDisabled: true });
      await session.send('Network.emulateNetworkConditions', slow4g);
      pages[name] = page;
    }

    console.log(
      `${songCount} songs; Chromium ${browser.version()} under slow 4G ` +
        `(${slow4g.latency} ms, ${((slow4g.downloadThroughput * 8) / 1e6).toFixed(2)} Mbit/s down); ` +
        `${rounds} rounds, the servers taking turns; load ${loadavg()
          .map((l) => l.toFixed(2))
          .join(' ')} on ${cpus().length} cores`,
    );
    for (const answer of answers) {
      const serviceUrl = `${service.localUrl}${answer.path}`;
      const nginxUrl = `${nginx.url}/${answer.file}`;
      // The first asking makes the service's compressed copy; neither server is timed cold.
      await fetchAndParse(pages.service, serviceUrl);
      await fetchAndParse(pages.nginx, nginxUrl);
      const times: Record<'service' | 'nginx', Fetched[]> = { service: [], nginx: [] };
      for (let round = 0; round < rounds; round++) {
        const order =
          round % 2 === 0 ? (['service', 'nginx'] as const) : (['nginx', 'service'] as const);
        for (const name of order) {
          times[name].push(
            await fetchAndParse(pages[name], name === 'service' ? serviceUrl : nginxUrl),
          );
        }
      }
      const serviceMs = median(times.service.map((t) => t.ms));
      const nginxMs = median(times.nginx.map((t) => t.ms));
      const describe = (fetched: Fetched[]) =>
        `${fetched[0].coding}, ${(fetched[0].transferred / 1024).toFixed(1)} KB on the wire`;
      console.log(`${answer.name}:`);
      console.log(`  song service: median ${serviceMs.toFixed(0)} ms (${describe(times.service)})`);
      console.log(
        `  nginx gzip_static: median ${nginxMs.toFixed(0)} ms (${describe(times.nginx)})`,
      );
      console.log(
        `  ratio service / nginx: ${(serviceMs / nginxMs).toFixed(2)} (goal at most 1.2)`,
      );
    }
    console.log(
      `load after the run: ${loadavg()
        .map((l) => l.toFixed(2))
        .join(' ')}`,
    );
  } finally {
    await browser.close();
    nginx?.stop();
    await service.close();
    await rm(root, { recursive: true, force: true });
  }
}

await main();
