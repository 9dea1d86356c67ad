// Checks a catalog folder as the service's start does, then replaces the catalog in
// PostgreSQL with it: `npm run catalog:import -- DIR` with DATABASE_URL set.
import { CatalogError, loadCatalog, type Catalog } from './catalog/catalog';
import { nameByContent, type ContentNamedCatalog } from './catalog/content_names';
import { fileUrl } from './catalog/song_answers';
import { placeFiles, removeFilesNotIn } from './postgres/audio_folder';
import { beginImport, endImport, filesNamedBy, replaceCatalog } from './postgres/catalog_import';
import { firstLine, openPool } from './postgres/database';
import { catalogCheckIntervalMs } from './postgres/postgres_catalog_source';
import { migrateSchema, SchemaError } from './postgres/schema';
import {
  describeDatabaseUrl,
  readSettings,
  SettingsError,
  type DatabaseSettings,
  type Settings,
} from './settings';

const usage = [
  'Usage: DATABASE_URL=postgres://... npm run catalog:import -- [OPTIONS] CATALOG_FOLDER',
  '',
  '  --allow-empty    take a catalog without songs (it empties the service)',
  '  --list-uploads   with AUDIO_BASE_URL: only print which files to upload under which',
  '                   names, and change nothing; upload them, then import',
].join('\n');
const flags = new Set(['--allow-empty', '--list-uploads']);

/**
 * The return type never tells TypeScript that nothing after a call runs, which is why `settings`
 * counts as assigned and `database` as not null further down. process.exit stops at once, so a
 * pending finally block does not run either.
 */
function fail(lines: string[]): never {
  console.error(lines.join('\n'));
  process.exit(1);
}

async function checkedCatalog(dir: string, allowEmpty: boolean): Promise<Catalog> {
  try {
    return await loadCatalog(dir, {
      allowEmpty,
      allowEmptyHint: 'to empty the service on purpose, import it with --allow-empty',
    });
  } catch (error) {
    if (!(error instanceof CatalogError)) throw error;
    fail([
      'Saruvel cannot import the catalog: it has problems.',
      ...error.problems.map((p) => `  - ${p}`),
    ]);
  }
}

/** What went wrong in the audio folder, and what to do about it. */
function audioDirProblem(audioDir: string, error: unknown): string {
  const { code, message } = error as NodeJS.ErrnoException;
  if (code === 'ENOSPC') {
    return `AUDIO_DIR ${audioDir} is on a full disk: make room there, then import again (the catalog is unchanged)`;
  }
  if (code === 'EEXIST' || code === 'ENOTDIR') {
    return `AUDIO_DIR ${audioDir} is not a folder: point AUDIO_DIR at the folder the instances serve the audio from (the catalog is unchanged)`;
  }
  if (code === 'EACCES' || code === 'EPERM' || code === 'EROFS') {
    return `AUDIO_DIR ${audioDir} cannot be written (${code}): let the import write there, then import again (the catalog is unchanged)`;
  }
  return `${message} (the catalog is unchanged)`;
}

function printUploads(named: ContentNamedCatalog, base: string, heading: string): void {
  console.log(heading);
  for (const { source, name } of named.files) console.log(`  ${source} -> ${fileUrl(base, name)}`);
}

/**
 * Puts the files where the new catalog's songs point (or says what must be uploaded there),
 * replaces the catalog, then clears away what no catalog an instance may serve names: the
 * files of the catalog replaced stay, since an instance answers from it for a second or two.
 */
async function importNamed(
  named: ContentNamedCatalog,
  settings: Settings,
  database: DatabaseSettings,
): Promise<void> {
  const where = describeDatabaseUrl(database.url);
  const pool = openPool(database, 'saruvel catalog import');
  try {
    await migrateSchema(pool);
    const client = await beginImport(pool);
    if (client === null) {
      fail([
        `Saruvel cannot import the catalog: another import into PostgreSQL at ${where} is under way; wait until it has ended, then import again.`,
      ]);
    }
    try {
      const audioDir = database.audioDir;
      if (settings.audioBaseUrl === null) {
        const placed = await placeFiles(named.files, audioDir).catch((error: unknown) => {
          throw new Error(audioDirProblem(audioDir, error));
        });
        if (placed.partialsRemoved > 0) {
          console.log(
            `Removed ${placed.partialsRemoved} files an import stopped half way left in ${audioDir}.`,
          );
        }
        console.log(
          `Copied ${placed.copied} audio and artwork files to ${audioDir} (${placed.present} were there already).`,
        );
      } else {
        printUploads(
          named,
          settings.audioBaseUrl,
          `Listeners are sent to these files at ${settings.audioBaseUrl}/ (upload them before importing; --list-uploads lists them without importing):`,
        );
      }

      const { version, retainedFiles, releasedFiles } = await replaceCatalog(client, named.content);
      const { songs, playlists } = named.content;
      console.log(
        `Catalog version ${version} in PostgreSQL at ${where}: ${songs.length} songs, ${playlists.length} playlists.`,
      );
      console.log(
        `Every running instance answers from it within ${(2 * catalogCheckIntervalMs) / 1000} seconds.`,
      );

      if (settings.audioBaseUrl === null) {
        const keep = new Set([...filesNamedBy(named.content), ...retainedFiles]);
        const removed = await removeFilesNotIn(audioDir, keep);
        if (removed > 0) {
          console.log(`Removed ${removed} files that no catalog names any more from ${audioDir}.`);
        }
      } else if (releasedFiles.size > 0) {
        console.log(
          `No catalog that an instance may serve names these files any more; remove them from ${settings.audioBaseUrl}/:`,
        );
        for (const file of releasedFiles) console.log(`  ${fileUrl(settings.audioBaseUrl, file)}`);
      }
    } finally {
      endImport(client);
    }
  } catch (error) {
    const reason = error instanceof SchemaError ? error.message : firstLine(error);
    fail([`Saruvel cannot import the catalog into PostgreSQL at ${where}: ${reason}`]);
  } finally {
    await pool.end();
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args.includes('--help') || args.includes('-h')) {
    console.log(usage);
    return;
  }
  const folders = args.filter((arg) => !flags.has(arg));
  if (folders.length !== 1 || folders[0].startsWith('-')) fail([usage]);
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
  const listOnly = args.includes('--list-uploads');
  if (listOnly && settings.audioBaseUrl === null) {
    fail([
      'Saruvel cannot list uploads: --list-uploads is for audio on object storage or a CDN; set AUDIO_BASE_URL to its address.',
    ]);
  }

  const catalog = await checkedCatalog(folders[0], args.includes('--allow-empty'));
  for (const warning of catalog.warnings) console.warn(`Note: ${warning}`);
  const named = await nameByContent(catalog).catch((error: Error) =>
    fail([`Saruvel cannot import the catalog: ${error.message}`]),
  );
  if (listOnly && settings.audioBaseUrl !== null) {
    printUploads(
      named,
      settings.audioBaseUrl,
      `Upload these files to ${settings.audioBaseUrl}/ under these names:`,
    );
    console.log('Nothing was imported: upload these, then import without --list-uploads.');
    return;
  }
  await importNamed(named, settings, database);
}

await main();
