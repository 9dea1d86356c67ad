import { readFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { loadCatalog, type Catalog } from './catalog/catalog';
import { prepareSongAnswers, type SongAnswers } from './catalog/song_answers';
import { openFeedbackStore } from './data_dir';
import { buildApp } from './http/app';
import type { Settings } from './settings';
import { StartError } from './start_error';

export { StartError };

export interface RunningService {
  /** The address the service listens on, as http(s)://host:port. */
  localUrl: string;
  /** The base written into the songs' addresses. */
  publicBaseUrl: string;
  catalog: Catalog;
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

/**
 * Checks the catalog in `catalogDir`, opens the feedback database and listens. Fails with a
 * `CatalogError` for a catalog that cannot be served, or a `StartError`.
 */
export async function startService(
  settings: Settings,
  catalogDir: string,
): Promise<RunningService> {
  const catalog = await loadCatalog(catalogDir);
  const tls = await readTls(settings.tls);
  const feedback = await openFeedbackStore(settings.dataDir);

  const scheme = tls ? 'https' : 'http';
  let publicBaseUrl = settings.publicBaseUrl ?? '';
  let answers: SongAnswers | null = null;
  const app = await buildApp({
    catalog,
    answers: () => (answers ??= prepareSongAnswers(catalog, publicBaseUrl)),
    feedback,
    appDir: settings.appDir,
    songServiceOrigin: () => new URL(publicBaseUrl).origin,
    tls,
    timeouts: settings.timeouts,
  });
  app.addHook('onClose', async () => feedback.close());

  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    feedback.close();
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
  answers = prepareSongAnswers(catalog, publicBaseUrl);

  return { localUrl, publicBaseUrl, catalog, close: () => app.close() };
}
