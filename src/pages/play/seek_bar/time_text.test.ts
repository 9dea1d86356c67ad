/*
 * Checks a table of labels: part seconds are dropped, the song's length rather than the position
 * brings in the hours, and a negative position reads as zero.
 */
import { describe, expect, it } from 'vitest';
import { timeText } from './time_text';

describe('timeText', () => {
  it.each([
    [0, 180_000, '00:00'],
    [999, 180_000, '00:00'],
    [65_432, 180_000, '01:05'],
    [180_000, 180_000, '03:00'],
    [59 * 60_000 + 59_000, 3_599_999, '59:59'],
    [0, 3_600_000, '0:00:00'],
    [3_725_000, 4_000_000, '1:02:05'],
    [-500, 180_000, '00:00'],
  ])('%s ms of a %s ms song reads %s', (position, total, text) => {
    expect(timeText(position, total)).toBe(text);
  });
});
