import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type pg from 'pg';
import { inTransaction, takeConnection } from './database';

/** The numbered SQL files, applied in order, each once: 0001_name.sql, 0002_name.sql, ... */
const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');
const migrationName = /^(\d{4})_[a-z0-9_]+\.sql$/;

/** Held while a process reads or changes the schema, so that instances starting together migrate once. */
const schemaLockKey = 727_301;

/** The schema in the database cannot be used by this service. */
export class SchemaError extends Error {
  override name = 'SchemaError';
}

interface Migration {
  version: number;
  file: string;
}

async function knownMigrations(): Promise<Migration[]> {
  const names = (await readdir(migrationsDir)).filter((name) => name.endsWith('.sql')).sort();
  return names.map((name, index) => {
    const match = migrationName.exec(name);
    if (!match || Number(match[1]) !== index + 1) {
      throw new Error(
        `${path.join(migrationsDir, name)} is out of sequence: expected ${String(index + 1).padStart(4, '0')}_NAME.sql`,
      );
    }
    return { version: index + 1, file: path.join(migrationsDir, name) };
  });
}

async function appliedVersion(client: pg.ClientBase): Promise<number> {
  const table = await client.query<{ exists: boolean }>(
    "SELECT to_regclass('schema_migrations') IS NOT NULL AS exists",
  );
  if (!table.rows[0].exists) return 0;
  const result = await client.query<{ version: number | null }>(
    'SELECT max(version) AS version FROM schema_migrations',
  );
  return result.rows[0].version ?? 0;
}

function refuseNewer(applied: number, known: number): void {
  if (applied > known) {
    throw new SchemaError(
      `the database's schema is at version ${applied}, newer than this Saruvel knows (${known}): run the newer Saruvel that migrated it`,
    );
  }
}

/**
 * Brings the schema up to the newest version this service knows, in one transaction; fails
 * with a `SchemaError` when the database holds a newer one. Returns the version.
 */
export async function migrateSchema(pool: pg.Pool): Promise<number> {
  const migrations = await knownMigrations();
  return inTransaction(pool, async (client) => {
    await client.query('SELECT pg_advisory_xact_lock($1)', [schemaLockKey]);
    const applied = await appliedVersion(client);
    refuseNewer(applied, migrations.length);
    // Only a database to migrate needs a role that may create tables.
    if (applied === 0) {
      await client.query(
        'CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, applied_at timestamptz NOT NULL DEFAULT now())',
      );
    }
    for (const migration of migrations.slice(applied)) {
      await client.query(await readFile(migration.file, 'utf8'));
      await client.query('INSERT INTO schema_migrations (version) VALUES ($1)', [
        migration.version,
      ]);
    }
    return migrations.length;
  });
}

/**
 * The schema's version without changing anything (0 when the database holds none); fails with
 * a `SchemaError` when it is newer than this service knows, or older.
 */
export async function checkSchema(pool: pg.Pool): Promise<number> {
  const known = (await knownMigrations()).length;
  const client = await takeConnection(pool);
  try {
    const applied = await appliedVersion(client);
    refuseNewer(applied, known);
    if (applied !== 0 && applied < known) {
      throw new SchemaError(
        `the database's schema is at version ${applied}, older than this Saruvel's (${known}): start the service once to migrate it`,
      );
    }
    return applied;
  } finally {
    client.release();
  }
}
