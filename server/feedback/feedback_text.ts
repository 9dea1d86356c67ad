import type { StoredFeedback } from './feedback_store';

/**
 * What a terminal obeys instead of showing: the C0 and C1 controls and DEL, the line and
 * paragraph separators, and the marks and embeddings that reorder text (a line could read
 * backwards, or one member could seem to be another).
 */
const unprintable =
  /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g; // eslint-disable-line no-control-regex

// Listeners' texts reach a maintainer's terminal: such characters are shown, never obeyed.
function printable(text: string): string {
  return text.replace(unprintable, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/**
 * One stored feedback as lines for a maintainer's terminal. Only the message keeps its line
 * breaks, each of its lines indented below the entry's own two lines, so no text a listener
 * sent can begin a line of its own that looks like another entry.
 */
export function formatFeedback(entry: StoredFeedback): string {
  const message = entry.message
    .split('\n')
    .map((line) => `    ${printable(line)}`)
    .join('\n');
  return [
    `#${entry.id}  ${entry.receivedAt}  ${printable(entry.platform)} ${printable(entry.appVersion)}`,
    `  song: ${printable(entry.song)}`,
    message,
  ].join('\n');
}
