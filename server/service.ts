import { readFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import type { CatalogContent } from './catalog/catalog_source';
import { prepareSongAnswers, type SongAnswers } from './catalog/song_answers';
import { buildApp } from './http/app';
import type { Settings } from './settings';
import { StartError } from './start_error';
import { openStores } from './stores';

export { StartError };

/** How long a stop waits for the stores to close once the connections are closed. */
const storesCloseMs = 1000;

export interface RunningService {
  /** The address the service listens on, as http(s)://host:port. */
  localUrl: string;
  /** The base written into the songs' addresses. */
  publicBaseUrl: string;
  /** The catalog answered from now. */
  catalog(): CatalogContent;
  /** Where the catalog lives, for the start-up line. */
  catalogDescription: string;
  /** Things worth telling the maintainer at start that do not stop the service. */
  warnings: readonly string[];
  /**
   * Stops taking connections, finishes the answers in flight for up to the settings'
   * `shutdownTimeoutMs`, closes the connections still open, then closes the stores.
   */
  close(): Promise<void>;
}

/** The first address of this machine on a network, for a phone to reach it. */
export function networkAddress(): string | null {
  for (const addresses of Object.values(networkInterfaces())) {
    for (const address of addresses ?? []) {
      if (address.family === 'IPv4' && !address.internal) return address.address;
    }
  }
  return null;
}

function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

async function readTls(tls: Settings['tls']): Promise<{ cert: Buffer; key: Buffer } | null> {
  if (tls === null) return null;
  const read = (file: string, setting: string) =>
    readFile(file).catch((error: Error) => {
      throw new StartError(`${setting} ${file} cannot be read: ${error.message}`);
    });
  return { cert: await read(tls.certFile, 'TLS_CERT'), key: await read(tls.keyFile, 'TLS_KEY') };
}

/** The answers of the catalog `current()` gives, made again only when it is replaced. */
function answersOf(current: () => CatalogContent, audioBase: () => string): () => SongAnswers {
  let made: { catalog: CatalogContent; base: string; answers: SongAnswers } | null = null;
  return () => {
    const catalog = current();
    const base = audioBase();
    if (made?.catalog !== catalog || made.base !== base) {
      made = { catalog, base, answers: prepareSongAnswers(catalog, base) };
    }
    return made.answers;
  };
}

/**
 * Opens the stores the settings name (the catalog in `catalogDir`, checked, and the feedback
 * database; or PostgreSQL) and listens. Fails with a `CatalogError` for a catalog that cannot
 * be served, or a `StartError`.
 */
export async function startService(
  settings: Settings,
  catalogDir: string | null,
): Promise<RunningService> {
  const tls = await readTls(settings.tls);
  const stores = await openStores(settings, catalogDir);

  const scheme = tls ? 'https' : 'http';
  let publicBaseUrl = settings.publicBaseUrl ?? '';
  const { audioBaseUrl } = settings;
  const answers = answersOf(
    () => stores.catalog.current(),
    () => audioBaseUrl ?? `${publicBaseUrl}/audio`,
  );
  const app = await buildApp({
    stores,
    answers,
    audioBaseUrl,
    appDir: settings.appDir,
    songServiceOrigins: () => [
      new URL(publicBaseUrl).origin,
      ...(audioBaseUrl ? [new URL(audioBaseUrl).origin] : []),
    ],
    tls,
    timeouts: settings.timeouts,
    trustedProxies: settings.trustedProxies,
  });
  // The stores finish their own work in flight (a query that waits on a lock) within this,
  // or are left to the end of the process.
  app.addHook('onClose', async () => {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, storesCloseMs)));
    await Promise.race([stores.close(), late]).finally(() => clearTimeout(timer));
  });
  // Keep-alive connections of a load balancer would hold a stopping service open until they time
  // out: the answers of the requests still in flight close their connections.
  let closing = false;
  app.addHook('onSend', async (_request, reply) => {
    if (closing) reply.header('connection', 'close');
  });

  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    await stores.close();
    const code = (error as NodeJS.ErrnoException).code;
    const where = `${settings.host}:${settings.port}`;
    if (code === 'EADDRINUSE')
      throw new StartError(`${where} is in use: set PORT to another port.`);
    if (code === 'EADDRNOTAVAIL')
      throw new StartError(`${settings.host} is not an address of this machine: check HOST.`);
    throw new StartError(`cannot listen on ${where}: ${(error as Error).message}`);
  }
  const { port } = app.server.address() as AddressInfo;
  const wildcard = settings.host === '0.0.0.0' || settings.host === '::';
  const localUrl = `${scheme}://${urlHost(wildcard ? '127.0.0.1' : settings.host)}:${port}`;
  if (settings.publicBaseUrl === null) {
    publicBaseUrl = wildcard
      ? `${scheme}://${urlHost(networkAddress() ?? '127.0.0.1')}:${port}`
      : localUrl;
  }
  answers();

  return {
    localUrl,
    publicBaseUrl,
    catalog: () => stores.catalog.current(),
    catalogDescription: stores.catalog.description,
    warnings: stores.warnings,
    async close() {
      closing = true;
      // Answers still going out at the deadline (a listener reading a song slowly) are cut, so
      // that the stop ends before an orchestrator kills the process.
      const deadline = setTimeout(
        () => app.server.closeAllConnections(),
        settings.shutdownTimeoutMs,
      );
      // A kept-alive connection busy when the stop began, whose answers had gone out before,
      // would otherwise stay open once they are done, until its client or the deadline ends it.
      const reaper = setInterval(() => app.server.closeIdleConnections(), 250);
      try {
        await app.close();
      } finally {
        clearTimeout(deadline);
        clearInterval(reaper);
      }
    },
  };
}
