import type { StoredFeedback } from './feedback_store';

const controlCharacters = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g; // eslint-disable-line no-control-regex

// Listeners' texts reach a terminal: control characters are shown, never obeyed.
function printable(text: string): string {
  return text.replace(
    controlCharacters,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** One stored feedback as lines for a maintainer's terminal. */
export function formatFeedback(entry: StoredFeedback): string {
  const message = printable(entry.message)
    .split('\n')
    .map((line) => `    ${line}`)
    .join('\n');
  return [
    `#${entry.id}  ${entry.receivedAt}  ${printable(entry.platform)} ${printable(entry.appVersion)}`,
    `  song: ${printable(entry.song)}`,
    message,
  ].join('\n');
}
