import { describe, expect, it } from 'vitest';
import { readSettings, SettingsError } from './settings';

describe('connection time limits', () => {
  it('are 30 s each unless set, and are read in seconds', () => {
    expect(readSettings({}).timeouts).toEqual({ requestMs: 30_000, idleMs: 30_000 });
    expect(readSettings({ REQUEST_TIMEOUT: '2.5', IDLE_TIMEOUT: ' 90 ' }).timeouts).toEqual({
      requestMs: 2500,
      idleMs: 90_000,
    });
  });

  it('give a stop 25 s for the answers in flight unless set', () => {
    expect(readSettings({}).shutdownTimeoutMs).toBe(25_000);
    expect(readSettings({ SHUTDOWN_TIMEOUT: '3' }).shutdownTimeoutMs).toBe(3000);
    expect(() => readSettings({ SHUTDOWN_TIMEOUT: '0' })).toThrow(/^SHUTDOWN_TIMEOUT must be/);
  });

  it.each(['0', '-1', '1e3', 'ten', '90000'])('refuse REQUEST_TIMEOUT=%s by name', (value) => {
    expect(() => readSettings({ REQUEST_TIMEOUT: value })).toThrow(SettingsError);
    expect(() => readSettings({ REQUEST_TIMEOUT: value })).toThrow(/^REQUEST_TIMEOUT must be/);
  });
});

describe('PostgreSQL and audio elsewhere', () => {
  it('keep the embedded stores and the own /audio unless set', () => {
    const settings = readSettings({ DATA_DIR: '/srv/saruvel' });
    expect(settings.database).toBeNull();
    expect(settings.audioBaseUrl).toBeNull();
    expect(settings.trustedProxies).toEqual([]);
    expect(readSettings({ TRUSTED_PROXIES: '10.0.0.0/8, 192.0.2.7,::1' }).trustedProxies).toEqual([
      '10.0.0.0/8',
      '192.0.2.7',
      '::1',
    ]);
    expect(
      readSettings({
        DATA_DIR: '/srv/saruvel',
        DATABASE_URL: 'postgres://saruvel:secret@db.example.org:5432/saruvel',
        PUBLIC_BASE_URL: 'https://songs.example.org',
        DATABASE_POOL_SIZE: '25',
        DATABASE_QUERY_TIMEOUT: '2.5',
        AUDIO_BASE_URL: 'https://cdn.example.org/songs/',
      }),
    ).toMatchObject({
      audioBaseUrl: 'https://cdn.example.org/songs',
      database: {
        url: 'postgres://saruvel:secret@db.example.org:5432/saruvel',
        poolSize: 25,
        connectTimeoutMs: 5000,
        queryTimeoutMs: 2500,
        idleTimeoutMs: 30_000,
        audioDir: '/srv/saruvel/audio',
      },
    });
  });

  const wrong: [Record<string, string>, RegExp][] = [
    [{ DATABASE_URL: 'mysql://db/saruvel' }, /^DATABASE_URL must begin with postgres:\/\//],
    [
      { DATABASE_URL: 'postgres://db/saruvel', CATALOG_DIR: '/srv/catalog' },
      /^CATALOG_DIR is not read with DATABASE_URL: .*npm run catalog:import -- DIR\.$/,
    ],
    [{ DATABASE_URL: 'postgres://db/s', DATABASE_POOL_SIZE: '0' }, /^DATABASE_POOL_SIZE must be/],
    [
      { DATABASE_URL: 'postgres://db/s', DATABASE_CONNECT_TIMEOUT: 'x' },
      /^DATABASE_CONNECT_TIMEOUT/,
    ],
    [
      { TRUSTED_PROXIES: '10.0.0.1, balancer' },
      /^TRUSTED_PROXIES must list .*"balancer" is neither\.$/,
    ],
    [{ TRUSTED_PROXIES: '10.0.0.0/33' }, /^TRUSTED_PROXIES must list/],
    [{ AUDIO_BASE_URL: 'ftp://cdn.example.org' }, /^AUDIO_BASE_URL must begin with http/],
    [{ AUDIO_BASE_URL: 'https://cdn.example.org/?sig=1' }, /^AUDIO_BASE_URL .* may hold only/],
  ];
  it.each(wrong)('refuse %o by name', (env, message) => {
    expect(() => readSettings(env)).toThrow(SettingsError);
    expect(() => readSettings(env)).toThrow(message);
  });

  it('never show the database password in a message', () => {
    expect(() =>
      readSettings({ DATABASE_URL: 'postgres://saruvel:s3cret@db:5432/x', CATALOG_DIR: '/c' }),
    ).not.toThrow(/s3cret/);
  });
});
