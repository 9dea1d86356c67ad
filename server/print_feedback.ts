// Prints the feedback listeners sent, newest first, from the store the settings name:
// `npm run feedback`.
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { StoredFeedback } from './feedback/feedback_store';
import { formatFeedback } from './feedback/feedback_text';
import { feedbackDatabaseName, readStoredFeedback } from './feedback/sqlite_feedback_store';
import { firstLine, openPool } from './postgres/database';
import { PostgresFeedbackStore } from './postgres/postgres_feedback_store';
import { checkSchema, SchemaError } from './postgres/schema';
import { describeDatabaseUrl, readSettings, SettingsError, type Settings } from './settings';

/** The stored feedback, or the line to print when there is none or it cannot be read. */
type Reading = { entries: StoredFeedback[] } | { nothing: string } | { failure: string };

/**
 * Version 0 becomes a `nothing` line before `newestFirst` can query a table that may not exist. An
 * error from either step is caught and returned as a `failure`, so `main` has one place that
 * prints and picks the exit status.
 */
async function readPostgres(database: NonNullable<Settings['database']>): Promise<Reading> {
  const where = describeDatabaseUrl(database.url);
  // One connection is enough, as `checkSchema` releases its client before `newestFirst` asks the
  // pool for one.
  const pool = openPool({ ...database, poolSize: 1 }, 'saruvel feedback');
  try {
    if ((await checkSchema(pool)) === 0) {
      return { nothing: `No feedback yet: PostgreSQL at ${where} holds no Saruvel tables.` };
    }
    return {
      entries: await new PostgresFeedbackStore(pool, database.queryTimeoutMs).newestFirst(),
    };
  } catch (error) {
    // A `SchemaError` already tells the operator what to run, so its message is printed as it
    // stands.
    const reason = error instanceof SchemaError ? error.message : firstLine(error);
    return { failure: `The feedback in PostgreSQL at ${where} cannot be read: ${reason}` };
  } finally {
    // Runs after each return above; a connection left idle could hold up the end of the process.
    await pool.end();
  }
}

function readSqlite(dataDir: string): Reading {
  const file = path.join(dataDir, feedbackDatabaseName);
  // A missing file is an answer, not a failure: the exit status stays 0.
  if (!existsSync(file)) {
    return { nothing: `No feedback yet: ${file} does not exist (DATA_DIR is ${dataDir}).` };
  }
  return { entries: readStoredFeedback(dataDir) };
}

async function main(): Promise<void> {
  let settings: Settings;
  try {
    settings = readSettings(process.env);
  } catch (error) {
    // Other errors keep their stack and end the process through the rejected top-level await.
    if (!(error instanceof SettingsError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
  const reading = settings.database
    ? await readPostgres(settings.database)
    : readSqlite(settings.dataDir);
  if ('failure' in reading) {
    console.error(reading.failure);
    process.exit(1);
  }
  if ('nothing' in reading) {
    console.log(reading.nothing);
    return;
  }
  // Reached when the store exists but holds no feedback.
  if (reading.entries.length === 0) {
    console.log('No feedback yet.');
    return;
  }
  console.log(`${reading.entries.length} feedback, newest first:\n`);
  console.log(reading.entries.map(formatFeedback).join('\n\n'));
}

await main();
