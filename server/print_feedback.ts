// Prints the feedback listeners sent, newest first: `npm run feedback`.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { feedbackDatabaseName, FeedbackStore } from './feedback/feedback_store';
import { formatFeedback } from './feedback/feedback_text';
import { readSettings, SettingsError } from './settings';

function main(): void {
  let dataDir: string;
  try {
    dataDir = readSettings(process.env).dataDir;
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
  const file = path.join(dataDir, feedbackDatabaseName);
  if (!existsSync(file)) {
    console.log(`No feedback yet: ${file} does not exist (DATA_DIR is ${dataDir}).`);
    return;
  }
  const store = FeedbackStore.open(file, { create: false });
  const entries = store.newestFirst();
  store.close();
  if (entries.length === 0) {
    console.log('No feedback yet.');
    return;
  }
  console.log(`${entries.length} feedback, newest first:\n`);
  console.log(entries.map(formatFeedback).join('\n\n'));
}

main();
