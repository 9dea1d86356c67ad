// The song API from one instance and from two behind a round-robin proxy, with the catalog and
// feedback embedded (catalog folder, SQLite) and in PostgreSQL, on loopback:
// npm run bench:scale [-- seconds]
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
import { startRoundRobinProxy } from './round_robin_proxy';

const songCount = 5000;
const seconds = Number(process.argv[2] ?? 10);
const connections = 200;
const workers = 4;
/** Processes of the proxy, so that the proxy is not what limits the two instances. */
const proxyProcesses = 4;

const targets = [
  { name: 'all songs', path: '/api/v1/songs' },
  { name: 'playlist', path: '/api/v1/songs?playlist_id=443b7a74' },
  { name: 'one song', path: '/api/v1/songs?song_id=7919' },
];

async function measure(url: string) {
  const result = await autocannon({ url, connections, duration: seconds, workers });
  if (result.non2xx > 0 || result.errors > 0 || result.timeouts > 0) {
    throw new Error(
      `${url}: ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} timeouts`,
    );
  }
  return { rps: result.requests.average, p99: result.latency.p99 };
}

type Row = { store: string; setup: string; answer: string; rps: number; p99: number };

async function benchStore(store: string, env: Record<string, string>, root: string, rows: Row[]) {
  const instances: ServiceProcess[] = await Promise.all(
    ['a', 'b'].map((name) =>
      startServiceProcess({
        ...env,
        DATA_DIR: path.join(root, `${store}-${name}`),
        APP_DIR: path.join(root, 'no-app'),
      }),
    ),
  );
  const single = await startRoundRobinProxy([instances[0].url], proxyProcesses);
  const pair = await startRoundRobinProxy(
    instances.map((i) => i.url),
    proxyProcesses,
  );
  try {
    const setups = [
      { setup: 'one instance', url: instances[0].url },
      { setup: 'one behind the proxy', url: single.url },
      { setup: 'two behind the proxy', url: pair.url },
    ];
    for (const { url } of setups) {
      await autocannon({ url: url + targets[0].path, connections, duration: 2, workers }); // warm-up
    }
    for (const target of targets) {
      for (const { setup, url } of setups) {
        const { rps, p99 } = await measure(url + target.path);
        rows.push({ store, setup, answer: target.name, rps, p99 });
        console.log(
          `${store.padEnd(10)} ${setup.padEnd(22)} ${target.name.padEnd(10)} ${rps.toFixed(0).padStart(8)} ${String(p99).padStart(7)}`,
        );
      }
    }
  } finally {
    await Promise.all([single.close(), pair.close()]);
    await Promise.all(instances.map((i) => i.stop()));
  }
}

async function main() {
  const root = await mkdtemp(path.join(tmpdir(), 'saruvel-bench-scale-'));
  const postgres = await startTestPostgres();
  try {
    const catalogDir = path.join(root, 'catalog');
    await makeLargeCatalog(catalogDir, songCount);
    const databaseEnv = { DATABASE_URL: postgres.url(), AUDIO_DIR: path.join(root, 'audio') };
    const imported = await runServerScript('import_catalog', [catalogDir], databaseEnv);
    if (imported.code !== 0) throw new Error(`the import failed:\n${imported.stderr}`);

    console.log(
      `${songCount} songs, ${connections} connections, ${workers} autocannon workers, ${seconds} s each, loopback\n`,
    );
    const load = () =>
      loadavg()
        .map((l) => l.toFixed(1))
        .join(' ');
    console.log(`proxy: ${proxyProcesses} processes; machine load before: ${load()}\n`);
    console.log('store      setup                  answer        req/s  p99 ms');
    const rows: Row[] = [];
    await benchStore('embedded', { CATALOG_DIR: catalogDir }, root, rows);
    await benchStore('postgres', databaseEnv, root, rows);

    console.log(`\nmachine load after: ${load()}`);
    console.log('\ntwo instances behind the proxy / one behind the proxy, req/s:');
    for (const store of ['embedded', 'postgres']) {
      for (const target of targets) {
        const of = (setup: string) =>
          rows.find((r) => r.store === store && r.setup === setup && r.answer === target.name)
            ?.rps ?? NaN;
        console.log(
          `  ${store.padEnd(10)} ${target.name.padEnd(10)} ${(of('two behind the proxy') / of('one behind the proxy')).toFixed(2)}`,
        );
      }
    }
  } finally {
    await postgres.destroy();
    await rm(root, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
