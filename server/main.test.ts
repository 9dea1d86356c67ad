import { execFile } from 'node:child_process';
import { chmod, mkdir, mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { feedbackDatabaseName, SqliteFeedbackStore } from './feedback/sqlite_feedback_store';
import { fixtureDocument, writeFixtureCatalog } from './test_support/fixture_catalog';

let root: string;
beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'saruvel-main-'));
  if (process.getuid?.() === 0) await letOthersReach(process.cwd());
});

/**
 * The data-folder cases run the service as another user, who must reach its code: a checkout
 * in a folder only root may enter (mktemp -d makes one) gets the right to pass through it.
 */
async function letOthersReach(folder: string): Promise<void> {
  for (let dir = folder; ; dir = path.dirname(dir)) {
    const { mode } = await stat(dir);
    if ((mode & 0o001) === 0) await chmod(dir, mode | 0o001);
    if (path.dirname(dir) === dir) return;
  }
}
afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

function runMain(
  env: Record<string, string>,
  args: string[] = [],
  user: { uid?: number; gid?: number } = {},
) {
  return promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
    env: { ...process.env, PORT: '0', DATA_DIR: path.join(root, 'data'), ...env },
    timeout: 20_000,
    ...user,
  }).then(
    ({ stdout, stderr }) => ({ code: 0, stdout, stderr }),
    (error: { code: number; stdout: string; stderr: string }) => error,
  );
}

describe('npm start', () => {
  it('refuses a broken catalog with a message naming the file, the entry and the fault', async () => {
    const dir = path.join(root, 'broken');
    const document = fixtureDocument();
    document.songs[1].audio = '12.mp3';
    await writeFixtureCatalog(dir, document);
    const { code, stdout, stderr } = await runMain({ CATALOG_DIR: dir });
    expect(code).toBe(1);
    expect(stdout).toBe('');
    expect(stderr).toBe(
      'Saruvel cannot start: the catalog has problems.\n' +
        `  - ${path.join(dir, 'catalog.json')}: songs[1] (id "3"): audio file "12.mp3" is already used by songs[0] (id "12")\n`,
    );
  });

  it('names a catalog file that is not JSON and a setting that is wrong', async () => {
    const dir = path.join(root, 'not-json');
    await writeFixtureCatalog(dir);
    await writeFile(path.join(dir, 'catalog.json'), '{"songs": [}');
    const notJson = await runMain({ CATALOG_DIR: dir });
    expect(notJson.code).toBe(1);
    expect(notJson.stderr).toContain(
      `${path.join(dir, 'catalog.json')}: not valid JSON at line 1, column 12`,
    );

    const badPort = await runMain({ CATALOG_DIR: dir, PORT: '80a' });
    expect(badPort.stderr).toBe(
      'Saruvel cannot start: PORT must be a whole number from 0 to 65535, not "80a".\n',
    );
  });

  // Root may write anything: the folder and file modes below bind only another user.
  const unprivileged = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};
  const dataFaults: {
    fault: string;
    make: (dataDir: string) => Promise<void>;
    says: (dataDir: string) => string;
  }[] = [
    {
      fault: 'a file',
      make: (dataDir) => writeFile(dataDir, 'not a folder'),
      says: (dataDir) => `DATA_DIR ${dataDir} is not a folder`,
    },
    {
      fault: 'a folder the service may not write',
      make: async (dataDir) => {
        await mkdir(dataDir);
        await chmod(dataDir, 0o555);
      },
      says: (dataDir) =>
        `the feedback database ${path.join(dataDir, feedbackDatabaseName)} cannot be written: unable to open database file`,
    },
    {
      fault: 'a damaged feedback database',
      make: async (dataDir) => {
        await mkdir(dataDir);
        await writeFile(path.join(dataDir, feedbackDatabaseName), 'x'.repeat(4096));
      },
      says: (dataDir) =>
        `the feedback database ${path.join(dataDir, feedbackDatabaseName)} cannot be written: file is not a database`,
    },
    {
      fault: 'a feedback database the service may read but not write',
      make: async (dataDir) => {
        await mkdir(dataDir);
        await chmod(dataDir, 0o777);
        const file = path.join(dataDir, feedbackDatabaseName);
        await SqliteFeedbackStore.open(file, { create: true }).close();
        await chmod(file, 0o444);
      },
      says: (dataDir) =>
        `the feedback database ${path.join(dataDir, feedbackDatabaseName)} cannot be written: attempt to write a readonly database`,
    },
  ];
  it.each(dataFaults)(
    'stops with one line when DATA_DIR is $fault',
    async ({ fault, make, says }) => {
      const catalogDir = path.join(root, 'data-faults-catalog');
      await writeFixtureCatalog(catalogDir);
      await chmod(root, 0o755);
      const dataDir = path.join(root, fault.replaceAll(' ', '-'));
      await make(dataDir);
      const { code, stdout, stderr } = await runMain(
        { CATALOG_DIR: catalogDir, DATA_DIR: dataDir },
        [],
        unprivileged,
      );
      expect(code).toBe(1);
      expect(stdout).toBe('');
      expect(stderr).toMatch(/^Saruvel cannot start: [^\n]+\n$/);
      expect(stderr).toContain(says(dataDir));
    },
  );

  it('names a PostgreSQL server it cannot reach in one line, without the password', async () => {
    const socketDir = path.join(root, 'no-server');
    await mkdir(socketDir, { recursive: true });
    const { code, stdout, stderr } = await runMain({
      DATABASE_URL: `postgres://saruvel:s3cret@localhost/saruvel?host=${encodeURIComponent(socketDir)}`,
      PUBLIC_BASE_URL: 'https://songs.example.org',
      DATABASE_CONNECT_TIMEOUT: '2',
    });
    expect(code).toBe(1);
    expect(stdout).toBe('');
    expect(stderr).toMatch(
      new RegExp(
        `^Saruvel cannot start: PostgreSQL at ${socketDir}/saruvel cannot be used: connect ENOENT \\S+\\. Check DATABASE_URL and that the server is running\\.\\n$`,
      ),
    );
  });

  it('shows every setting with its default under --help', async () => {
    const { code, stdout } = await runMain({}, ['--help']);
    expect(code).toBe(0);
    for (const setting of [
      'PORT',
      'HOST',
      'CATALOG_DIR',
      'DATA_DIR',
      'PUBLIC_BASE_URL',
      'TLS_CERT',
      'TLS_KEY',
      'REQUEST_TIMEOUT',
      'IDLE_TIMEOUT',
      'AUDIO_BASE_URL',
      'DATABASE_URL',
      'DATABASE_POOL_SIZE',
      'DATABASE_CONNECT_TIMEOUT',
      'DATABASE_QUERY_TIMEOUT',
      'DATABASE_IDLE_TIMEOUT',
      'AUDIO_DIR',
      'TRUSTED_PROXIES',
      'SHUTDOWN_TIMEOUT',
    ]) {
      expect(stdout).toMatch(new RegExp(`^  ${setting} `, 'm'));
    }
    expect(stdout).toContain('default: 8080');
    expect(stdout).toContain('default: 127.0.0.1');
    expect(stdout).toMatch(
      /On SIGTERM the service stops taking connections, .* up to\nSHUTDOWN_TIMEOUT seconds/,
    );
  });
});
