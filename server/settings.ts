import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository's root folder: the defaults for the data folder and the built app live there. */
export const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** What the service is told by its environment; every value has a default. */
export interface Settings {
  port: number;
  host: string;
  /** The maintainer's catalog folder; null serves the demo catalog made in `dataDir`. */
  catalogDir: string | null;
  dataDir: string;
  /** The scheme, host and port written into the songs' "url"; null derives it from the service. */
  publicBaseUrl: string | null;
  tls: { certFile: string; keyFile: string } | null;
  /** The built app served at "/". */
  appDir: string;
  /** Where the songs' audio and the artwork lie instead of the service's own /audio; null: here. */
  audioBaseUrl: string | null;
  /** PostgreSQL for catalog and feedback in place of the catalog folder and SQLite; null: embedded. */
  database: DatabaseSettings | null;
  /** Limits that keep slow or silent clients from holding connections. */
  timeouts: ConnectionTimeouts;
  /** How long a stop waits for the answers in flight before it closes their connections. */
  shutdownTimeoutMs: number;
  /**
   * Addresses and ranges of the load balancers in front, whose X-Forwarded-For names the
   * listener (for the feedback rate limit); empty: every client is taken at its own address.
   */
  trustedProxies: readonly string[];
}

export interface ConnectionTimeouts {
  /** A client must send a whole request, headers and body, within this time. */
  requestMs: number;
  /** A connection on which no byte moves for this long is closed, between requests too. */
  idleMs: number;
}

export interface DatabaseSettings {
  url: string;
  poolSize: number;
  connectTimeoutMs: number;
  queryTimeoutMs: number;
  idleTimeoutMs: number;
  /** Where `npm run catalog:import` copies the audio and the service serves it from, without AUDIO_BASE_URL. */
  audioDir: string;
}

interface SettingHelp {
  name: string;
  defaultText: string;
  meaning: string;
}

const settingsHelp: SettingHelp[] = [
  { name: 'PORT', defaultText: '8080', meaning: 'TCP port to listen on (0 picks a free one)' },
  {
    name: 'HOST',
    defaultText: '127.0.0.1',
    meaning: 'address to listen on; 0.0.0.0 lets a phone on the same network reach it',
  },
  {
    name: 'CATALOG_DIR',
    defaultText: '(demo catalog)',
    meaning: 'folder with catalog.json, audio/ and control_logo.jpg',
  },
  {
    name: 'DATA_DIR',
    defaultText: './data',
    meaning: 'folder for the feedback database and the demo catalog',
  },
  {
    name: 'PUBLIC_BASE_URL',
    defaultText: "(the service's own address)",
    meaning: 'scheme://host[:port] written into the songs\' "url"',
  },
  { name: 'TLS_CERT', defaultText: '(none)', meaning: 'PEM certificate file: serve HTTPS' },
  { name: 'TLS_KEY', defaultText: '(none)', meaning: 'PEM private key file for TLS_CERT' },
  { name: 'APP_DIR', defaultText: './dist', meaning: 'the built app served at /' },
  {
    name: 'REQUEST_TIMEOUT',
    defaultText: '30',
    meaning: 'seconds a client has to send a whole request (headers and body); then 408',
  },
  {
    name: 'IDLE_TIMEOUT',
    defaultText: '30',
    meaning: 'seconds a connection may stay silent (between requests too) before it is closed',
  },
  {
    name: 'SHUTDOWN_TIMEOUT',
    defaultText: '25',
    meaning:
      'seconds a stop (SIGTERM) waits for the answers in flight; then it closes them and exits',
  },
  {
    name: 'AUDIO_BASE_URL',
    defaultText: "(the service's own /audio)",
    meaning: 'object storage or CDN address holding the audio files and control_logo.jpg',
  },
  {
    name: 'DATABASE_URL',
    defaultText: '(catalog folder and SQLite)',
    meaning: 'postgres://user:password@host:port/database: catalog and feedback in PostgreSQL',
  },
  {
    name: 'DATABASE_POOL_SIZE',
    defaultText: '10',
    meaning: 'connections each instance keeps open to PostgreSQL at most',
  },
  {
    name: 'DATABASE_CONNECT_TIMEOUT',
    defaultText: '5',
    meaning: 'seconds to wait for a PostgreSQL connection',
  },
  {
    name: 'DATABASE_QUERY_TIMEOUT',
    defaultText: '10',
    meaning: 'seconds one PostgreSQL query may take',
  },
  {
    name: 'DATABASE_IDLE_TIMEOUT',
    defaultText: '30',
    meaning: 'seconds an unused PostgreSQL connection stays open',
  },
  {
    name: 'TRUSTED_PROXIES',
    defaultText: '(none)',
    meaning:
      'comma-separated addresses or ranges (10.0.0.0/8) of the load balancers in front; their X-Forwarded-For names the listener',
  },
  {
    name: 'AUDIO_DIR',
    defaultText: 'DATA_DIR/audio',
    meaning:
      'with DATABASE_URL and no AUDIO_BASE_URL: the folder catalog:import fills and the service serves',
  },
];

/** The settings' names in one column, as wide as the longest. */
const nameWidth = Math.max(...settingsHelp.map((s) => s.name.length));

export const helpText = [
  'Saruvel song service: serves the song catalog, the audio, the artwork and the app.',
  '',
  'Usage: npm start                  (or: npm start -- --help)',
  '',
  'Settings, read from the environment:',
  ...settingsHelp.map(
    (s) =>
      `  ${s.name.padEnd(nameWidth)} ${s.meaning}\n  ${''.padEnd(nameWidth)} default: ${s.defaultText}`,
  ),
  '',
  'On SIGTERM the service stops taking connections, finishes the answers in flight for up to',
  'SHUTDOWN_TIMEOUT seconds, then closes the connections still open and exits with 0.',
  '',
  'Feedback that listeners sent: npm run feedback',
  'A catalog folder into PostgreSQL (DATABASE_URL): npm run catalog:import -- DIR',
].join('\n');

export class SettingsError extends Error {
  override name = 'SettingsError';
}

type Environment = Record<string, string | undefined>;

function text(env: Environment, name: string): string | null {
  const value = env[name]?.trim();
  return value ? value : null;
}

function readPort(env: Environment): number {
  const value = text(env, 'PORT');
  if (value === null) return 8080;
  const port = Number(value);
  if (!/^\d+$/.test(value) || port > 65535) {
    throw new SettingsError(`PORT must be a whole number from 0 to 65535, not "${value}".`);
  }
  return port;
}

function readTls(env: Environment): Settings['tls'] {
  const certFile = text(env, 'TLS_CERT');
  const keyFile = text(env, 'TLS_KEY');
  if (certFile === null && keyFile === null) return null;
  if (certFile === null || keyFile === null) {
    throw new SettingsError('Set both TLS_CERT and TLS_KEY to serve HTTPS, or neither.');
  }
  return { certFile: path.resolve(certFile), keyFile: path.resolve(keyFile) };
}

function readBaseUrl(env: Environment, name: string, example: string): string | null {
  const value = text(env, name);
  if (value === null) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name} "${value}" is not an address such as ${example}.`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`${name} must begin with http:// or https://, not "${value}".`);
  }
  if (url.search || url.hash || url.username || url.password) {
    throw new SettingsError(
      `${name} "${value}" may hold only a scheme, a host, a port and a path.`,
    );
  }
  return url.href.replace(/\/+$/, '');
}

export const defaultConnectionTimeouts: ConnectionTimeouts = { requestMs: 30_000, idleMs: 30_000 };
/** Below the 30 s an orchestrator usually gives between its SIGTERM and its SIGKILL. */
export const defaultShutdownTimeoutMs = 25_000;

function readMilliseconds(env: Environment, name: string, defaultMs: number): number {
  const value = text(env, name);
  if (value === null) return defaultMs;
  const seconds = Number(value);
  if (!/^\d+(\.\d+)?$/.test(value) || seconds <= 0 || seconds > 24 * 3600) {
    throw new SettingsError(
      `${name} must be a number of seconds above 0 and at most 86400, not "${value}".`,
    );
  }
  return Math.round(seconds * 1000);
}

/** The database URL with its password left out, for messages and logs. */
export function describeDatabaseUrl(databaseUrl: string): string {
  try {
    const url = new URL(databaseUrl);
    url.password = '';
    // A unix socket's folder comes as ?host=/run/postgresql.
    const where = url.searchParams.get('host') ?? (url.host || 'localhost');
    return `${where}${url.pathname}`;
  } catch {
    return '(unreadable DATABASE_URL)';
  }
}

function readDatabase(env: Environment, dataDir: string): DatabaseSettings | null {
  const url = text(env, 'DATABASE_URL');
  if (url === null) return null;
  if (!/^postgres(ql)?:\/\//.test(url)) {
    throw new SettingsError(
      'DATABASE_URL must begin with postgres:// or postgresql://, as in postgres://saruvel:PASSWORD@db.example.org:5432/saruvel.',
    );
  }
  try {
    new URL(url);
  } catch {
    throw new SettingsError(
      `DATABASE_URL for ${describeDatabaseUrl(url)} is not an address: percent-encode special characters in the password.`,
    );
  }
  const poolSize = text(env, 'DATABASE_POOL_SIZE') ?? '10';
  if (!/^\d+$/.test(poolSize) || Number(poolSize) < 1 || Number(poolSize) > 1000) {
    throw new SettingsError(
      `DATABASE_POOL_SIZE must be a whole number from 1 to 1000, not "${poolSize}".`,
    );
  }
  if (text(env, 'CATALOG_DIR') !== null) {
    throw new SettingsError(
      'CATALOG_DIR is not read with DATABASE_URL: the catalog lives in the database; put a catalog folder there with npm run catalog:import -- DIR.',
    );
  }
  const database = {
    url,
    poolSize: Number(poolSize),
    connectTimeoutMs: readMilliseconds(env, 'DATABASE_CONNECT_TIMEOUT', 5000),
    queryTimeoutMs: readMilliseconds(env, 'DATABASE_QUERY_TIMEOUT', 10_000),
    idleTimeoutMs: readMilliseconds(env, 'DATABASE_IDLE_TIMEOUT', 30_000),
    audioDir: path.resolve(text(env, 'AUDIO_DIR') ?? path.join(dataDir, 'audio')),
  };
  return database;
}

function readTrustedProxies(env: Environment): string[] {
  const value = text(env, 'TRUSTED_PROXIES');
  if (value === null) return [];
  return value.split(',').map((entry) => {
    const [address, prefix, ...rest] = entry.trim().split('/');
    const family = isIP(address);
    const maxPrefix = family === 6 ? 128 : 32;
    const goodPrefix =
      prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= maxPrefix);
    if (family === 0 || !goodPrefix || rest.length > 0) {
      throw new SettingsError(
        `TRUSTED_PROXIES must list addresses or ranges such as 10.0.0.5 or 10.0.0.0/8, separated by commas; "${entry.trim()}" is neither.`,
      );
    }
    return entry.trim();
  });
}

/** Reads the settings, failing with a message that names the setting at fault. */
export function readSettings(env: Environment): Settings {
  const catalogDir = text(env, 'CATALOG_DIR');
  const dataDir = path.resolve(text(env, 'DATA_DIR') ?? path.join(repositoryRoot, 'data'));
  return {
    port: readPort(env),
    host: text(env, 'HOST') ?? '127.0.0.1',
    catalogDir: catalogDir === null ? null : path.resolve(catalogDir),
    dataDir,
    publicBaseUrl: readBaseUrl(env, 'PUBLIC_BASE_URL', 'https://songs.example.org'),
    tls: readTls(env),
    appDir: path.resolve(text(env, 'APP_DIR') ?? path.join(repositoryRoot, 'dist')),
    audioBaseUrl: readBaseUrl(env, 'AUDIO_BASE_URL', 'https://cdn.example.org/saruvel'),
    database: readDatabase(env, dataDir),
    timeouts: {
      requestMs: readMilliseconds(env, 'REQUEST_TIMEOUT', defaultConnectionTimeouts.requestMs),
      idleMs: readMilliseconds(env, 'IDLE_TIMEOUT', defaultConnectionTimeouts.idleMs),
    },
    shutdownTimeoutMs: readMilliseconds(env, 'SHUTDOWN_TIMEOUT', defaultShutdownTimeoutMs),
    trustedProxies: readTrustedProxies(env),
  };
}
