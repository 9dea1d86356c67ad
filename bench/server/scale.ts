// The song API from one instance and from two behind a round-robin proxy, with the catalog and
// feedback embedded (catalog folder, SQLite) and in PostgreSQL, on loopback:
// npm run bench:scale [-- seconds [rounds]]
// Every setup runs at once and the runs take turns, round after round, so that a machine whose
// load changes during the run changes every figure alike; each figure is the median of the rounds.
import autocannon from 'autocannon';
import { mkdtemp, rm } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import {
  runServerScript,
  startServiceProcess,
  type ServiceProcess,
} from '../../server/test_support/service_process';
import { startTestPostgres } from '../../server/test_support/test_postgres';
import { makeLargeCatalog } from './make_catalog';
import { startRoundRobinProxy, type RoundRobinProxy } from './round_robin_proxy';

const songCount = 5000;
/**
 * With the defaults, 6 setups, 3 targets and 3 rounds of 5 s make 270 s of measuring, plus 2 s of
 * warming up for each setup.
 */
const seconds = Number(process.argv[2] ?? 5);
const rounds = Number(process.argv[3] ?? 3);
const connections = 200;
const workers = 4;
/** Processes of the proxy, so that the proxy is not what limits the two instances. */
const proxyProcesses = 4;

const targets = [
  { name: 'all songs', path: '/api/v1/songs' },
  { name: 'playlist', path: '/api/v1/songs?playlist_id=443b7a74' },
  { name: 'one song', path: '/api/v1/songs?song_id=7919' },
];

interface Setup {
  store: string;
  /**
   * These names, with the store's, form the keys of `figures`, and the closing ratios spell them
   * out again as plain strings. A name changed only here would print NaN there.
   */
  setup: 'one instance' | 'one behind the proxy' | 'two behind the proxy';
  url: string;
}

async function measure(url: string) {
  const result = await autocannon({ url, connections, duration: seconds, workers });
  // One failed request ends the whole benchmark, since a rate that counts error answers could not
  // be compared with the others.
  if (result.non2xx > 0 || result.errors > 0 || result.timeouts > 0) {
    throw new Error(
      `${url}: ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} timeouts`,
    );
  }
  return { rps: result.requests.average, p99: result.latency.p99 };
}

function median(values: number[]): number {
  // Sorts a copy, so the recorded rounds keep their order. For an even count it takes the upper
  // middle value: 3 of [1, 2, 3, 4].
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function startStore(
  store: string,
  env: Record<string, string>,
  root: string,
  running: { instances: ServiceProcess[]; proxies: RoundRobinProxy[] },
): Promise<Setup[]> {
  // Both instances share the store's settings but get a data folder each. The first one serves all
  // three setups, so "one instance" and "one behind the proxy" differ only by the proxy.
  const instances = await Promise.all(
    ['a', 'b'].map((name) =>
      startServiceProcess({
        ...env,
        DATA_DIR: path.join(root, `${store}-${name}`),
        APP_DIR: path.join(root, 'no-app'),
      }),
    ),
  );
  // Each process is recorded in `running` as soon as it is up, so that the cleanup in `main`
  // reaches it even when a later start fails.
  running.instances.push(...instances);
  const single = await startRoundRobinProxy([instances[0].url], proxyProcesses);
  running.proxies.push(single);
  const pair = await startRoundRobinProxy(
    instances.map((i) => i.url),
    proxyProcesses,
  );
  running.proxies.push(pair);
  return [
    { store, setup: 'one instance', url: instances[0].url },
    { store, setup: 'one behind the proxy', url: single.url },
    { store, setup: 'two behind the proxy', url: pair.url },
  ];
}

async function main() {
  const root = await mkdtemp(path.join(tmpdir(), 'saruvel-bench-scale-'));
  const postgres = await startTestPostgres();
  const running = { instances: [] as ServiceProcess[], proxies: [] as RoundRobinProxy[] };
  try {
    const catalogDir = path.join(root, 'catalog');
    await makeLargeCatalog(catalogDir, songCount);
    // The import and the instances get the same settings, so the instances read the database that
    // the import filled.
    const databaseEnv = {
      DATABASE_URL: postgres.url(),
      AUDIO_DIR: path.join(root, 'audio'),
      PUBLIC_BASE_URL: 'http://songs.bench',
    };
    // Has to finish before the PostgreSQL instances are measured, as they are given no catalog
    // folder of their own.
    const imported = await runServerScript('import_catalog', [catalogDir], databaseEnv);
    if (imported.code !== 0) throw new Error(`the import failed:\n${imported.stderr}`);
    const setups = [
      ...(await startStore('embedded', { CATALOG_DIR: catalogDir }, root, running)),
      ...(await startStore('postgres', databaseEnv, root, running)),
    ];
    // Warms up each setup in turn with the all-songs answer; these results are thrown away.
    for (const { url } of setups) {
      await autocannon({ url: url + targets[0].path, connections, duration: 2, workers });
    }

    const load = () =>
      loadavg()
        .map((l) => l.toFixed(1))
        .join(' ');
    console.log(
      `${songCount} songs, ${connections} connections, ${workers} autocannon workers, ${seconds} s a run, median of ${rounds} rounds, loopback`,
    );
    console.log(`proxy: ${proxyProcesses} processes; machine load before: ${load()}\n`);

    const figures = new Map<string, { rps: number[]; p99: number[] }>();
    const key = (s: Setup, target: string) => `${s.store}|${s.setup}|${target}`;
    // The setups alternate inside a round, so the runs that are compared for one target lie close
    // together in time. Each run is awaited before the next begins, and no two setups are under
    // load at once.
    for (const target of targets) {
      for (let round = 0; round < rounds; round++) {
        for (const setup of setups) {
          const { rps, p99 } = await measure(setup.url + target.path);
          const entry = figures.get(key(setup, target.name)) ?? { rps: [], p99: [] };
          entry.rps.push(rps);
          entry.p99.push(p99);
          figures.set(key(setup, target.name), entry);
        }
      }
    }
    console.log(`machine load after: ${load()}\n`);

    console.log('answer      store      setup                   req/s  p99 ms');
    for (const target of targets) {
      for (const setup of setups) {
        const entry = figures.get(key(setup, target.name));
        // There is no entry when the number of rounds is 0.
        if (!entry) continue;
        console.log(
          `${target.name.padEnd(11)} ${setup.store.padEnd(10)} ${setup.setup.padEnd(22)} ${median(entry.rps).toFixed(0).padStart(6)} ${String(median(entry.p99)).padStart(7)}`,
        );
      }
    }
    console.log('\ntwo instances behind the proxy / one behind it, req/s:');
    for (const target of targets) {
      for (const store of ['embedded', 'postgres']) {
        // Both sides of the ratio pass through a proxy, so its cost is in both. 3,000 req/s from
        // two against 2,000 from one prints 1.50; 2.00 would be perfect doubling.
        const of = (setup: string) =>
          median(figures.get(`${store}|${setup}|${target.name}`)?.rps ?? [NaN]);
        console.log(
          `  ${target.name.padEnd(11)} ${store.padEnd(10)} ${(of('two behind the proxy') / of('one behind the proxy')).toFixed(2)}`,
        );
      }
    }
  } finally {
    // Taken down from the outside in, after a failure too: proxies before the instances they
    // forward to, instances before the database they use, and last the folder that holds their
    // data.
    await Promise.all(running.proxies.map((p) => p.close()));
    await Promise.all(running.instances.map((i) => i.stop()));
    await postgres.destroy();
    await rm(root, { recursive: true, force: true });
  }
}

// The cleanup in `main` has already run by the time an error arrives here, so exiting at once does
// not cut it short.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
