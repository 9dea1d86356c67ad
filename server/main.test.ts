import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureDocument, writeFixtureCatalog } from './test_support/fixture_catalog';

let root: string;
beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'saruvel-main-'));
});
afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

function runMain(env: Record<string, string>, args: string[] = []) {
  return promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
    env: { ...process.env, PORT: '0', DATA_DIR: path.join(root, 'data'), ...env },
    timeout: 20_000,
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
    ]) {
      expect(stdout).toMatch(new RegExp(`^  ${setting} `, 'm'));
    }
    expect(stdout).toContain('default: 8080');
    expect(stdout).toContain('default: 127.0.0.1');
  });
});
