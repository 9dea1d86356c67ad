import { defaultConnectionTimeouts, defaultShutdownTimeoutMs, type Settings } from '../settings';

/**
 * The settings of a service on a free port of 127.0.0.1 that serves `catalogDir` and keeps its
 * data in `dataDir`, with no TLS, database, proxies or audio elsewhere; `changes` replaces any.
 */
export function testSettings(
  catalogDir: string,
  dataDir: string,
  appDir: string,
  changes: Partial<Settings> = {},
): Settings {
  return {
    port: 0,
    host: '127.0.0.1',
    catalogDir,
    dataDir,
    publicBaseUrl: null,
    tls: null,
    appDir,
    audioBaseUrl: null,
    database: null,
    trustedProxies: [],
    timeouts: defaultConnectionTimeouts,
    shutdownTimeoutMs: defaultShutdownTimeoutMs,
    ...changes,
  };
}
