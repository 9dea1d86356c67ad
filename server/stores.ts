/*
 * Opens the stores the service runs on and returns them behind one interface, so the caller need
 * not know which kind it got. A configured database selects the PostgreSQL stores; otherwise the
 * catalog folder is read and the feedback store is opened in the data folder. Each path does its
 * loading and checks before it returns, so a problem found there stops the start instead of a
 * later request. With PostgreSQL, the catalog, the feedback and the rate limit all work on one
 * pool, which close() ends last.
 */
import { stat } from 'node:fs/promises';
import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { loadCatalog } from './catalog/catalog';
import type { CatalogSource } from './catalog/catalog_source';
import { nameByContent } from './catalog/content_names';
import type { FeedbackStore } from './feedback/feedback_store';
import { openFeedbackStore } from './data_dir';
import { firstLine, isUnreachable, openPool } from './postgres/database';
import { PostgresCatalogSource } from './postgres/postgres_catalog_source';
import { PostgresFeedbackStore } from './postgres/postgres_feedback_store';
import { postgresRateLimitStore } from './postgres/postgres_rate_limit_store';
import { migrateSchema, SchemaError } from './postgres/schema';
import { describeDatabaseUrl, type DatabaseSettings, type Settings } from './settings';
import { StartError } from './start_error';

/**
 * What the service keeps and reads: the catalog folder and SQLite on this machine (the
 * embedded default), or PostgreSQL shared by every instance. Chosen once at start.
 */
export interface ServiceStores {
  catalog: CatalogSource;
  feedback: FeedbackStore;
  /** Counts of the feedback rate limit that every instance shares; null counts per instance. */
  rateLimitStore: FastifyRateLimitStoreCtor | null;
  /** Things worth telling the maintainer at start that do not stop the service. */
  warnings: readonly string[];
  /** Whether the stores can answer now. */
  reachable(): Promise<boolean>;
  /**
   * Releases what the stores hold, so none of them may be used afterwards.
   */
  close(): Promise<void>;
}

/**
 * Takes the catalog's content and file list once and answers from them until the process ends;
 * current() returns the same object at each call.
 */
async function openEmbedded(settings: Settings, catalogDir: string): Promise<ServiceStores> {
  const catalog = await loadCatalog(catalogDir);
  // Only a failure in naming the files is turned into a StartError here; a rejection of
  // loadCatalog passes through as it is.
  const named = await nameByContent(catalog).catch((error: Error) => {
    throw new StartError(`catalog ${catalog.dir}: ${error.message}`);
  });
  // mediaFile looks names up in this map and never builds a path from one, so a name the catalog
  // does not list gives null, whatever characters it has.
  const files = new Map(named.files.map((file) => [file.name, file]));
  const feedback = await openFeedbackStore(settings.dataDir);
  return {
    catalog: {
      current: () => named.content,
      hasCatalog: () => true,
      mediaFile(name) {
        const file = files.get(name);
        if (file === undefined) return null;
        // Size and time come from the list made at start, not from a new look at the disk, so they
        // describe the file as it was then.
        return { path: file.source, expected: { size: file.size, mtimeMs: file.mtimeMs } };
      },
      description: `catalog ${catalog.dir}`,
      close: async () => undefined,
    },
    feedback,
    rateLimitStore: null,
    warnings: catalog.warnings,
    // Only the feedback store is asked, because the catalog's content is already in memory.
    reachable: () => feedback.reachable(),
    close: () => feedback.close(),
  };
}

/** What a maintainer should hear of a database catalog that the service can still serve. */
async function postgresWarnings(
  catalog: PostgresCatalogSource,
  audioBaseUrl: string | null,
): Promise<string[]> {
  const warnings: string[] = [];
  if (catalog.current().version === 0) {
    warnings.push(
      'the database holds no catalog yet: put one there with npm run catalog:import -- DIR',
    );
  }
  // A failed stat becomes null, so a missing folder and a plain file in its place lead to the same
  // warning. With an audioBaseUrl the result does not matter.
  const audioDir = await stat(catalog.audioDir).catch(() => null);
  if (audioBaseUrl === null && !audioDir?.isDirectory()) {
    warnings.push(
      `AUDIO_DIR ${catalog.audioDir} is no folder: no audio can be served until it is the folder catalog:import fills (one all instances share), or set AUDIO_BASE_URL`,
    );
  }
  return warnings;
}

async function openPostgres(
  database: DatabaseSettings,
  audioBaseUrl: string | null,
): Promise<ServiceStores> {
  // The messages below name the server by this text and not by the URL itself.
  const where = describeDatabaseUrl(database.url);
  const pool = openPool(database, 'saruvel song service');
  try {
    // Comes before the stores are opened, since they work on the tables of this schema.
    await migrateSchema(pool);
    const catalog = await PostgresCatalogSource.open(
      pool,
      database.audioDir,
      `catalog in PostgreSQL at ${where}`,
    );
    const feedback = new PostgresFeedbackStore(pool, database.queryTimeoutMs);
    // Tries the write at start, so a role without the needed grants is noticed now and not when
    // the first feedback arrives. The StartError thrown here passes the outer catch unchanged.
    await feedback.proveWritable().catch((error: unknown) => {
      throw new StartError(
        `PostgreSQL at ${where}: the feedback cannot be written: ${firstLine(error)}. Grant the service's role INSERT, UPDATE and DELETE on the tables feedback and rate_limit_hits.`,
      );
    });
    return {
      catalog,
      feedback,
      rateLimitStore: postgresRateLimitStore(pool),
      warnings: await postgresWarnings(catalog, audioBaseUrl),
      reachable: () => feedback.reachable(),
      async close() {
        // The catalog was opened on the pool, so it closes while the pool still works.
        await catalog.close();
        await pool.end();
      },
    };
  } catch (error) {
    // On failure no caller receives a close(), so the pool has to be ended here; connections left
    // open could keep the process from exiting.
    await pool.end();
    // This test comes first because a StartError already carries its full text; wrapping it again
    // would name the server twice.
    if (error instanceof StartError) throw error;
    if (error instanceof SchemaError)
      throw new StartError(`PostgreSQL at ${where}: ${error.message}.`);
    const check = isUnreachable(error) ? ' Check DATABASE_URL and that the server is running.' : '';
    throw new StartError(`PostgreSQL at ${where} cannot be used: ${firstLine(error)}.${check}`);
  }
}

/** Opens the stores the settings name; the catalog folder is read only without a database. */
export async function openStores(
  settings: Settings,
  catalogDir: string | null,
): Promise<ServiceStores> {
  // A database wins even when a catalog folder is given too; the folder is then ignored.
  if (settings.database) return openPostgres(settings.database, settings.audioBaseUrl);
  if (catalogDir === null) throw new StartError('no catalog folder to serve');
  return openEmbedded(settings, catalogDir);
}
