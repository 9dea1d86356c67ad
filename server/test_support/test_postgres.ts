import { execFile, execFileSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { chown, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';

const run = promisify(execFile);

/** A throw-away PostgreSQL server of a test's own, on a unix socket in a temporary folder. */
export interface TestPostgres {
  /** DATABASE_URL of the database `name` ("postgres" is always there). */
  url(name?: string): string;
  /** Makes an empty database and returns its URL. */
  createDatabase(name: string): Promise<string>;
  /** Runs one statement as the server's superuser in the database `name`. */
  query<R extends pg.QueryResultRow>(sql: string, values?: unknown[], name?: string): Promise<R[]>;
  /** Stops the server cleanly, keeping its data, as an operator's restart would. */
  stop(): Promise<void>;
  start(): Promise<void>;
  /** Stops the server and removes its folder. */
  destroy(): Promise<void>;
}

/** The folder of PostgreSQL's server programs: on the PATH, or Debian's newest version. */
function findServerPrograms(): string {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && existsSync(path.join(dir, 'initdb')) && existsSync(path.join(dir, 'pg_ctl'))) {
      return dir;
    }
  }
  const debian = '/usr/lib/postgresql';
  const versions = existsSync(debian)
    ? readdirSync(debian)
        .filter((v) => existsSync(path.join(debian, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length === 0) {
    throw new Error(
      "PostgreSQL's server programs (initdb, pg_ctl) are not installed: install Debian's package postgresql (apt-get install postgresql).",
    );
  }
  return path.join(debian, versions[0], 'bin');
}

/** The user the server runs as: the server refuses to run as root. */
async function serverUser(): Promise<{ uid: number; gid: number } | null> {
  if (process.getuid?.() !== 0) return null;
  const ids = async (name: string) => {
    const uid = Number((await run('id', ['-u', name])).stdout.trim());
    const gid = Number((await run('id', ['-g', name])).stdout.trim());
    return { uid, gid };
  };
  try {
    return await ids('postgres');
  } catch {
    await run('useradd', [
      '--system',
      '--no-create-home',
      '--shell',
      '/usr/sbin/nologin',
      'postgres',
    ]);
    return ids('postgres');
  }
}

export async function startTestPostgres(): Promise<TestPostgres> {
  const bin = findServerPrograms();
  const user = await serverUser();
  const dir = await mkdtemp(path.join(tmpdir(), 'saruvel-pg-'));
  if (user) await chown(dir, user.uid, user.gid);
  const dataDir = path.join(dir, 'data');

  const commandLine = (program: string, args: string[]): [string, string[]] => {
    const command = path.join(bin, program);
    return user
      ? [
          'setpriv',
          [`--reuid=${user.uid}`, `--regid=${user.gid}`, '--clear-groups', command, ...args],
        ]
      : [command, args];
  };
  const asServerUser = (program: string, args: string[]) => run(...commandLine(program, args));

  // A test process that ends without `destroy` (a hook that timed out, an uncaught error)
  // takes its server along rather than leaving it running.
  const stopOnExit = () => {
    try {
      execFileSync(...commandLine('pg_ctl', ['-D', dataDir, '-m', 'immediate', 'stop']), {
        stdio: 'ignore',
      });
    } catch {
      // Not running.
    }
    rmSync(dir, { recursive: true, force: true });
  };
  process.once('exit', stopOnExit);

  // No fsync: a test's data need not outlive a crash of the machine; a clean stop keeps it all.
  const serverOptions = `-k ${dir} -h '' -F -c max_connections=200`;
  const start = async () => {
    await asServerUser('pg_ctl', [
      '-D',
      dataDir,
      '-l',
      path.join(dir, 'server.log'),
      '-w',
      '-t',
      '60',
      '-o',
      serverOptions,
      'start',
    ]);
  };
  const stop = async () => {
    await asServerUser('pg_ctl', ['-D', dataDir, '-m', 'fast', '-w', 'stop']);
  };

  await asServerUser('initdb', [
    '-D',
    dataDir,
    '-U',
    'saruvel',
    '-A',
    'trust',
    '-E',
    'UTF8',
    '--no-locale',
    '--no-sync',
  ]);
  await start();

  const url = (name = 'postgres') =>
    `postgres://saruvel@localhost/${name}?host=${encodeURIComponent(dir)}`;
  const query = async <R extends pg.QueryResultRow>(
    sql: string,
    values: unknown[] = [],
    name?: string,
  ) => {
    const client = new pg.Client({ connectionString: url(name) });
    await client.connect();
    try {
      return (await client.query<R>(sql, values)).rows;
    } finally {
      await client.end();
    }
  };
  return {
    url,
    async createDatabase(name) {
      if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`not a plain database name: ${name}`);
      await query(`CREATE DATABASE ${name}`);
      return url(name);
    },
    query,
    stop,
    start,
    async destroy() {
      process.off('exit', stopOnExit);
      await stop().catch(() => undefined);
      await rm(dir, { recursive: true, force: true });
    },
  };
}
