// Starts the song service: `npm start`, which builds the app first (`--build-app`); settings from
// the environment (`npm start -- --help`).
import { CatalogError } from './catalog/catalog';
import { prepareDataDir } from './data_dir';
import { ensureDemoCatalog } from './demo/demo_catalog';
import { networkAddress, startService, StartError } from './service';
import { helpText, readSettings, SettingsError } from './settings';

/**
 * Its return type `never` lets the handler at the end call it without a `return`: nothing after
 * the call runs.
 */
function fail(lines: string[]): never {
  console.error(lines.join('\n'));
  process.exit(1);
}

/**
 * Runs when neither a database nor a catalog folder is set. Preparing the folder stands outside
 * the `try`, so its errors pass through as they are; a failure to make the catalog becomes a
 * `StartError`, which ends as one line instead of a stack trace.
 */
async function demoCatalog(dataDir: string): Promise<string> {
  await prepareDataDir(dataDir);
  try {
    return await ensureDemoCatalog(dataDir, (dir) =>
      console.log(`Making the demo catalog in ${dir} (only this once) ...`),
    );
  } catch (error) {
    throw new StartError(
      `DATA_DIR ${dataDir}: the demo catalog cannot be made there: ${(error as Error).message}`,
    );
  }
}

async function main(): Promise<void> {
  if (process.argv.includes('--help') || process.argv.includes('-h')) {
    console.log(helpText);
    return;
  }
  // `npm start` builds the app first; the build tool is loaded only then.
  if (process.argv.includes('--build-app')) {
    const { build } = await import('vite');
    await build();
  }
  const settings = readSettings(process.env);
  // Null means that the catalog comes from the database. Otherwise a catalog folder from the
  // settings wins, and `??` calls `demoCatalog` only when there is none, so no demo is made beside
  // a real catalog.
  const catalogDir =
    settings.database !== null
      ? null
      : (settings.catalogDir ?? (await demoCatalog(settings.dataDir)));
  const service = await startService(settings, catalogDir);
  const catalog = service.catalog();

  for (const warning of service.warnings) console.warn(`Note: ${warning}`);
  if (settings.database !== null && settings.publicBaseUrl === null) {
    // Each instance then writes its own address into the songs, and answers one catalog with
    // other bytes and entity tags than the next instance.
    console.warn(
      `Note: PUBLIC_BASE_URL is not set, so the songs name this instance's own address: behind a load balancer set it to the address listeners reach the service by, such as https://songs.example.org, so that every instance gives the same song addresses.`,
    );
  }
  const demo = settings.database === null && settings.catalogDir === null ? 'demo ' : '';
  console.log(
    `Saruvel song service: ${demo}${service.catalogDescription}, ${catalog.songs.length} songs, ${catalog.playlists.length} playlists.`,
  );
  console.log(`Open ${service.localUrl}/`);
  // These two addresses mean every network interface, over IPv4 and IPv6, so other devices can
  // reach the service and an address for them is worth printing.
  if (settings.host === '0.0.0.0' || settings.host === '::') {
    const address = networkAddress();
    const scheme = settings.tls ? 'https' : 'http';
    if (address)
      console.log(
        `From a phone on the same network: ${scheme}://${address}:${new URL(service.localUrl).port}/`,
      );
    if (!settings.tls) {
      console.log(
        'A phone keeps songs offline and shows lock-screen controls only over HTTPS: set TLS_CERT and TLS_KEY.',
      );
    }
  }

  // The exit status tells whoever sent the signal whether the service closed cleanly: 0 when
  // `close` resolves, 1 when it rejects.
  const stop = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Expected failures end in plain lines, with each catalog problem on its own. Anything else is
// thrown again, so Node reports it with its stack.
main().catch((error: unknown) => {
  if (error instanceof CatalogError) {
    fail([
      'Saruvel cannot start: the catalog has problems.',
      ...error.problems.map((p) => `  - ${p}`),
    ]);
  }
  if (error instanceof SettingsError || error instanceof StartError) {
    fail([`Saruvel cannot start: ${error.message}`]);
  }
  throw error;
});
