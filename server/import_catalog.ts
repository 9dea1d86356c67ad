// Checks a catalog folder as the service's start does, then replaces the catalog in
// PostgreSQL with it: `npm run catalog:import -- DIR` with DATABASE_URL set.
import { CatalogError, loadCatalog, type Catalog } from './catalog/catalog';
import { fileUrl } from './catalog/song_answers';
import { copyMedia, mediaFiles, replaceCatalog } from './postgres/catalog_import';
import { firstLine, openPool } from './postgres/database';
import { catalogCheckIntervalMs } from './postgres/postgres_catalog_source';
import { migrateSchema, SchemaError } from './postgres/schema';
import { describeDatabaseUrl, readSettings, SettingsError, type Settings } from './settings';

const usage = 'Usage: DATABASE_URL=postgres://... npm run catalog:import -- CATALOG_FOLDER';

/**
 * The return type never tells TypeScript that nothing after a call runs, which is why `settings`
 * counts as assigned and `database` as not null further down. process.exit stops at once, so a
 * pending finally block does not run either.
 */
function fail(lines: string[]): never {
  console.error(lines.join('\n'));
  process.exit(1);
}

/**
 * Reports all the problems a CatalogError holds in one go, so a folder can be corrected in one
 * pass. Another kind of error is thrown on, as it does not describe the catalog.
 */
async function checkedCatalog(dir: string): Promise<Catalog> {
  try {
    return await loadCatalog(dir);
  } catch (error) {
    if (!(error instanceof CatalogError)) throw error;
    fail([
      'Saruvel cannot import the catalog: it has problems.',
      ...error.problems.map((p) => `  - ${p}`),
    ]);
  }
}

/** Puts the audio where the service's songs will point, or says what to upload there. */
async function placeMedia(catalog: Catalog, settings: Settings, audioDir: string): Promise<void> {
  // Nothing is copied when the audio lives at a base URL: the list pairs each local file with its
  // address there, built by the same fileUrl that the media routes redirect to.
  if (settings.audioBaseUrl !== null) {
    const base = settings.audioBaseUrl;
    console.log(`Upload these files to ${base}/ before the import reaches the listeners:`);
    for (const { source, name } of mediaFiles(catalog)) {
      console.log(`  ${source} -> ${fileUrl(base, name)}`);
    }
    return;
  }
  const count = await copyMedia(catalog, audioDir);
  console.log(`Copied ${count} audio and artwork files to ${audioDir}.`);
}

async function main(): Promise<void> {
  // The first two entries of argv are the Node.js executable and the script, so the folder is
  // args[0].
  const args = process.argv.slice(2);
  if (args.includes('--help') || args.includes('-h')) {
    console.log(usage);
    return;
  }
  if (args.length !== 1) fail([usage]);
  let settings: Settings;
  try {
    settings = readSettings(process.env);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    fail([`Saruvel cannot import the catalog: ${error.message}`]);
  }
  const { database } = settings;
  if (database === null) {
    fail([
      'Saruvel cannot import the catalog: set DATABASE_URL to the PostgreSQL database the service uses; without it the service reads its CATALOG_DIR itself.',
    ]);
  }

  // The folder is checked before a pool is opened, so a catalog with problems is reported without
  // touching the database.
  const catalog = await checkedCatalog(args[0]);
  for (const warning of catalog.warnings) console.warn(`Note: ${warning}`);
  const where = describeDatabaseUrl(database.url);
  const pool = openPool(database, 'saruvel catalog import');
  try {
    // The order matters: the schema is brought up to date before rows are written, and the media
    // is placed before the catalog that names it. If copying fails, replaceCatalog is not reached
    // and the stored catalog stays as it was.
    await migrateSchema(pool);
    await placeMedia(catalog, settings, database.audioDir);
    const version = await replaceCatalog(pool, catalog);
    console.log(
      `Catalog version ${version} in PostgreSQL at ${where}: ${catalog.songs.length} songs, ${catalog.playlists.length} playlists.`,
    );
    // Twice the check interval, turned from milliseconds into seconds: an interval of 5000 would
    // print 10.
    console.log(
      `Every running instance answers from it within ${(2 * catalogCheckIntervalMs) / 1000} seconds.`,
    );
  } catch (error) {
    // A SchemaError is shown with its full message; other errors, such as those from the database
    // or the file system, go through firstLine.
    const reason = error instanceof SchemaError ? error.message : firstLine(error);
    fail([`Saruvel cannot import the catalog into PostgreSQL at ${where}: ${reason}`]);
  } finally {
    await pool.end();
  }
}

await main();
