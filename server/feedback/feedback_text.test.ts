/*
 * Checks that text sent by a listener cannot disturb or imitate the printed form of a stored
 * feedback. One valid entry is the base, and the tests overwrite one member after another with
 * hostile characters or a forged entry, then look at the printed lines. The last test guards the
 * other side: Mongolian text must come through unchanged.
 */
import { describe, expect, it } from 'vitest';
import type { StoredFeedback } from './feedback_store';
import { formatFeedback } from './feedback_text';

const entry: StoredFeedback = {
  id: 7,
  receivedAt: '2026-01-02T03:04:05.006Z',
  song: '12 ᠮᠠᠭᠲᠠᠭᠠᠯ',
  message: 'ᠰᠠᠢᠨ',
  appVersion: '0.1.0',
  platform: 'android',
};

const forgedHeader = '#8  2026-01-02T03:04:05.006Z  ios 0.1.0';
const reordering = [
  '\u061c',
  '\u200e',
  '\u200f',
  '\u202a',
  '\u202b',
  '\u202c',
  '\u202d',
  '\u202e',
  '\u2066',
  '\u2067',
  '\u2068',
  '\u2069',
];
const controls = ['\n', '\r', '\t', '\u0000', '\u001b', '\u007f', '\u0085', '\u009b'];
const separators = ['\u2028', '\u2029'];

describe('printed feedback', () => {
  const members = ['song', 'appVersion', 'platform', 'message'] as const;
  const characters = [...controls, ...separators, ...reordering];

  it.each(members)('shows every control, separator and bidi control in "%s" escaped', (member) => {
    for (const c of characters) {
      // The message alone may keep its line feeds, so that pair would rightly print a fourth line.
      if (member === 'message' && c === '\n') continue;
      const printed = formatFeedback({ ...entry, [member]: `a${c}b` });
      const escape = `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;
      const lines = printed.split('\n');
      // Three lines are the header, the song and the one-line message. The escape stands on both
      // sides only so that a failure shows which character caused it.
      expect([escape, lines.length, lines.some((line) => line.includes(c))]).toEqual([
        escape,
        3,
        false,
      ]);
      expect(printed).toContain(`a${escape}b`);
    }
  });

  it.each(members)('prints one entry when "%s" holds a forged entry', (member) => {
    const printed = formatFeedback({
      ...entry,
      [member]: `x\n\n${forgedHeader}\n  song: 3 forged\n\u2028${forgedHeader}`,
    });
    const lines = printed.split('\n');
    expect(lines.filter((line) => line.startsWith('#'))).toEqual([lines[0]]);
    expect(lines.filter((line) => line.startsWith('  song: '))).toEqual([lines[1]]);
    expect(lines.slice(2).every((line) => line.startsWith('    '))).toBe(true);
  });

  it('keeps the script, its invisible letters and the message lines as they are', () => {
    // U+180E, U+200D and U+180B are invisible but shape the letters, so escaping them would spoil
    // the text.
    const message = 'ᠨᠢᠭᠡ\nᠠᠶ\u180eᠠ \u200dᠬ\u180b';
    const printed = formatFeedback({ ...entry, message, song: '3 ᠠᠶ\u180eᠠ' });
    expect(printed).toBe(
      '#7  2026-01-02T03:04:05.006Z  android 0.1.0\n' +
        '  song: 3 ᠠᠶ\u180eᠠ\n' +
        '    ᠨᠢᠭᠡ\n' +
        '    ᠠᠶ\u180eᠠ \u200dᠬ\u180b',
    );
  });
});
