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
  /** Limits that keep slow or silent clients from holding connections. */
  timeouts: ConnectionTimeouts;
}

export interface ConnectionTimeouts {
  /** A client must send a whole request, headers and body, within this time. */
  requestMs: number;
  /** A connection on which no byte moves for this long is closed, between requests too. */
  idleMs: number;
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
];

export const helpText = [
  'Saruvel song service: serves the song catalog, the audio, the artwork and the app.',
  '',
  'Usage: npm start                  (or: npm start -- --help)',
  '',
  'Settings, read from the environment:',
  ...settingsHelp.map(
    (s) => `  ${s.name.padEnd(16)} ${s.meaning}\n  ${''.padEnd(16)} default: ${s.defaultText}`,
  ),
  '',
  'Feedback that listeners sent: npm run feedback',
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

function readPublicBaseUrl(env: Environment): string | null {
  const value = text(env, 'PUBLIC_BASE_URL');
  if (value === null) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(
      `PUBLIC_BASE_URL "${value}" is not an address such as https://songs.example.org.`,
    );
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`PUBLIC_BASE_URL must begin with http:// or https://, not "${value}".`);
  }
  if (url.search || url.hash || url.username || url.password) {
    throw new SettingsError(
      `PUBLIC_BASE_URL "${value}" may hold only a scheme, a host, a port and a path.`,
    );
  }
  return url.href.replace(/\/+$/, '');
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

export const defaultConnectionTimeouts: ConnectionTimeouts = { requestMs: 30_000, idleMs: 30_000 };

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

/** Reads the settings, failing with a message that names the setting at fault. */
export function readSettings(env: Environment): Settings {
  const catalogDir = text(env, 'CATALOG_DIR');
  return {
    port: readPort(env),
    host: text(env, 'HOST') ?? '127.0.0.1',
    catalogDir: catalogDir === null ? null : path.resolve(catalogDir),
    dataDir: path.resolve(text(env, 'DATA_DIR') ?? path.join(repositoryRoot, 'data')),
    publicBaseUrl: readPublicBaseUrl(env),
    tls: readTls(env),
    appDir: path.resolve(text(env, 'APP_DIR') ?? path.join(repositoryRoot, 'dist')),
    timeouts: {
      requestMs: readMilliseconds(env, 'REQUEST_TIMEOUT', defaultConnectionTimeouts.requestMs),
      idleMs: readMilliseconds(env, 'IDLE_TIMEOUT', defaultConnectionTimeouts.idleMs),
    },
  };
}
